import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { BannerAdBox, useBannerAd } from '../../../AllWidgets/banner_ad';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { ContentCard, ContentGrid } from '../../../AllWidgets/content_card';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { Navigator } from '../../../Core/navigator';
import { RulesModel } from '../../../Data/Models/rules_model';
import { VideoModel } from '../../../Data/Models/video_model';
import { useLiveStream } from '../../../Data/live_stream';
import { ads, type AdLoadError } from '../../../Platform/ads';
import { log } from '../../../Platform/log';
import { AdHelper } from '../../ad_helper';
import { ProfileController } from '../../Controllers/profile_controller';
import { dailyAllowance } from './video_rules';

function rewardedFailed(error: AdLoadError | Error): void {
  log('RewardedAd failed to load: ' + String(error));
  showSnackBar('Something went wrong! Try later.', 'red');
}

/**
 * Asks for a rewarded ad for `video`. The outcome is handled wherever the user is by then: a
 * loaded ad shows at once, and an earned reward opens the player. Resolves once the request is out.
 */
async function requestRewardedVideo(video: VideoModel): Promise<void> {
  let unitId: string;
  try {
    unitId = AdHelper.rewardedAdUnitId;
  } catch (e) {
    rewardedFailed(e instanceof Error ? e : new Error(String(e)));
    return;
  }
  let settled = false;
  try {
    await ads.loadRewarded(unitId, {
      onLoaded(ad) {
        settled = true;
        ad.show({
          onUserEarnedReward: () => void Navigator.pushNamed('/videoplayer', video),
        });
      },
      onFailed(error) {
        settled = true;
        rewardedFailed(error);
      },
    });
  } catch (e) {
    if (!settled) rewardedFailed(e instanceof Error ? e : new Error(String(e)));
  }
}

/** The grid; it subscribes when it appears, so after the busy state it waits for a fresh list. */
function VideoList({ onTap }: { onTap: (video: VideoModel) => void }) {
  const { data, error } = useLiveStream(() => VideoModel.getVideo());
  if (data === undefined || error !== undefined) return <BusyIndicator label="Loading videos" />;
  return (
    <ContentGrid>
      {data.map((video) => (
        <ContentCard
          key={video.id}
          caption={video.name}
          picture={video.thumbnail}
          fit="cover"
          pictureHeight={260}
          showPlayIcon
          onTap={() => onTap(video)}
        />
      ))}
    </ContentGrid>
  );
}

export default function VideoScreen() {
  const { _bannerAd, _isBannerLoaded } = useBannerAd();
  const [busy, setBusy] = useState(false);
  // No view shows the rules, so a new value does not redraw; a tap reads the latest one.
  const rules = useRef<RulesModel>(RulesModel.placeholder());

  // A fresh read on opening and on each redraw of the screen: the banner, the busy state.
  useEffect(() => {
    RulesModel.getRulesSingle().then(
      (r) => {
        rules.current = r;
      },
      (e: unknown) => log('Could not read the rules:', e),
    );
  }, [_isBannerLoaded, busy]);

  const onTap = (video: VideoModel) => {
    const profile = ProfileController.to.profile.value;
    if (!profile) return;
    const allowance = dailyAllowance(profile.dailyLimit, rules.current.dailyLimit);
    if (allowance === 'unreadable') return;
    if (allowance === 'finished') {
      showSnackBar('Daily Limit Finished!', 'red');
      return;
    }
    setBusy(true);
    void requestRewardedVideo(video).finally(() => setBusy(false));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Orvalo" centred />
      {busy ? (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <BusyIndicator label="Loading ad" />
        </Box>
      ) : (
        <>
          <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px' }}>
            <VideoList onTap={onTap} />
          </Box>
          <BannerAdBox ad={_bannerAd} loaded={_isBannerLoaded} />
        </>
      )}
    </Box>
  );
}
