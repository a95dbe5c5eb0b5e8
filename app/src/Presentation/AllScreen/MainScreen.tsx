import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ExploreIcon from '@mui/icons-material/Explore';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import ReviewsIcon from '@mui/icons-material/Reviews';
import { BusyIndicator } from '../../AllWidgets/busy_indicator';
import { useProfile } from '../Controllers/profile_controller';
import { cyanText } from '../../theme';
import ComingSoon from './ComingSoon';

type PageModule = { default: ComponentType };

const pageFiles = import.meta.glob<PageModule>([
  './Explore/ExploreScreen.tsx',
  './Feed/FeedScreen.tsx',
  './Payment/PaymentHistory.tsx',
  './Profile/ProfileScreen.tsx',
]);

/** Stands in for a tab page that is not written yet. */
function PendingPage() {
  const profile = useProfile();
  return profile ? <ComingSoon /> : <BusyIndicator />;
}

function page(file: string): ComponentType {
  const load = pageFiles[file];
  return load ? lazy(load) : PendingPage;
}

interface Tab {
  label: string;
  icon: ReactElement;
  Page: ComponentType;
}

const TABS: Tab[] = [
  { label: 'Explore', icon: <ExploreIcon />, Page: page('./Explore/ExploreScreen.tsx') },
  { label: 'Feed', icon: <ReviewsIcon />, Page: page('./Feed/FeedScreen.tsx') },
  { label: 'Payment', icon: <PaymentIcon />, Page: page('./Payment/PaymentHistory.tsx') },
  { label: 'Profile', icon: <PersonIcon />, Page: page('./Profile/ProfileScreen.tsx') },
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
            px: 0.75,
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
                flex: 1,
                gap: 1,
                borderRadius: 999,
                my: 1.25,
                mx: 0.75,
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

/** The four tab pages above the tab bar. Only the page on display exists; each visit makes it anew. */
export default function MainScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { Page } = TABS[selectedIndex];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        role="tabpanel"
        aria-label={TABS[selectedIndex].label}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
      >
        <Suspense fallback={<BusyIndicator />}>
          <Page key={selectedIndex} />
        </Suspense>
      </Box>
      <TabBar
        selected={selectedIndex}
        onSelect={(i) => i !== selectedIndex && setSelectedIndex(i)}
      />
    </Box>
  );
}
