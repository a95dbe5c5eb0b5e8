import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExploreIcon from '@mui/icons-material/Explore';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import ReviewsIcon from '@mui/icons-material/Reviews';
import { BusyIndicator } from '../../AllWidgets/busy_indicator';
import { Navigator, useDialogTitleId } from '../../Core/navigator';
import { log } from '../../Platform/log';
import { currentPlatform } from '../../Platform/platform';
import { isNewer, lookupStoreVersion, openExternal } from '../../Platform/version';
import { cyanText } from '../../theme';

interface Tab {
  label: string;
  icon: ReactElement;
  Page: ComponentType;
}

const TABS: Tab[] = [
  // Each page is its own chunk, fetched the first time its tab opens.
  { label: 'Explore', icon: <ExploreIcon />, Page: lazy(() => import('./Explore/ExploreScreen')) },
  { label: 'Feed', icon: <ReviewsIcon />, Page: lazy(() => import('./Feed/FeedScreen')) },
  { label: 'Payment', icon: <PaymentIcon />, Page: lazy(() => import('./Payment/PaymentHistory')) },
  { label: 'Profile', icon: <PersonIcon />, Page: lazy(() => import('./Profile/ProfileScreen')) },
];

const HIGHLIGHT_MS = 400;
const BAR_HEIGHT = 64;

function TabBar({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        flexShrink: 0,
        bgcolor: '#FFFFFF',
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.10)',
        pb: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box
        role="tablist"
        sx={{
          position: 'relative',
          display: 'flex',
          height: BAR_HEIGHT,
          maxWidth: 640,
          mx: 'auto',
          px: 1,
        }}
      >
        {/* The highlight slides under the tabs to the selected one. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 10,
            bottom: 10,
            left: (theme) =>
              `calc(${theme.spacing(1)} + (100% - ${theme.spacing(2)}) * ${selected} / ${TABS.length})`,
            width: (theme) => `calc((100% - ${theme.spacing(2)}) / ${TABS.length})`,
            px: 0.25,
            transition: `left ${HIGHLIGHT_MS}ms ease`,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            '&::before': {
              content: '""',
              display: 'block',
              height: '100%',
              borderRadius: 999,
              bgcolor: alpha('#00BCD4', 0.16),
            },
          }}
        />
        {TABS.map((tab, i) => {
          const isSelected = i === selected;
          return (
            <ButtonBase
              key={tab.label}
              role="tab"
              aria-selected={isSelected}
              aria-label={tab.label}
              onClick={() => onSelect(i)}
              sx={{
                // Equal widths whatever the label, so the highlight lines up with its tab.
                flex: '1 1 0',
                minWidth: 0,
                gap: 0.75,
                borderRadius: 999,
                my: 1.25,
                mx: 0.25,
                color: isSelected ? cyanText : 'grey.700',
                transition: `color ${HIGHLIGHT_MS}ms ease`,
              }}
            >
              {tab.icon}
              {isSelected ? (
                <Typography component="span" sx={{ fontWeight: 600, fontSize: 14 }}>
                  {tab.label}
                </Typography>
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

function updateNow(listing: string) {
  if (!openExternal(listing)) log('Could not open the store listing:', listing);
  Navigator.back();
}

/** The update offer: the platform's own dialog look, Material on Android and iOS elsewhere. */
function UpdateDialog({ listing }: { listing: string }) {
  const titleId = useDialogTitleId();
  const title = 'Update Available';
  const text = "You're missing out something!";
  if (currentPlatform() === 'android') {
    return (
      // Light in either colour mode, like the iOS look below, so the dark cyan buttons read.
      <Box sx={{ p: 3, pb: 1.5, minWidth: 280, bgcolor: '#FFFFFF', color: 'rgba(0, 0, 0, 0.87)' }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 22, fontWeight: 500, mb: 2 }}>
          {title}
        </Typography>
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.6)' }}>{text}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
          <Button
            onClick={() => Navigator.back()}
            sx={{ color: cyanText, fontWeight: 600, textTransform: 'none' }}
          >
            Skip
          </Button>
          <Button
            onClick={() => updateNow(listing)}
            sx={{ color: cyanText, fontWeight: 600, textTransform: 'none' }}
          >
            Update Now
          </Button>
        </Box>
      </Box>
    );
  }
  const iosButton = {
    flex: 1,
    py: 1.4,
    fontSize: 17,
    color: '#0A62C9',
    borderRadius: 0,
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.04)' },
  } as const;
  return (
    // Light in either colour mode: its blue buttons and hairlines are drawn for a light panel.
    <Box sx={{ width: 270, textAlign: 'center', bgcolor: '#FFFFFF', color: '#000000' }}>
      <Box sx={{ px: 2, pt: 2.5, pb: 2 }}>
        <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, mt: 0.5 }}>{text}</Typography>
      </Box>
      <Box sx={{ display: 'flex', borderTop: '1px solid rgba(60, 60, 67, 0.29)' }}>
        <ButtonBase onClick={() => Navigator.back()} sx={iosButton}>
          Skip
        </ButtonBase>
        <ButtonBase
          onClick={() => updateNow(listing)}
          sx={{ ...iosButton, fontWeight: 600, borderLeft: '1px solid rgba(60, 60, 67, 0.29)' }}
        >
          Update Now
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** Asks the store for its version; the listing link when it offers a newer one than this build. */
async function newerListing(): Promise<string | null> {
  try {
    const answer = await lookupStoreVersion();
    if (!answer || !isNewer(answer.store, answer.installed)) return null;
    return answer.listing;
  } catch (e) {
    // No network, no store answer: the main screen stays as it is.
    log('Version check failed:', e);
    return null;
  }
}

/** The four tab pages above the tab bar. Only the page on display exists; each visit makes it anew. */
export default function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Once per main screen, when it is created. Started from the effect, not during drawing: a
  // drawing React throws away must not ask the store a second time.
  useEffect(() => {
    let live = true;
    async function _checkVersion() {
      const listing = await newerListing();
      // A main screen that is gone offers nothing over whatever replaced it.
      if (!live || listing === null) return;
      void Navigator.showDialog(() => <UpdateDialog listing={listing} />, {
        barrierDismissible: true,
      });
    }
    void _checkVersion();
    return () => {
      live = false;
    };
  }, []);
  const { Page } = TABS[selectedIndex];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* Focusable, so a page with nothing to tap (the feed) still scrolls by keyboard. */}
      <Box
        role="tabpanel"
        tabIndex={0}
        aria-label={TABS[selectedIndex].label}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
      >
        {/* Keyed boundary: a page still loading can never keep the page that was left alive. */}
        <Suspense key={selectedIndex} fallback={<BusyIndicator />}>
          <Page />
        </Suspense>
      </Box>
      <TabBar
        selected={selectedIndex}
        onSelect={(i) => i !== selectedIndex && setSelectedIndex(i)}
      />
    </Box>
  );
}
