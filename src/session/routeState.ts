// The signed-in route state: which drawer the signed-in account uses, the address asked for
// before a sign-in, and the entries of the drawer on show; and the addresses (linking) that
// depend on them.
import { CommonActions, type LinkingOptions } from '@react-navigation/native';

import {
  APP_SCHEME,
  drawerPath,
  drawerStateFor,
  LOGIN_PATH,
  opensSignedIn,
  type PathState,
} from '@/navigation/linking';
import { listenerSet } from '@/lib/listeners';
import { navigationRef, rootReplace } from '@/navigation/root';
import type { DrawerEntryRoute, DrawerRoute, RootStackParamList } from '@/navigation/routes';

type Session = 'starting' | 'signedOut' | DrawerRoute;

let session: Session = 'starting';
/** An address asked for before a sign-in: shown once the account has signed in. */
let held: string | null = null;
/** The entries of the drawer on show, once it has drawn them. */
let present: readonly DrawerEntryRoute[] | null = null;
const listeners = listenerSet();

function setSession(next: Session): void {
  session = next;
  listeners.notify();
}

export const subscribeSession = listeners.subscribe;

/** Which drawer the signed-in account uses; 'starting' until the stored sign-in is read. */
export function currentSession(): Session {
  return session;
}

/** Keeps a path to open once signed in (the login and logout are none). */
export function holdPath(path: string): void {
  held = opensSignedIn(path) ? path : null;
}

/** The drawer on show tells which entries it has; null once it is gone. */
export function setPresentEntries(entries: readonly DrawerEntryRoute[] | null): void {
  present = entries;
}

/**
 * Shows a signed-in account's drawer in place of the root's top route, at the address held
 * for it if there is one.
 */
export function openSignedIn(drawer: DrawerRoute): void {
  setSession(drawer);
  const target = held;
  held = null;
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (target === null || !root) {
    rootReplace(drawer);
    return;
  }
  const state = drawerStateFor(target, present);
  const routes = root.routes.map((route, index) => (index === root.index ? { name: drawer, state } : route));
  type Reset = Parameters<typeof CommonActions.reset>[0];
  navigationRef.dispatch({ ...CommonActions.reset({ ...root, routes } as Reset), target: root.key });
}

/** What the sign-in screen says of the sign-out that led to it, until the next sign-in attempt. */
let notice: string | null = null;

export function signOutNotice(): string | null {
  return notice;
}

export function clearSignOutNotice(): void {
  notice = null;
}

/**
 * No account is signed in. An address kept for the sign-in is dropped when a sign-in has
 * ended; at start-up it waits for the first one. `notice`: why the sign-in ended, if the
 * sign-in screen is to say so.
 */
export function markSignedOut({
  keepAddress = false,
  notice: why,
}: { keepAddress?: boolean; notice?: string } = {}): void {
  if (!keepAddress) held = null;
  notice = why ?? null;
  setSession('signedOut');
}

/** Test hook: back to a fresh start. */
export function resetRouteState(): void {
  held = null;
  present = null;
  setSession('starting');
}

function pathOf(state: PathState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'DrawerNavigationRoutes' || top?.name === 'DrawerNavigatorRoutes_slaves') {
    return drawerPath(top.state as PathState | undefined);
  }
  // Until the sign-in, the address stays the one asked for.
  if (held !== null) return held;
  return top?.name === 'Auth' ? LOGIN_PATH : '/';
}

/** The address of what the root shows now. */
export function currentPath(): string {
  // The container's own record: the root state leaves out navigators not drawn yet.
  const root = navigationRef.isReady() ? navigationRef.getState() : undefined;
  return root ? pathOf(root) : '/';
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_SCHEME + '://'],
  getStateFromPath(path) {
    if (session === 'starting') {
      // The splash reads the stored sign-in first, then opens the address.
      holdPath(path);
      return undefined;
    }
    if (session === 'signedOut') {
      holdPath(path);
      return { routes: [{ name: 'Auth' }] };
    }
    return { routes: [{ name: session, state: drawerStateFor(path, present) }] };
  },
  getPathFromState: (state) => pathOf(state),
};
