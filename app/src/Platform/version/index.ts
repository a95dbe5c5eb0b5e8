// The app store: which version it offers, and opening its listing outside the app.
import type { AppStore } from './types';
import { webAppStore } from './web';

export type { AppStore, StoreVersion } from './types';
export { isNewer } from './compare';

export const appStore: AppStore = webAppStore;
export const lookupStoreVersion: AppStore['lookupStoreVersion'] = () =>
  appStore.lookupStoreVersion();
export const openExternal: AppStore['openExternal'] = (url) => appStore.openExternal(url);
