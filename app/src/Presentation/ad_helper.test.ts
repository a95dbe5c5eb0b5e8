/*
 * Checks which ad unit each platform gets, first through the functions that take a platform, then
 * through the AdHelper getters that look it up themselves.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { AdHelper, bannerAdUnitIdFor, rewardedAdUnitIdFor } from './ad_helper';

describe('ad units by platform', () => {
  it.each([
    ['android', config.androidBannerAdUnitId, config.androidRewardedAdUnitId],
    ['ios', 'ca-app-pub-3940256099942544/2934735716', 'ca-app-pub-3940256099942544/1712485313'],
    ['web', config.webBannerAdUnitId, config.webRewardedAdUnitId],
  ] as const)('%s', (platform, banner, rewarded) => {
    expect(bannerAdUnitIdFor(platform)).toBe(banner);
    expect(rewardedAdUnitIdFor(platform)).toBe(rewarded);
  });

  it('any other platform fails with its own message per unit', () => {
    // The two messages differ only in their capitals, which is how a log tells the banner failure
    // from the rewarded one.
    expect(() => bannerAdUnitIdFor('other')).toThrow(new Error('unsupported Platform'));
    expect(() => rewardedAdUnitIdFor('other')).toThrow(new Error('Unsupported platform'));
  });

  // The getters ask currentPlatform(), so this expects the test run to count as "web".
  it('the browser build has units of its own', () => {
    expect(AdHelper.bannerAdUnitId).toBe(config.webBannerAdUnitId);
    expect(AdHelper.rewardedAdUnitId).toBe(config.webRewardedAdUnitId);
  });
});
