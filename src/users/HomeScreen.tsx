import type { HomeTabParamList } from '@/navigation/routes';
import { createTopTabs, type TabBarLook } from '@/ui/TopTabs';

import { NewUserScreen } from './NewUserScreen';
import { ShopLogsScreen } from './ShopLogsScreen';
import { UserListScreen } from './UserListScreen';

const look: TabBarLook = { itemWidth: 130 };

const Tabs = createTopTabs<HomeTabParamList>();

/** The home route: the users, the shop logs and the new-user form, as top tabs. */
export function HomeScreen() {
  return (
    <Tabs.Navigator look={look} heading="Home">
      <Tabs.Screen name="Users" component={UserListScreen} />
      <Tabs.Screen name="Logs" component={ShopLogsScreen} />
      <Tabs.Screen name="New User" component={NewUserScreen} />
    </Tabs.Navigator>
  );
}
