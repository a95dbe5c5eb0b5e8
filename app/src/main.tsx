import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { PushBannerHost } from './AllWidgets/push_banner';
import { SnackBarHost } from './AllWidgets/snack_bar';
import { AppRoutes } from './Core/AppRoutes';
import { NavigatorHost } from './Core/navigator';
import {
  preparePush,
  registerServiceWorker,
  startAds,
  subscribeForegroundMessages,
  subscribeOpenedAppMessages,
} from './Core/startup';
import { ProfileModel } from './Data/Models/profile_model';
import { backend } from './Platform/backend';
import { log } from './Platform/log';
import { ProfileController } from './Presentation/Controllers/profile_controller';
import { makeTheme } from './theme';

/** Loads the signed-in user's profile into the session holder. Nobody waits for it. */
export async function storeUserData(): Promise<void> {
  const user = backend.currentUser();
  if (!user) return;
  try {
    const profile = await ProfileModel.getProfileByUserId(user.uid);
    ProfileController.to.profile.value = profile;
  } catch (e) {
    // The profile stays empty and the app stays where it is; only the log hears of it.
    log('Could not load the profile:', e);
  }
}

let rootStarted = false;

/** The root object: starts the session and draws the application frame. */
export function MyApp() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => makeTheme(dark ? 'dark' : 'light'), [dark]);
  // Read once, synchronously, when the frame is first built; storeUserData is not waited for.
  const [initial] = useState(() =>
    AppRoutes.startStack(AppRoutes.firstRoute(backend.currentUser() !== null), location.pathname),
  );

  useEffect(() => {
    const offForeground = subscribeForegroundMessages();
    const offOpened = subscribeOpenedAppMessages();
    if (!rootStarted) {
      rootStarted = true;
      ProfileController.register();
      void storeUserData();
    }
    return () => {
      offForeground();
      offOpened();
    };
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost routes={AppRoutes.routes} initial={initial} />
      <SnackBarHost />
      <PushBannerHost />
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  document.title = 'Orvalo';
  // The backend client is ready once its module has loaded: the session is read synchronously.
  startAds();
  await preparePush();
  registerServiceWorker();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MyApp />);
}

void main();
