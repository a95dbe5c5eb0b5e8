// Ads: banners and rewarded ads behind one interface, so a native ad SDK can replace the house-ad
// client without touching a screen.
import type { Ads } from './types';
import { webAds } from './web';

export type {
  AdSize,
  Ads,
  BannerAd,
  BannerAdListener,
  RewardItem,
  RewardedAd,
  RewardedAdLoadCallbacks,
} from './types';
export { AdLoadError, FULL_BANNER } from './types';

export const ads: Ads = webAds;

/** Started at start-up and not waited for; ad requests made before it finishes wait for it. */
export function initializeAds(): Promise<void> {
  return ads.initialize();
}
