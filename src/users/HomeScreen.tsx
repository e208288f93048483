import type { HomeScreenProps } from '@/navigation/routes';
import { type TabBarLook, TopTabs } from '@/ui/TopTabs';

import { NewUserScreen } from './NewUserScreen';
import { ShopLogsScreen } from './ShopLogsScreen';
import { UserListScreen } from './UserListScreen';

const look: TabBarLook = { itemWidth: 130 };

/** The home route: the users, the shop logs and the new-user form, as top tabs. */
export function HomeScreen({ navigation }: HomeScreenProps<'HomeScreen'>) {
  return (
    <TopTabs
      look={look}
      tabs={[
        { name: 'Users', render: () => <UserListScreen navigation={navigation} /> },
        { name: 'Logs', render: () => <ShopLogsScreen /> },
        { name: 'New User', render: () => <NewUserScreen navigation={navigation} /> },
      ]}
    />
  );
}
