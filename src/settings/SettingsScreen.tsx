import { colors } from '@/ui/colors';
import { type Tab, type TabBarLook, TopTabs } from '@/ui/TopTabs';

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

const tabs: readonly Tab[] = [
  { name: 'Home', render: () => <ShopProfileScreen /> },
  { name: 'Timezone', render: () => <TimezoneScreen /> },
  { name: 'Password', render: () => <PasswordScreen /> },
  { name: 'Jackpot', render: () => <JackpotsScreen /> },
  { name: 'Atm Logs', render: () => <AtmLogsScreen /> },
];

/** The "Profile" entry of both drawers: the account's and the shop's settings, as top tabs. */
export function SettingsScreen() {
  return <TopTabs look={look} tabs={tabs} />;
}
