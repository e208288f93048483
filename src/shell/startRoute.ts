import { markSignedOut } from '@/session/routeState';

let signedOutKnown = false;

/**
 * The page has already decided that no sign-in is stored (the browser's prerendered login):
 * the root starts at the sign-in route, as the splash would have replaced itself with it.
 */
export function startSignedOut(): void {
  signedOutKnown = true;
  markSignedOut({ keepAddress: true });
}

/** The root stack's first route: the splash reads the store, unless the page has read it. */
export function initialRootRoute(): 'SplashScreen' | 'Auth' {
  return signedOutKnown ? 'Auth' : 'SplashScreen';
}
