/*
 * Shows the users in a paged list, with a search field above it and a bar of totals below. The
 * state, the list and the handlers come from useUserList; the component itself adds navigation and
 * drawing. A press on a row travels through `open` to the profile screen, and a flipped switch
 * through `toggle` to the hook. One flag, showSwitches, decides both the switch in the rows and
 * the alarm button in the totals bar. The callbacks given to the rows keep their identity between
 * renders, which the memoised row relies on.
 */
import { memo, useCallback } from 'react';
import { Pressable, RefreshControl, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useStableHandlers } from '@/lib/useStateRecord';
import { type HomeScreenProps, type HomeTabProps, routeId } from '@/navigation/routes';
import { afterFrame } from '@/ui/frameFirst';
import { layout } from '@/ui/layout';
import { PagedList } from '@/ui/PagedList';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { StatusSnackbar } from '@/ui/StatusSnackbar';
import { colors } from '@/ui/colors';
import { shownName } from '@/ui/shownName';

import type { UserRow as User } from './replies';
import { TotalsBar } from './TotalsBar';
import { useUserList } from './useUserList';

type RowProps = {
  row: User;
  width: '100%' | '80%';
  showSwitch: boolean;
  /**
   * Both handlers take the id as an argument, so one pair of functions serves the whole list and
   * each row supplies its own id.
   */
  onOpen: (id: unknown) => void;
  onToggle: (id: unknown) => void;
};

/**
 * memo compares the props one by one, so typing in the search field or new totals leave a row
 * undrawn as long as `row` and the two handlers are the same objects as before. An arrow function
 * made afresh in the parent for either handler would defeat this.
 */
const UserRow = memo(function UserRow({ row, width, showSwitch, onOpen, onToggle }: RowProps) {
  const { id, email } = row;
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          style={[styles.tap, { width }]}
          accessibilityRole="button"
          {...shownName(email, row.score)}
          onPress={() => onOpen(id)}
          testID="user-row"
        >
          <Text style={styles.email}>{email}</Text>
          <Text style={styles.score}>{row.score}</Text>
        </Pressable>
        {showSwitch ? (
          <Switch
            value={row.alarmOn}
            onValueChange={() => onToggle(id)}
            trackColor={{ true: colors.switchOn, false: colors.switchOff }}
            accessibilityLabel={`${email} account status`}
            style={styles.switch}
          />
        ) : null}
      </View>
      <View style={styles.separator} />
    </View>
  );
});

/** The "Users" tab: the shop's users, page by page, with the shop's totals. */
export function UserListScreen({ navigation }: HomeTabProps<'Users'>) {
  // The list reloads when the home route regains focus, as on the way back from a profile.
  const users = useUserList(navigation.getParent<HomeScreenProps<'HomeScreen'>['navigation']>());
  const { state, list } = users;
  const open = useCallback(
    // In the browser the press paints its answer first; the profile's card is built after that frame.
    (id: unknown) => afterFrame(() => navigation.navigate('UserProfileScreen', { id: routeId(id) })),
    [navigation],
  );
  // One function for the whole life of the list, so the rows are not drawn again for it.
  const { toggle } = useStableHandlers({ toggle: (id: unknown) => void users.onToggleDisableAccount(id) });
  const { showSwitches } = users;
  // The dependencies are exactly what a row shows or calls besides its own data. A value left out
  // would leave rows with a stale width or switch; one that changes on each render would give
  // PagedList a new renderer each time.
  const renderRow = useCallback(
    (row: User) => (
      <UserRow row={row} width={state.rowWidth} showSwitch={showSwitches} onOpen={open} onToggle={toggle} />
    ),
    [state.rowWidth, showSwitches, open, toggle],
  );

  // This return stands after the last hook, because React needs the same hooks in the same order
  // on each render. It replaces the whole screen, search field included; isLoading2 below merely
  // adds a placeholder under the search field, which stays mounted while it shows.
  if (list.state.isLoading) return <PlaceholderLoader />;

  const stats = state.shop_stats;
  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <TextInput
          placeholder="Search"
          accessibilityLabel="Search"
          value={state.search}
          onChangeText={users.updateSearch}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.search, layout.column]}
        />
      </View>
      {state.isLoading2 ? (
        <View style={styles.searching}>
          <PlaceholderLoader />
        </View>
      ) : null}
      <PagedList
        list={list}
        testID="user-list"
        renderRow={renderRow}
        endThreshold={0}
        noMatch={state.search_result}
        listProps={{
          contentContainerStyle: layout.column,
          onViewableItemsChanged: users.onViewableItemsChanged,
          refreshControl: <RefreshControl refreshing={false} onRefresh={users.onRefresh} />,
        }}
      />
      <TotalsBar
        c_in={stats.c_in}
        c_out={stats.c_out}
        c_sum={stats.c_sum}
        aside={
          users.showSwitches ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Alarm"
              onPress={users.onToggleAlarm}
              style={styles.alarm}
              testID="alarm-button"
            >
              <Icon source="alarm-light" size={60} color={colors.accent} />
            </Pressable>
          ) : null
        }
      />
      <StatusSnackbar {...users.toast.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  searchBar: { padding: 8 },
  search: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: colors.searchField },
  searching: { minHeight: 110 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  // A full-width tappable part gives way, so the switch beside it stays on screen.
  tap: { flexShrink: 1 },
  email: { fontWeight: 'bold', color: colors.subtle },
  score: { fontWeight: 'bold', color: colors.score },
  switch: { marginLeft: 'auto' },
  separator: { height: 1, backgroundColor: colors.separator },
  // A light disc, so the blue light shows on the bar's blue.
  alarm: { borderRadius: 34, padding: 4, backgroundColor: colors.alarmDisc },
});
