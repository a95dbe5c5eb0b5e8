import { lazy, type ComponentType } from 'react';
import type { InitialRoute, RouteDef } from './navigator';

// The route table, in order. Each screen is its own chunk, fetched the first time its route opens.
const SCREENS: Record<string, ComponentType> = {
  '/mainscreen': lazy(() => import('../Presentation/AllScreen/MainScreen')),
  '/feedscreen': lazy(() => import('../Presentation/AllScreen/Feed/FeedScreen')),
  '/videoscreen': lazy(() => import('../Presentation/AllScreen/Video/VideoScreen')),
  '/profilescreen': lazy(() => import('../Presentation/AllScreen/Profile/ProfileScreen')),
  '/loginscreen': lazy(() => import('../Presentation/AllScreen/Profile/LoginScreen')),
  '/signupscreen': lazy(() => import('../Presentation/AllScreen/Profile/SignUpScreen')),
  '/forgetscreen': lazy(() => import('../Presentation/AllScreen/Profile/ForgetScreen')),
  '/postscreen': lazy(() => import('../Presentation/AllScreen/Feed/PostScreen')),
  '/editpost': lazy(() => import('../Presentation/AllScreen/Feed/EditPost')),
  '/editvideo': lazy(() => import('../Presentation/AllScreen/Video/EditVideo')),
  '/addvideo': lazy(() => import('../Presentation/AllScreen/Video/AddVideo')),
  '/videoplayer': lazy(() => import('../Presentation/AllScreen/Video/VideoPlayer')),
  '/editprofilescreen': lazy(() => import('../Presentation/AllScreen/Profile/EditProfileScreen')),
  '/withdrawscreen': lazy(() => import('../Presentation/AllScreen/Profile/WithdrawScreen')),
  '/withdrawscreen2': lazy(() => import('../Presentation/AllScreen/Profile/WithdrawScreen2')),
  '/comingsoon': lazy(() => import('../Presentation/AllScreen/ComingSoon')),
  '/checkin': lazy(() => import('../Presentation/AllScreen/CheckIn/CheckIn')),
  '/spinscreen': lazy(() => import('../Presentation/AllScreen/Spin/SpinScreen')),
};

const FAST = 100;
// The video list slides in slower than the rest.
const TRANSITION_MS: Record<string, number> = { '/videoscreen': 300 };
const NEEDS_ARGUMENT = ['/videoplayer', '/withdrawscreen', '/withdrawscreen2'];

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
    built ??= Object.entries(SCREENS).map(([name, screen]) => ({
      name,
      screen,
      transitionMs: TRANSITION_MS[name] ?? FAST,
      needsArgument: NEEDS_ARGUMENT.includes(name),
    }));
    return built;
  },
  /** The first route of the session gate: the main screen for a signed-in user, else login. */
  firstRoute(signedIn: boolean): string {
    return signedIn ? '/mainscreen' : '/loginscreen';
  },
  startStack,
};
