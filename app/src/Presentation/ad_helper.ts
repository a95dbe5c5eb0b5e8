// Ad units by platform. iOS runs on Google's published sample units; the web build asks our own
// house-ad service. A platform without units throws, and its screens go without a banner.
import { config } from '../config';
import { currentPlatform, type PlatformName } from '../Platform/platform';

const IOS_SAMPLE_BANNER = 'ca-app-pub-3940256099942544/2934735716';
const IOS_SAMPLE_REWARDED = 'ca-app-pub-3940256099942544/1712485313';

export function bannerAdUnitIdFor(platform: PlatformName): string {
  switch (platform) {
    case 'android':
      return config.androidBannerAdUnitId;
    case 'ios':
      return IOS_SAMPLE_BANNER;
    case 'web':
      return config.webBannerAdUnitId;
    default:
      throw new Error('unsupported Platform');
  }
}

export function rewardedAdUnitIdFor(platform: PlatformName): string {
  switch (platform) {
    case 'android':
      return config.androidRewardedAdUnitId;
    case 'ios':
      return IOS_SAMPLE_REWARDED;
    case 'web':
      return config.webRewardedAdUnitId;
    default:
      throw new Error('Unsupported platform');
  }
}

export class AdHelper {
  static get bannerAdUnitId(): string {
    return bannerAdUnitIdFor(currentPlatform());
  }

  static get rewardedAdUnitId(): string {
    return rewardedAdUnitIdFor(currentPlatform());
  }
}
