// Build-time settings: each can be set with a VITE_* variable when the app is built; the defaults
// point at the server that serves the app.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

export const config = {
  /** Base URL of our server (accounts, documents, files, live lists). Empty: the app's own origin. */
  serverUrl: setting('VITE_SERVER_URL', ''),
  /** Public-IP lookup: answers the caller's address as plain text. */
  ipLookupUrl: setting('VITE_IP_LOOKUP_URL', `${origin}/ip`),
  /** Geolocation endpoint base; the app asks `<base>/json/<ip>`. */
  geoBaseUrl: setting('VITE_GEO_BASE_URL', origin),
  /** Picture a new profile starts with. */
  defaultProfilePicture: setting('VITE_DEFAULT_PROFILE_PICTURE', `${origin}/assets/default-profile.png`),
  /** The app's store listing, shared from the Explore tab and opened by the update dialog. */
  storeListingLink: setting('VITE_STORE_LISTING_LINK', `${origin}/`),
  /** Ad units. Android's are the app's own; the web build asks our house-ad service. */
  androidBannerAdUnitId: setting('VITE_ANDROID_BANNER_AD_UNIT', 'orvalo-android-banner'),
  androidRewardedAdUnitId: setting('VITE_ANDROID_REWARDED_AD_UNIT', 'orvalo-android-rewarded'),
  webBannerAdUnitId: setting('VITE_WEB_BANNER_AD_UNIT', 'web-banner'),
  webRewardedAdUnitId: setting('VITE_WEB_REWARDED_AD_UNIT', 'web-rewarded'),
  /** The installed version, from package.json at build time. */
  appVersion: setting('VITE_APP_VERSION', '1.0.0'),
} as const;
