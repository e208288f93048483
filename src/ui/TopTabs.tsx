import {
  createMaterialTopTabNavigator,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { WhileFocused } from './WhileFocused';

export type Tab = { name: string; render: () => ReactNode };

export type TabBarLook = {
  itemWidth: number;
  labelSize?: number;
  activeColor?: string;
  inactiveColor?: string;
  indicatorColor?: string;
  indicatorHeight?: number;
  barColor?: string;
};

const Tabs = createMaterialTopTabNavigator<Record<string, undefined>>();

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
 * A row of top tabs with a scrollable bar, the first tab chosen. Only the chosen tab exists:
 * leaving a tab discards it, choosing it again builds it afresh.
 */
export function TopTabs({ tabs, look }: { tabs: readonly Tab[]; look: TabBarLook }) {
  const options = useMemo(() => screenOptions(look), [look]);
  return (
    // The tabs fill the stack's screen and no more, so lists scroll inside it (on the web too).
    <View style={styles.fill}>
      {/* A tree of their own: the tabs' focus is theirs, not the stack's around them. */}
      <NavigationIndependentTree>
        <NavigationContainer>
          <Tabs.Navigator initialRouteName={tabs[0]?.name} screenOptions={options}>
            {tabs.map((tab) => (
              <Tabs.Screen key={tab.name} name={tab.name}>
                {() => <WhileFocused>{tab.render()}</WhileFocused>}
              </Tabs.Screen>
            ))}
          </Tabs.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, minHeight: 0, overflow: 'hidden' } });
