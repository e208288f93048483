import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer, NavigationIndependentTree, useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeScreenProps } from '@/app/navigation';
import { colors } from '@/ui/theme';

import { NewUserScreen } from './NewUserScreen';
import { ShopLogsScreen } from './ShopLogsScreen';
import { UserListScreen } from './UserListScreen';

type HomeTabs = { Users: undefined; Logs: undefined; 'New User': undefined };
const Tab = createMaterialTopTabNavigator<HomeTabs>();

/** Only the chosen tab exists: leaving a tab discards it, choosing it again builds it afresh. */
function WhileChosen({ children }: { children: ReactNode }) {
  return useIsFocused() ? children : null;
}

/** The home route: three top tabs in a navigation tree of their own. */
export function HomeScreen({ navigation }: HomeScreenProps<'HomeScreen'>) {
  return (
    // The tabs fill the stack's screen and no more, so the list scrolls inside it (on the web too).
    <View style={styles.fill}>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Tab.Navigator
            initialRouteName="Users"
            screenOptions={{
              lazy: true,
              swipeEnabled: false,
              tabBarScrollEnabled: true,
              tabBarActiveTintColor: colors.blue,
              tabBarInactiveTintColor: colors.grey,
              tabBarIndicatorStyle: { backgroundColor: colors.blue },
              tabBarItemStyle: { width: 130 },
            }}
          >
            <Tab.Screen name="Users">
              {() => (
                <WhileChosen>
                  <UserListScreen navigation={navigation} />
                </WhileChosen>
              )}
            </Tab.Screen>
            <Tab.Screen name="Logs">
              {() => (
                <WhileChosen>
                  <ShopLogsScreen />
                </WhileChosen>
              )}
            </Tab.Screen>
            <Tab.Screen name="New User">
              {() => (
                <WhileChosen>
                  <NewUserScreen navigation={navigation} />
                </WhileChosen>
              )}
            </Tab.Screen>
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, minHeight: 0, overflow: 'hidden' } });
