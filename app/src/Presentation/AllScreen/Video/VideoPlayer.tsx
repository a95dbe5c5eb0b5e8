import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BannerAdBox, useBannerAd } from '../../../AllWidgets/banner_ad';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { useRouteArgument } from '../../../Core/navigator';
import { VideoModel } from '../../../Data/Models/video_model';
import { log } from '../../../Platform/log';
import { WebPageView } from '../../../Platform/webview';
import { ProfileController } from '../../Controllers/profile_controller';
import { creditedProfile } from './video_rules';

/** Credits the reward once: saved now, held by the session one event-loop turn later. */
function useRewardCredit(hasVideo: boolean): void {
  const credited = useRef(false);
  useEffect(() => {
    if (credited.current || !hasVideo) return;
    credited.current = true;
    const profile = ProfileController.to.profile.value;
    const copy = profile ? creditedProfile(profile) : null;
    if (!copy) {
      log('No credit for this video: no profile, or its counters are not numbers');
      return;
    }
    copy.save();
    // Not during set-up: the new balance reaches the other screens after the player is up.
    setTimeout(() => {
      ProfileController.to.profile.value = copy;
    }, 0);
    // Set-up happens once; the argument never changes for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

export default function VideoPlayer() {
  const video = useRouteArgument<VideoModel>();
  const link = video instanceof VideoModel ? video.video : null;
  const { _bannerAd, _isBannerLoaded } = useBannerAd();
  useRewardCredit(link !== null);

  useEffect(() => {
    log(link ?? 'No video to play');
  });

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Orvalo" centred />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: '#000' }}>
        {link !== null ? (
          <WebPageView url={link} title={video?.name || 'Video'} />
        ) : (
          <Typography sx={{ m: 'auto', color: '#fff', p: 3 }}>
            There is no video to play.
          </Typography>
        )}
      </Box>
      <BannerAdBox ad={_bannerAd} loaded={_isBannerLoaded} />
    </Box>
  );
}
