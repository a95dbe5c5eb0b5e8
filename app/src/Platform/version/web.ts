// The browser build asks our own server which version the store offers.
import { config } from '../../config';
import type { AppVersionAnswer } from '../../../../common/protocol';
import type { AppStore, StoreVersion } from './types';

export const webAppStore = {
  async lookupStoreVersion(): Promise<StoreVersion | null> {
    const res = await fetch(`${config.serverUrl.replace(/\/+$/, '')}/app/version`, {
      cache: 'no-store',
    });
    if (res.status === 204) return null;
    if (!res.ok) throw new Error(`Version lookup failed (HTTP ${res.status})`);
    const answer = (await res.json()) as Partial<AppVersionAnswer> | null;
    if (typeof answer?.version !== 'string' || !answer.version) {
      throw new Error('Version lookup gave no version');
    }
    const listing =
      typeof answer.listing === 'string' && answer.listing
        ? answer.listing
        : config.storeListingLink;
    return { installed: config.appVersion, store: answer.version, listing };
  },

  openExternal(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url, location.href);
    } catch {
      return false;
    }
    // Only web links leave the app; anything else could run in the app's own page.
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
    window.open(target.href, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies AppStore;
