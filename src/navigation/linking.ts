// Addresses of the screens: the browser's address bar and history on the web, the app's own
// scheme on phones. Both drawers use the same paths; which drawer an address opens in is
// the signed-in account's (src/session/routeState.ts).
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import { ADDRESSES } from './addresses';
import type { DrawerEntryRoute, DrawerParamList, PathAddress } from './routes';

/** The app's own scheme (app.json), so a phone opens these paths too. */
export const APP_SCHEME = 'shopbackoffice';

export const LOGIN_PATH = '/login';

/** The linking config of the drawers, read off the addresses of the registry's lines. */
function drawerScreens(): PathConfigMap<DrawerParamList> {
  const config: Record<string, { initialRouteName?: string; screens: Record<string, string | PathAddress> }> = {};
  for (const [entry, lines] of Object.entries(ADDRESSES)) {
    const screens: Record<string, string | PathAddress> = {};
    for (const [name, { path, parse }] of Object.entries<PathAddress>(lines))
      screens[name] = parse ? { path, parse } : path;
    const names = Object.keys(screens);
    // An entry's first screen is its stack's first.
    config[entry] = names.length > 1 ? { initialRouteName: names[0], screens } : { screens };
  }
  return config as PathConfigMap<DrawerParamList>;
}

const DRAWER_PATHS = drawerScreens();

export type DrawerState = NonNullable<ReturnType<typeof stateFromPath>>;
/** A navigation state as the path functions take it. */
export type PathState = Parameters<typeof pathFromState>[0];

const HOME: DrawerState = { routes: [{ name: 'HomeScreenStack' }] };

/**
 * The drawer entry a path names, with the drawer's state for it; null for no screen. The home
 * address is not parsed: the parser's first use sets up string collation, about 150 ms on a
 * slow phone, and the app opens at home before its login shows.
 */
function parse(path: string): { state: DrawerState; entry: DrawerEntryRoute } | null {
  if (path === '/' || path === '') return { state: HOME, entry: 'HomeScreenStack' };
  const state = stateFromPath(path, { screens: DRAWER_PATHS });
  const entry = state?.routes[0]?.name as DrawerEntryRoute | undefined;
  return state && entry ? { state, entry } : null;
}

/**
 * The drawer's state for a path; an unknown path, or an entry not among `present` (the entries
 * of the drawer on show, when known), is home.
 */
export function drawerStateFor(path: string, present: readonly DrawerEntryRoute[] | null): DrawerState {
  const found = parse(path);
  if (!found || found.entry === 'LogoutScreenStack') return HOME;
  if (present !== null && !present.includes(found.entry)) return HOME;
  return found.state;
}

/** Whether a path names a screen to open once signed in (the login and logout are none). */
export function opensSignedIn(path: string): boolean {
  const found = parse(path);
  return found !== null && found.entry !== 'LogoutScreenStack';
}

type Tree = { type?: string; routes: readonly { state?: Tree }[] };

/** The state less the top tabs' own: the path functions would add the chosen tab's name. */
function withoutTabs(state: Tree): Tree {
  return {
    ...state,
    routes: state.routes.map(({ state: nested, ...route }) =>
      !nested || nested.type === 'tab' ? route : { ...route, state: withoutTabs(nested) },
    ),
  };
}

/** The address of a drawer's state. A top tab is not an address of its own. */
export function drawerPath(state: PathState | undefined): string {
  return state ? pathFromState(withoutTabs(state) as PathState, { screens: DRAWER_PATHS }) : '/';
}
