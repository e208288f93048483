/*
 * Builds the stack navigator behind each drawer entry and the table from which the drawer is made.
 * The drawer menu filters the table by the gated flag, registers each remaining entry under its
 * route, and provides its kind through the context, which titles that differ between the two
 * drawers are resolved against. Stacks with a single screen come from a shared factory; those with
 * more screens are written out. The logout stack stays out of the table and is exported for the
 * drawer to register itself.
 */
import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, createContext, type ReactElement, useContext } from 'react';
import { Platform } from 'react-native';

import { LogoutScreen } from '@/auth/LogoutScreen';
import { CashierEditScreen } from '@/cash/CashierEditScreen';
import { CashiersScreen } from '@/cash/CashiersScreen';
import { CashScreen } from '@/cash/CashScreen';
import { OpTransactionsScreen } from '@/cash/OpTransactionsScreen';
import { ResetScreen } from '@/cash/ResetScreen';
import { ShiftsScreen } from '@/cash/ShiftsScreen';
import { TransactionsScreen } from '@/cash/TransactionsScreen';
import type {
  CashiersStackParamList,
  CashStackParamList,
  DrawerEntryRoute,
  HomeStackParamList,
  LogoutStackParamList,
  OpTransactionsStackParamList,
  ResetStackParamList,
  SettingsStackParamList,
  ShiftsStackParamList,
  TransactionsStackParamList,
} from '@/navigation/routes';
import { SettingsScreen } from '@/settings/SettingsScreen';
import { DrawerToggle } from '@/ui/DrawerToggle';
import { FrameFirst } from '@/ui/frameFirst';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { headerLook, screenFits } from '@/ui/header';
import { DeleteUserAccount } from '@/users/DeleteUserAccount';
import { HomeScreen } from '@/users/HomeScreen';
import { UserProfileScreen } from '@/users/UserProfileScreen';

/** Which drawer a stack hangs in; the two differ in a few titles. */
export type DrawerKind = 'manager' | 'cashier';
/**
 * The default applies only where no provider is above. The drawer menu wraps its whole navigator
 * in one, so a stack inside the cashier drawer reads 'cashier'.
 */
export const DrawerKindContext = createContext<DrawerKind>('manager');

/**
 * A plain string serves both drawers; the object form gives one title for each kind.
 */
type Title = string | { manager: string; cashier: string };
const titleFor = (title: Title, kind: DrawerKind) => (typeof title === 'string' ? title : title[kind]);

/** Each screen under its header: in the browser the header is drawn first, the screen after it. */
const frameFirst =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactElement }) => <FrameFirst first={<PlaceholderLoader />}>{children}</FrameFirst>
    : undefined;

/** The options of an entry's first screen: its title and the drawer toggle. */
const first = (title: string): StackNavigationOptions => ({ title, headerLeft: () => <DrawerToggle /> });

// One typed navigator per stack, so a route name that routes.ts does not list fails the type
// check here, where the screen is registered.
const Home = createStackNavigator<HomeStackParamList>();
const Cash = createStackNavigator<CashStackParamList>();
const Cashiers = createStackNavigator<CashiersStackParamList>();
const Transactions = createStackNavigator<TransactionsStackParamList>();
const OpTransactions = createStackNavigator<OpTransactionsStackParamList>();
const Reset = createStackNavigator<ResetStackParamList>();
const Shifts = createStackNavigator<ShiftsStackParamList>();
const Settings = createStackNavigator<SettingsStackParamList>();
const Logout = createStackNavigator<LogoutStackParamList>();

const DELETE_TITLE: Title = { manager: 'Delete User', cashier: 'Delte User' };

/**
 * Written out because it has three screens and a title that depends on the kind, which must be
 * read from the context while rendering. Only the first screen gets the drawer toggle; the other
 * two are reached from inside the stack.
 */
function HomeScreenStack() {
  const kind = useContext(DrawerKindContext);
  return (
    <Home.Navigator screenOptions={headerLook} screenLayout={frameFirst}>
      <Home.Screen name="HomeScreen" component={HomeScreen} options={first('Home')} />
      <Home.Screen name="UserProfileScreen" component={UserProfileScreen} options={{ title: 'User Profile' }} />
      <Home.Screen
        name="DeleteUserAccount"
        component={DeleteUserAccount}
        options={{ title: titleFor(DELETE_TITLE, kind) }}
      />
    </Home.Navigator>
  );
}

/** The stack of an entry that has one screen, registered under a route of that stack's list. */
function oneScreenStack<ParamList extends ParamListBase>(
  Stack: ReturnType<typeof createStackNavigator<ParamList>>,
  name: keyof ParamList & string,
  component: ComponentType,
  title: string,
) {
  // Created once per factory call, and the calls below run at module load, so each component keeps
  // its identity. Made during a render it would be a new type each time, and React would unmount
  // the stack and lose its state.
  function EntryStack() {
    return (
      <Stack.Navigator screenOptions={headerLook} screenLayout={frameFirst}>
        <Stack.Screen name={name} component={component} options={first(title)} />
      </Stack.Navigator>
    );
  }
  return EntryStack;
}

/**
 * The navigator fixes the list of routes, so a screen name outside that list fails the type check.
 * The last argument is the header's title only: the drawer's label comes from the table below, so
 * renaming 'Cash Report' means changing both.
 */
const CashScreenStack = oneScreenStack(Cash, 'CashScreen', CashScreen, 'Cash Report');
const TransactionsScreenStack = oneScreenStack(Transactions, 'Transactions', TransactionsScreen, 'Transactions');
/**
 * Here the route name itself contains a space and matches the title, yet the two are independent:
 * changing the title leaves navigation alone, while changing the name must follow the route list.
 */
const OpTransactionsScreenStack = oneScreenStack(
  OpTransactions,
  'Operator Transactions',
  OpTransactionsScreen,
  'Operator Transactions',
);
const ResetScreenStack = oneScreenStack(Reset, 'Reset', ResetScreen, 'Reset Cashier');
const ShiftsScreenStack = oneScreenStack(Shifts, 'Shifts', ShiftsScreen, 'Shifts');
const SettingScreenStack = oneScreenStack(Settings, 'SettingsScreen', SettingsScreen, 'Profile');

/**
 * Its drawer entry is gated, so it hangs in the manager drawer only and needs no kind for its
 * titles.
 */
function CashiersScreenStack() {
  return (
    <Cashiers.Navigator screenOptions={headerLook} screenLayout={frameFirst}>
      <Cashiers.Screen name="Cashiers" component={CashiersScreen} options={first('Cashiers')} />
      <Cashiers.Screen name="CashierEdit" component={CashierEditScreen} options={{ title: 'Edit Cashier Profile' }} />
    </Cashiers.Navigator>
  );
}

/**
 * Differs from the other stacks in having no header and no placeholder frame before its screen.
 * The drawer registers it directly, without the wrapper that unmounts the table's stacks when they
 * are left.
 */
export function LogoutScreenStack() {
  return (
    <Logout.Navigator screenOptions={{ ...screenFits, headerShown: false }}>
      <Logout.Screen name="LogoutScreen" component={LogoutScreen} />
    </Logout.Navigator>
  );
}

export type DrawerEntry = {
  /**
   * Logout is excluded by type because the drawer menu appends that screen after the entries; a
   * row for it here would register the same route twice.
   */
  route: Exclude<DrawerEntryRoute, 'LogoutScreenStack'>;
  title: Title;
  /**
   * Passed as the name to the icon component, both when the entry is focused and when it is not;
   * only the colour changes.
   */
  icon: string;
  /** Present in the manager drawer only, and only while the shop permissions say role 3. */
  gated?: true;
  /**
   * Wrapped once, at module load, so that it is mounted only while its entry is focused. State
   * that must outlast leaving the entry cannot live inside it.
   */
  stack: ComponentType;
};

/** Both drawers' entries, in menu order; the Logout entry is the drawers' own. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { route: 'HomeScreenStack', title: 'Home', icon: 'md-home', stack: HomeScreenStack },
  { route: 'CashScreenStack', title: 'Cash Report', icon: 'md-cash', stack: CashScreenStack },
  { route: 'CashiersScreenStack', title: 'Cashiers', icon: 'people-outline', gated: true, stack: CashiersScreenStack },
  { route: 'TransactionsScreen', title: 'Transactions', icon: 'list', stack: TransactionsScreenStack },
  {
    route: 'OpTransactionsScreen',
    title: 'Operator Transactions',
    icon: 'filter',
    gated: true,
    stack: OpTransactionsScreenStack,
  },
  { route: 'ResetScreen', title: 'Reset Cashier', icon: 'refresh-outline', stack: ResetScreenStack },
  {
    route: 'ShiftsScreen',
    title: { manager: 'Shits', cashier: 'Shifts' },
    icon: 'card-outline',
    stack: ShiftsScreenStack,
  },
  { route: 'SettingScreenStack', title: 'Profile', icon: 'settings-outline', stack: SettingScreenStack },
];

/**
 * Keeps the choice between the two title forms in one place for the drawer. For the ShiftsScreen
 * entry, 'cashier' picks 'Shifts' from the object; for the first entry, either kind gives 'Home'.
 */
export const drawerTitle = (entry: Pick<DrawerEntry, 'title'>, kind: DrawerKind) => titleFor(entry.title, kind);
