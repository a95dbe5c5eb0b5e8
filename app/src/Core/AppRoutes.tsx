import { lazy, type ComponentType } from 'react';
import type { InitialRoute, RouteDef } from './navigator';

// The route table. Each screen is its own chunk, fetched the first time its route opens; a
// route whose screen file is not written yet shows the placeholder page.

type ScreenModule = { default: ComponentType };

const screenFiles = import.meta.glob<ScreenModule>([
  '../Presentation/AllScreen/**/*.tsx',
  '!**/*.test.tsx',
]);

const FAST = 100;
const DEFAULT = 300;

// [name, file under Presentation/AllScreen/, transition ms, needs an argument]
const TABLE: readonly (readonly [string, string, number, boolean])[] = [
  ['/mainscreen', 'MainScreen', FAST, false],
  ['/feedscreen', 'Feed/FeedScreen', FAST, false],
  ['/videoscreen', 'Video/VideoScreen', DEFAULT, false],
  ['/profilescreen', 'Profile/ProfileScreen', FAST, false],
  ['/loginscreen', 'Profile/LoginScreen', FAST, false],
  ['/signupscreen', 'Profile/SignUpScreen', FAST, false],
  ['/forgetscreen', 'Profile/ForgetScreen', FAST, false],
  ['/postscreen', 'Feed/PostScreen', FAST, false],
  ['/editpost', 'Feed/EditPost', FAST, false],
  ['/editvideo', 'Video/EditVideo', FAST, false],
  ['/addvideo', 'Video/AddVideo', FAST, false],
  ['/videoplayer', 'Video/VideoPlayer', FAST, true],
  ['/editprofilescreen', 'Profile/EditProfileScreen', FAST, false],
  ['/withdrawscreen', 'Profile/WithdrawScreen', FAST, true],
  ['/withdrawscreen2', 'Profile/WithdrawScreen2', FAST, true],
  ['/comingsoon', 'ComingSoon', FAST, false],
  ['/checkin', 'CheckIn/CheckIn', FAST, false],
  ['/spinscreen', 'Spin/SpinScreen', FAST, false],
];

/** The screen in `file`, loaded on first use; the placeholder page when the file does not exist. */
export function lazyScreen(
  files: Record<string, () => Promise<ScreenModule>>,
  file: string,
  fallback: string,
): ComponentType {
  const load =
    files[`../Presentation/AllScreen/${file}.tsx`] ??
    files[`../Presentation/AllScreen/${fallback}.tsx`];
  return lazy(load);
}

let built: RouteDef[] | null = null;

/** Where the app opens: the first route, and above it the route in the address bar if it may be opened there. */
function startStack(firstRoute: string, pathname: string): InitialRoute[] {
  const route = AppRoutes.routes.find((r) => r.name === pathname);
  // The two first routes are the session gate's decision, not the address bar's; a screen that
  // needs its argument cannot get one from an address.
  if (!route || route.needsArgument || FIRST_ROUTES.includes(pathname))
    return [{ name: firstRoute }];
  // Signed out, only the account pages can be opened: every other screen needs a session.
  if (firstRoute === '/loginscreen' && !SIGNED_OUT_ROUTES.includes(pathname))
    return [{ name: firstRoute }];
  return [{ name: firstRoute }, { name: pathname }];
}

const FIRST_ROUTES = ['/mainscreen', '/loginscreen'];
const SIGNED_OUT_ROUTES = ['/signupscreen', '/forgetscreen', '/comingsoon'];

export const AppRoutes = {
  get routes(): readonly RouteDef[] {
    built ??= TABLE.map(([name, file, transitionMs, needsArgument]) => ({
      name,
      screen: lazyScreen(screenFiles, file, 'ComingSoon'),
      transitionMs,
      needsArgument,
    }));
    return built;
  },
  /** The first route of the session gate: the main screen for a signed-in user, else login. */
  firstRoute(signedIn: boolean): string {
    return signedIn ? '/mainscreen' : '/loginscreen';
  },
  startStack,
};
