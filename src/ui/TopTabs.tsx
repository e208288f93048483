import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { type NavigationProp, type ParamListBase, TabActions, useNavigationState } from '@react-navigation/native';
import { Children, type ReactElement, type ReactNode, useMemo } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import { afterFrame, Discardable, FrameFirst } from './frameFirst';
import { PlaceholderLoader } from './PlaceholderLoader';
import { FocusOnShow } from './ScreenFocus';

export type TabBarLook = {
  itemWidth: number;
  labelSize?: number;
  activeColor?: string;
  inactiveColor?: string;
  indicatorColor?: string;
  indicatorHeight?: number;
  barColor?: string;
};

/** The narrowest a tab gets so that its label still shows whole. */
const MIN_ITEM_WIDTH = 72;

/**
 * Tabs narrower than asked where that lets all of them show in the window, so none is cut
 * off at its edge; below the narrowest the bar scrolls.
 */
export function fittedItemWidth(asked: number, tabs: number, windowWidth: number): number {
  if (tabs * asked <= windowWidth) return asked;
  return Math.max(MIN_ITEM_WIDTH, Math.floor(windowWidth / tabs));
}

type TabNavigation = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'dispatch'>;

function screenOptions(look: TabBarLook): MaterialTopTabNavigationOptions {
  return {
    lazy: true,
    swipeEnabled: false,
    tabBarScrollEnabled: true,
    tabBarActiveTintColor: look.activeColor ?? colors.accent,
    tabBarInactiveTintColor: look.inactiveColor ?? colors.subtle,
    tabBarIndicatorStyle: {
      backgroundColor: look.indicatorColor ?? colors.accent,
      ...(look.indicatorHeight === undefined ? {} : { height: look.indicatorHeight }),
    },
    tabBarItemStyle: { width: look.itemWidth },
    ...(look.labelSize === undefined ? {} : { tabBarLabelStyle: { fontSize: look.labelSize } }),
    ...(look.barColor === undefined ? {} : { tabBarStyle: { backgroundColor: look.barColor } }),
  };
}

/**
 * A tab exists only while it is the chosen one: leaving it discards it, choosing it again
 * builds it afresh. Chosen, not focused: a tab stays while a screen is pushed over its stack.
 */
function ChosenOnly({ tabKey, children }: { tabKey: string; children: ReactElement }) {
  const chosen = useNavigationState((state) => state.routes[state.index]?.key === tabKey);
  if (Platform.OS !== 'web') return chosen ? children : null;
  return (
    <Discardable shown={chosen}>
      <FrameFirst first={<PlaceholderLoader />}>
        <FocusOnShow kind="tab">{children}</FocusOnShow>
      </FrameFirst>
    </Discardable>
  );
}

const chosenOnly = ({ route, children }: { route: { key: string }; children: ReactElement }) => (
  <ChosenOnly tabKey={route.key}>{children}</ChosenOnly>
);

/**
 * In the browser a press on another tab is answered in the next frame and the tab is shown,
 * whole, after it, so the tap does not wait for the tab to be built.
 */
const screenListeners =
  Platform.OS === 'web'
    ? ({ navigation, route }: { navigation: TabNavigation; route: { name: string; params?: object } }) => ({
        tabPress: (event: { preventDefault(): void }) => {
          if (navigation.isFocused()) return;
          event.preventDefault();
          afterFrame(() => navigation.dispatch(TabActions.jumpTo(route.name, route.params)));
        },
      })
    : undefined;

// A phone's Back returns to the first tab; in the browser a tab is no page of the history.
const backBehavior = Platform.OS === 'web' ? 'none' : 'firstRoute';

/**
 * A typed row of top tabs with a scrollable bar, the first tab chosen, nested in the screen
 * that shows it: `const Tabs = createTopTabs<ParamList>()`, then `<Tabs.Navigator look={…} heading={…}>`
 * around `<Tabs.Screen name=… component=… />`. Only the chosen tab exists.
 */
export function createTopTabs<ParamList extends ParamListBase>() {
  const Tabs = createMaterialTopTabNavigator<ParamList>();
  /** `heading`: the header title over the tabs, which each tab's title names after its own. */
  function TopTabs({ look, heading, children }: { look: TabBarLook; heading: string; children: ReactNode }) {
    const { width } = useWindowDimensions();
    const itemWidth = fittedItemWidth(look.itemWidth, Children.count(children), width);
    const options = useMemo(() => {
      const shared = screenOptions({ ...look, itemWidth });
      // The label stays the tab's name; the title is what the browser tab shows.
      return ({ route }: { route: { name: string } }): MaterialTopTabNavigationOptions => ({
        ...shared,
        tabBarLabel: route.name,
        title: `${route.name} – ${heading}`,
      });
    }, [look, itemWidth, heading]);
    return (
      // The tabs fill the stack's screen and no more, so lists scroll inside it (on the web too).
      <View style={styles.fill}>
        <Tabs.Navigator
          screenOptions={options}
          screenLayout={chosenOnly}
          screenListeners={screenListeners}
          backBehavior={backBehavior}
        >
          {children}
        </Tabs.Navigator>
      </View>
    );
  }
  return { Navigator: TopTabs, Screen: Tabs.Screen };
}

const styles = StyleSheet.create({ fill: { flex: 1, minHeight: 0, overflow: 'hidden' } });
