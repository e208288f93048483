/*
 * Assembles the settings area as five top tabs, each bound to one screen component. The navigator
 * is typed by SettingsTabParamList, and a single look object styles its bar.
 */
import type { SettingsTabParamList } from '@/navigation/routes';
import { colors } from '@/ui/colors';
import { createTopTabs, type TabBarLook } from '@/ui/TopTabs';

import { AtmLogsScreen } from './AtmLogsScreen';
import { JackpotsScreen } from './JackpotsScreen';
import { PasswordScreen } from './PasswordScreen';
import { ShopProfileScreen } from './ShopProfileScreen';
import { TimezoneScreen } from './TimezoneScreen';

const look: TabBarLook = {
  itemWidth: 100,
  labelSize: 12,
  barColor: colors.settingsTabBar,
  indicatorHeight: 2,
  indicatorColor: colors.settingsTabIndicator,
};

const Tabs = createTopTabs<SettingsTabParamList>();

/** The "Profile" entry of both drawers: the account's and the shop's settings, as top tabs. */
export function SettingsScreen() {
  // The order here is the order on the bar, and "Home" is the tab open at first. The tests find
  // tabs by these exact names, so a rename has to reach them too.
  return (
    <Tabs.Navigator look={look} heading="Profile">
      <Tabs.Screen name="Home" component={ShopProfileScreen} />
      <Tabs.Screen name="Timezone" component={TimezoneScreen} />
      <Tabs.Screen name="Password" component={PasswordScreen} />
      <Tabs.Screen name="Jackpot" component={JackpotsScreen} />
      <Tabs.Screen name="Atm Logs" component={AtmLogsScreen} />
    </Tabs.Navigator>
  );
}
