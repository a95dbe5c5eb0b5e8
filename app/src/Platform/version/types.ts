export interface StoreVersion {
  /** The version this build is. */
  installed: string;
  /** The version the store offers. */
  store: string;
  /** The app's store listing. */
  listing: string;
}

export interface AppStore {
  /** The store's answer, or null when the store has nothing for this app. Rejects on failure. */
  lookupStoreVersion(): Promise<StoreVersion | null>;
  /** Opens `url` outside the app; false when it is not a link that may be opened. */
  openExternal(url: string): boolean;
}
