/*
 * Draws the home tab and starts the activities behind its tiles. The profile and the country come
 * from shared hooks, while the rules sit in an observable that belongs to the mounted tab and is
 * filled by an effect. Without a profile only a busy indicator appears, and for country code 'BD'
 * only the VPN notice. The "Video" tile first resets the daily counter of the held profile when
 * the day has changed and then opens its route; the other tiles navigate or share without changing
 * the profile.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { cyan } from '@mui/material/colors';
import SpeedIcon from '@mui/icons-material/Speed';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { showSnackBar } from '../../../AllWidgets/snack_bar';
import { VpnNotice } from '../../../AllWidgets/vpn_notice';
import { config } from '../../../config';
import { Navigator } from '../../../Core/navigator';
import { Observable, useObservable } from '../../../Core/observable';
import { RulesModel } from '../../../Data/Models/rules_model';
import { dayString } from '../../../Platform/clock';
import { log } from '../../../Platform/log';
import { shareText } from '../../../Platform/share';
import { useCountryGate } from '../../country_gate';
import { ProfileController, useProfile } from '../../Controllers/profile_controller';
import { dailyReset, firstWord } from './explore_rules';

const BAND = `linear-gradient(160deg, ${cyan[700]} 0%, ${cyan[900]} 100%)`;

async function route(): Promise<void> {
  await Navigator.pushNamed('/videoscreen');
}

async function share(): Promise<void> {
  const result = await shareText(config.storeListingLink);
  // Only two results get a message: 'copied', because the user still has to paste the link, and
  // 'failed'. Any other result passes silently.
  if (result === 'copied') showSnackBar('Link copied. Paste it to share Orvalo.', 'green');
  else if (result === 'failed') showSnackBar('Could not share the link.', 'red');
}

interface TileProps {
  caption: string;
  picture: string;
  onTap: () => void;
}

/**
 * The picture has an empty alternative text because the caption inside the same button already
 * names it. `TILE` is declared further down, which works because it is read only when a tile
 * renders, after the whole module has run.
 */
function Tile({ caption, picture, onTap }: TileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{ flexDirection: 'column', gap: 1, borderRadius: 3, p: 0.5, width: TILE + 8 }}
    >
      <Box
        sx={{
          width: TILE,
          height: TILE,
          borderRadius: 4,
          bgcolor: 'grey.200',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box component="img" src={picture} alt="" sx={{ width: '72%', height: '72%' }} />
      </Box>
      <Typography sx={{ fontWeight: 600, fontSize: 15, color: 'text.primary' }}>
        {caption}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Side of the picture square in pixels. The button around it is 8 wider, which at MUI's default
 * spacing is its padding of 4 on either side: 92 + 8 = 100. The empty box in the second row uses
 * the same sum and has to follow any change.
 */
const TILE = 92;

/**
 * `space-between` pushes the first and last child to the edges, so a row of two tiles needs a
 * filler of tile width to keep its second tile in the middle column.
 */
function TileRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>{children}</Box>;
}

/** The home tab: greeting, the operator's picture and the earning activities. */
export default function ExploreScreen() {
  const { countryCode, ip } = useCountryGate();
  const profile = useProfile();
  // Created in the state initialiser, so the same observable survives every render and listing it
  // as an effect dependency causes no extra reads.
  const [rules] = useState(() => new Observable<RulesModel>(RulesModel.placeholder()));
  const shownRules = useObservable(rules);
  // Taken at the first "Video" tap, then kept while the tab lives.
  const timeString = useRef<string | null>(null);

  // A fresh rules read when the tab opens and each time its own state (the country lookup) moves.
  useEffect(() => {
    // The cleanup sets this to false on unmount and before each new run, so a slow answer to an
    // earlier read cannot overwrite a later one.
    let live = true;
    async function getData() {
      try {
        const read = await RulesModel.getRulesSingle();
        if (live) rules.value = read;
      } catch (e) {
        // The last picture stays; at first that is none.
        log('Could not read the rules:', e);
      }
    }
    void getData();
    return () => {
      live = false;
    };
  }, [rules, ip, countryCode]);

  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on every render. The rules are therefore read even while the notice is shown.
  if (!profile) return <BusyIndicator />;
  if (countryCode === 'BD') return <VpnNotice reloadRoute="/mainscreen" />;

  // The log line and the reset both get their day here and so agree on it: the first call fills
  // the ref, later calls return what it holds.
  function _timeString(): string {
    timeString.current ??= dayString();
    return timeString.current;
  }

  async function dateUpdate(): Promise<void> {
    // Read from the controller and not from this render's `profile`, so the reset builds on the
    // newest copy. A held `dailyDate` of '08' on day '09' gives a copy with '09' and a count of
    // '0'; a held '09' ends the function without a save.
    const held = ProfileController.to.profile.value;
    if (!held) return;
    const changed = dailyReset(held, _timeString());
    if (!changed) return;
    changed.save();
    ProfileController.to.profile.value = changed;
  }

  function openVideos() {
    log('real date: ' + _timeString());
    log(ProfileController.to.profile.value?.dailyDate ?? null);
    // `dateUpdate` contains no `await`, so it runs to its end before `route` is called and the
    // video screen opens with the reset profile already held. An `await` placed before its
    // assignment would break that order.
    void dateUpdate();
    void route();
  }

  // The box for the banner keeps its fixed size with or without a picture, so the page does not
  // jump when the rules arrive.
  const banner = shownRules.banner;

  // The header's bottom padding of 10 units makes room for the banner box, which a top margin of
  // -8 units pulls up over the band. The two belong together: with less padding the box would
  // cover the "Trending Offers" heading.
  return (
    <Box sx={{ minHeight: '100%', pb: 4 }}>
      <Box
        component="header"
        sx={{
          background: BAND,
          color: '#FFFFFF',
          px: 2,
          pt: 2.5,
          pb: 10,
          borderBottomLeftRadius: 28,
          borderBottomRightRadius: 28,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, maxWidth: 640, mx: 'auto' }}>
          <Avatar
            src={profile.profilePicture ?? undefined}
            alt="Profile picture"
            sx={{ width: 48, height: 48, border: '2px solid #FFFFFF' }}
          />
          <Typography
            component="h1"
            sx={{ fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 }}
            noWrap
          >
            {firstWord(profile.name)}
          </Typography>
          <Chip
            icon={<WorkspacePremiumIcon sx={{ color: `${cyan[900]} !important` }} />}
            label={(profile.checkday ?? '') + ' Days'}
            sx={{ bgcolor: '#FFFFFF', color: cyan[900], fontWeight: 700 }}
          />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            mt: 2.5,
            px: 2,
            py: 1.25,
            borderRadius: 3,
            bgcolor: 'rgba(255, 255, 255, 0.16)',
            maxWidth: 640,
            mx: 'auto',
          }}
        >
          <SpeedIcon aria-hidden />
          <Typography sx={{ flex: 1, fontWeight: 600 }}>Comes Daily Product Now</Typography>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: '#FFC107',
              color: '#212121',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            40+
          </Box>
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 2.5, fontSize: 17, fontWeight: 700, maxWidth: 640, mx: 'auto' }}
        >
          Trending Offers
        </Typography>
      </Box>

      <Box
        sx={{
          width: 280,
          height: 130,
          mx: 'auto',
          mt: -8,
          borderRadius: 4,
          overflow: 'hidden',
          bgcolor: 'grey.100',
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
          position: 'relative',
        }}
      >
        {banner ? (
          <Box
            component="img"
            src={banner}
            alt="Trending offer"
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : null}
      </Box>

      <Box sx={{ maxWidth: 360, mx: 'auto', px: 2.5 }}>
        <Typography component="h2" sx={{ mt: 3, mb: 2, fontSize: 17, fontWeight: 700 }}>
          All Categories
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TileRow>
            <Tile
              caption="Wheels"
              picture="/assets/wheels.png"
              onTap={() => void Navigator.pushNamed('/spinscreen')}
            />
            <Tile
              caption="Gift"
              picture="/assets/gift.png"
              onTap={() => void Navigator.pushNamed('/checkin')}
            />
            <Tile caption="Video" picture="/assets/video.png" onTap={openVideos} />
          </TileRow>
          <TileRow>
            <Tile
              caption="Refer"
              picture="/assets/refer.png"
              onTap={() => void Navigator.pushNamed('/comingsoon')}
            />
            <Tile caption="Share" picture="/assets/share.png" onTap={() => void share()} />
            <Box aria-hidden sx={{ width: TILE + 8 }} />
          </TileRow>
        </Box>
      </Box>
    </Box>
  );
}
