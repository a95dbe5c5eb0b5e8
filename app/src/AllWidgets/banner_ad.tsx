// The screens' banner: created when the screen is, shown in a 468 × 60 box only once it has loaded.
// Call `useBannerAd()` after the screen's country-gate hook so the lookup starts first.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { ads, FULL_BANNER, type BannerAd } from '../Platform/ads';
import { log } from '../Platform/log';
import { AdHelper } from '../Presentation/ad_helper';

export interface BannerAdState {
  _bannerAd: BannerAd | null;
  _isBannerLoaded: boolean;
}

export function useBannerAd(): BannerAdState {
  const [state, setState] = useState<BannerAdState>({ _bannerAd: null, _isBannerLoaded: false });

  useEffect(() => {
    let unitId: string;
    try {
      unitId = AdHelper.bannerAdUnitId;
    } catch (e) {
      // A platform without a banner unit: the screen simply has no banner.
      log('No banner ad:', e instanceof Error ? e.message : String(e));
      return;
    }
    const ad = ads.loadBanner(unitId, FULL_BANNER, {
      onLoaded: () => setState({ _bannerAd: ad, _isBannerLoaded: true }),
      onFailed: (error) => {
        log('Failed to load a banner ad' + error.message);
        ad.dispose();
        setState({ _bannerAd: null, _isBannerLoaded: false });
      },
    });
    setState({ _bannerAd: ad, _isBannerLoaded: false });
    return () => ad.dispose();
  }, []);

  return state;
}

export function BannerAdBox({ ad, loaded }: { ad: BannerAd | null; loaded: boolean }) {
  if (!ad || !loaded) return null;
  return (
    <Box
      data-testid="banner-ad"
      sx={{
        width: ad.size.width,
        // On a screen narrower than the ad, the box shrinks whole rather than cutting off its sides.
        maxWidth: '100%',
        aspectRatio: `${ad.size.width} / ${ad.size.height}`,
        mx: 'auto',
        flexShrink: 0,
        overflow: 'hidden',
      }}
    >
      {ad.render()}
    </Box>
  );
}
