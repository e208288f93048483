// Addresses of the screens: the browser's address bar and history on the web, the app's own
// scheme on phones. Both drawers use the same paths; which drawer an address opens in is
// the signed-in account's.
import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { navigationRef, rootReplace } from './root';
import type { DrawerParamList, DrawerRoute, RootStackParamList } from './routes';

/** The app's own scheme (app.json), so a phone opens these paths too. */
export const APP_SCHEME = 'shopbackoffice';

// Server ids are numbers; any other id is kept as the text it is.
const id = { id: (value: string): unknown => (/^\d{1,15}$/.test(value) ? Number(value) : value) };

const DRAWER_SCREENS: PathConfigMap<DrawerParamList> = {
  HomeScreenStack: {
    initialRouteName: 'HomeScreen',
    screens: {
      HomeScreen: '',
      UserProfileScreen: { path: 'users/:id', parse: id },
      DeleteUserAccount: { path: 'users/:id/delete', parse: id },
    },
  },
  CashScreenStack: { screens: { CashScreen: 'cash' } },
  CashiersScreenStack: {
    initialRouteName: 'Cashiers',
    screens: { Cashiers: 'cashiers', CashierEdit: { path: 'cashiers/:id', parse: id } },
  },
  TransactionsScreen: { screens: { Transactions: 'transactions' } },
  OpTransactionsScreen: { screens: { 'Operator Transactions': 'operator-transactions' } },
  ResetScreen: { screens: { Reset: 'reset' } },
  ShiftsScreen: { screens: { Shifts: 'shifts' } },
  SettingScreenStack: { screens: { SettingsScreen: 'settings' } },
  LogoutScreenStack: { screens: { LogoutScreen: 'logout' } },
};

const LOGIN_PATH = '/login';

type DrawerState = NonNullable<ReturnType<typeof stateFromPath>>;
type Session = 'starting' | 'signedOut' | DrawerRoute;

let session: Session = 'starting';
/** An address asked for before a sign-in: shown once the account has signed in. */
let held: string | null = null;
/** The entries of the drawer on show, once it has drawn them. */
let present: readonly string[] | null = null;
const listeners = new Set<() => void>();

function setSession(next: Session): void {
  session = next;
  for (const listener of listeners) listener();
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Which drawer the signed-in account uses; 'starting' until the stored sign-in is read. */
export function currentSession(): Session {
  return session;
}

const HOME: DrawerState = { routes: [{ name: 'HomeScreenStack' }] };

/**
 * The drawer entry a path names, with the drawer's state for it; null for no screen. The home
 * address is not parsed: the parser's first use sets up string collation, about 150 ms on a
 * slow phone, and the app opens at home before its login shows.
 */
function parse(path: string): { state: DrawerState; entry: string } | null {
  if (path === '/' || path === '') return { state: HOME, entry: 'HomeScreenStack' };
  const state = stateFromPath(path, { screens: DRAWER_SCREENS });
  const entry = state?.routes[0]?.name;
  return state && entry ? { state, entry } : null;
}

/** The drawer's state for a path; an unknown path, or an entry the account lacks, is home. */
export function drawerStateFor(path: string): DrawerState {
  const found = parse(path);
  if (!found || found.entry === 'LogoutScreenStack') return HOME;
  if (present !== null && !present.includes(found.entry)) return HOME;
  return found.state;
}

/** Keeps a path to open once signed in (the login and logout are none). */
export function holdPath(path: string): void {
  const found = parse(path);
  held = found && found.entry !== 'LogoutScreenStack' ? path : null;
}

/** The drawer on show tells which entries it has; null once it is gone. */
export function setPresentEntries(entries: readonly string[] | null): void {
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
  const state = drawerStateFor(target);
  const routes = root.routes.map((route, index) => (index === root.index ? { name: drawer, state } : route));
  type Reset = Parameters<typeof CommonActions.reset>[0];
  navigationRef.dispatch({ ...CommonActions.reset({ ...root, routes } as Reset), target: root.key });
}

/**
 * No account is signed in. An address kept for the sign-in is dropped when a sign-in has
 * ended; at start-up it waits for the first one.
 */
export function markSignedOut({ keepAddress = false }: { keepAddress?: boolean } = {}): void {
  if (!keepAddress) held = null;
  setSession('signedOut');
}

/** Test hook: back to a fresh start. */
export function resetLinking(): void {
  held = null;
  present = null;
  setSession('starting');
}

type RootState = Parameters<typeof pathFromState>[0];

function pathOf(state: RootState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === 'DrawerNavigationRoutes' || top?.name === 'DrawerNavigatorRoutes_slaves') {
    return top.state ? pathFromState(top.state as RootState, { screens: DRAWER_SCREENS }) : '/';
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
    return { routes: [{ name: session, state: drawerStateFor(path) }] };
  },
  getPathFromState: (state) => pathOf(state),
};
