import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { type ComponentType, createContext, type ReactElement, useContext } from 'react';
import { Platform } from 'react-native';

import type { DrawerEntryRoute } from '@/navigation/routes';
import { DrawerToggle } from '@/ui/DrawerToggle';
import { FrameFirst } from '@/ui/frameFirst';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { FocusableTitle, FocusOnShow } from '@/ui/ScreenFocus';
import { headerLook, screenFits } from '@/ui/header';

import { type DrawerKind, type Entry, ENTRY_ROUTES, SCREENS, screensOf, type Title, titleFor } from './screens';

/**
 * The default applies only where no provider is above. The drawer menu wraps its whole navigator
 * in one, so a stack inside the cashier drawer reads 'cashier'.
 */
export const DrawerKindContext = createContext<DrawerKind>('manager');

/**
 * Each screen under its header: in the browser the header is drawn first, the screen after it,
 * and the keyboard's focus goes to the screen shown.
 */
const frameFirst =
  Platform.OS === 'web'
    ? ({ children }: { children: ReactElement }) => (
        <FrameFirst first={<PlaceholderLoader />}>
          <FocusOnShow kind="screen">{children}</FocusOnShow>
        </FrameFirst>
      )
    : undefined;

/** The header look; in the browser its title is the heading the focus goes to. */
const screenLook: StackNavigationOptions =
  Platform.OS === 'web' ? { ...headerLook, headerTitle: (props) => <FocusableTitle {...props} /> } : headerLook;

/** The options of an entry's first screen: its title and the drawer toggle. */
const firstOptions = (title: string): StackNavigationOptions => ({ title, headerLeft: () => <DrawerToggle /> });

/** The stack of a drawer entry, with its screens as the registry lists them. */
function entryStack(route: DrawerEntryRoute): ComponentType {
  const { drawer } = SCREENS[route] as Entry;
  const Stack = createStackNavigator<ParamListBase>();
  const shown = screensOf(route).map(({ name, title, screen }) => ({ name, title, component: screen() }));
  const first = shown[0].name;
  const stackLook = drawer.signsOut ? { ...screenFits, headerShown: false } : screenLook;
  // Made once for each drawer, so a stack drawn again hands its screens the same options.
  const optionsFor = (kind: DrawerKind) =>
    shown.map(({ name, title }) =>
      name === first && !drawer.signsOut ? firstOptions(titleFor(title, kind)) : { title: titleFor(title, kind) },
    );
  const options = { manager: optionsFor('manager'), cashier: optionsFor('cashier') };
  function EntryStack() {
    const kind = useContext(DrawerKindContext);
    return (
      <Stack.Navigator
        initialRouteName={first}
        screenOptions={stackLook}
        screenLayout={drawer.signsOut ? undefined : frameFirst}
      >
        {shown.map(({ name, component }, index) => (
          <Stack.Screen key={name} name={name} component={component} options={options[kind][index]} />
        ))}
      </Stack.Navigator>
    );
  }
  EntryStack.displayName = route;
  return EntryStack;
}

export type DrawerEntry = Entry['drawer'] & { route: DrawerEntryRoute; stack: ComponentType };

/** Both drawers' entries, in menu order. */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = ENTRY_ROUTES.map((route) => ({
  route,
  ...SCREENS[route].drawer,
  stack: entryStack(route),
}));

export const drawerTitle = (entry: { title: Title }, kind: DrawerKind) => titleFor(entry.title, kind);
