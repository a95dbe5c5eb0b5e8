// The ads contract every target implements.
import type { ReactNode } from 'react';
export interface AdSize {
  width: number;
  height: number;
}

/** The full banner, the only size the screens ask for. */
export const FULL_BANNER: AdSize = { width: 468, height: 60 };

/** Why an ad did not load; `code` is 'NO_FILL' when the network has nothing for the unit. */
export class AdLoadError extends Error {
  constructor(
    readonly code: 'NO_FILL' | 'NETWORK' | 'INVALID_RESPONSE',
    message: string,
  ) {
    super(message);
    this.name = 'AdLoadError';
  }
}

export interface BannerAdListener {
  onLoaded(ad: BannerAd): void;
  onFailed(error: AdLoadError): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /** What goes into the banner's box once loaded; null before that and after dispose. */
  render(): ReactNode;
  /** Releases the ad: a pending load is dropped and no listener call follows. */
  dispose(): void;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface RewardedAd {
  readonly unitId: string;
  /** Shows the ad full screen; `onUserEarnedReward` runs once the viewer has earned it. */
  show(callbacks: { onUserEarnedReward(reward: RewardItem): void }): void;
}

export interface RewardedAdLoadCallbacks {
  onLoaded(ad: RewardedAd): void;
  onFailed(error: AdLoadError): void;
}

export interface Ads {
  initialize(): Promise<void>;
  /** Creates a banner and starts loading it; the listener hears later, never during this call. */
  loadBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Resolves once the request is issued; exactly one of the callbacks follows. */
  loadRewarded(unitId: string, callbacks: RewardedAdLoadCallbacks): Promise<void>;
}
