import type { SettingsTabParamList } from '@/navigation/routes';
import { createTopTabs, type TabBarLook } from '@/ui/TopTabs';

import { AtmLogsScreen } from './AtmLogsScreen';
import { JackpotsScreen } from './JackpotsScreen';
import { PasswordScreen } from './PasswordScreen';
import { ShopProfileScreen } from './ShopProfileScreen';
import { TimezoneScreen } from './TimezoneScreen';

const look: TabBarLook = {
  itemWidth: 100,
  labelSize: 12,
  barColor: '#fff',
  indicatorHeight: 2,
  indicatorColor: '#3f6de5',
};

const Tabs = createTopTabs<SettingsTabParamList>();

/** The "Profile" entry of both drawers: the account's and the shop's settings, as top tabs. */
export function SettingsScreen() {
  return (
    <Tabs.Navigator look={look}>
      <Tabs.Screen name="Home" component={ShopProfileScreen} />
      <Tabs.Screen name="Timezone" component={TimezoneScreen} />
      <Tabs.Screen name="Password" component={PasswordScreen} />
      <Tabs.Screen name="Jackpot" component={JackpotsScreen} />
      <Tabs.Screen name="Atm Logs" component={AtmLogsScreen} />
    </Tabs.Navigator>
  );
}
