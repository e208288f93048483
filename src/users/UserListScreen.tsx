import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { member, text } from '@/api/reply';
import { ListFooter } from '@/ui/ListFooter';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { StatusSnackbar } from '@/ui/StatusSnackbar';
import { colors } from '@/ui/theme';
import { useWebScrollGestures } from '@/ui/webScrollGestures';

import { layout } from './layout';
import { TotalsBar } from './TotalsBar';
import { useUserList } from './useUserList';

type Navigation = Parameters<typeof useUserList>[0] & {
  navigate(route: 'UserProfileScreen', params: { id: unknown }): void;
};

const keyOf = (_row: unknown, index: number) => String(index);

type RowProps = {
  row: unknown;
  width: '100%' | '80%';
  showSwitch: boolean;
  onOpen: (id: unknown) => void;
  onToggle: (id: unknown) => void;
};

const UserRow = memo(function UserRow({ row, width, showSwitch, onOpen, onToggle }: RowProps) {
  const id = member(row, 'id');
  const email = text(member(row, 'email'));
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          style={[styles.tap, { width }]}
          accessibilityRole="button"
          accessibilityLabel={email}
          onPress={() => onOpen(id)}
          testID="user-row"
        >
          <Text style={styles.email}>{email}</Text>
          <Text style={styles.score}>{text(member(row, 'score'))}</Text>
        </Pressable>
        {showSwitch ? (
          <Switch
            value={member(row, 'alarm') === 1}
            onValueChange={() => onToggle(id)}
            trackColor={{ true: 'green', false: 'grey' }}
            accessibilityLabel={email}
            style={styles.switch}
          />
        ) : null}
      </View>
      <View style={styles.separator} />
    </View>
  );
});

/** The "Users" tab: the shop's users, page by page, with the shop's totals. */
export function UserListScreen({ navigation }: { navigation: Navigation }) {
  const list = useUserList(navigation);
  const { state } = list;
  const listRef = useRef<FlatList>(null);
  const endReached = useRef(list.onEndReached);
  useEffect(() => {
    endReached.current = list.onEndReached;
  });
  const onEndGesture = useCallback(() => endReached.current(), []);
  useWebScrollGestures(listRef, list.onMomentumScrollBegin, !state.isLoading, onEndGesture);

  if (state.isLoading) return <PlaceholderLoader />;

  const stats = state.shop_stats[0];
  const open = (id: unknown) => navigation.navigate('UserProfileScreen', { id });
  return (
    <View style={styles.screen}>
      <View style={styles.searchBar}>
        <TextInput
          placeholder="Search"
          accessibilityLabel="Search"
          value={state.search}
          onChangeText={list.updateSearch}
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
      <FlatList
        ref={listRef}
        testID="user-list"
        style={styles.list}
        // Room under the last row, so that no switch has to stay under the alarm button.
        contentContainerStyle={[layout.column, list.showSwitches && styles.clearOfAlarm]}
        data={state.users}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <UserRow
            row={item}
            width={state.rowWidth}
            showSwitch={list.showSwitches}
            onOpen={open}
            onToggle={list.onToggleDisableAccount}
          />
        )}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={0}
        onMomentumScrollBegin={list.onMomentumScrollBegin}
        onViewableItemsChanged={list.onViewableItemsChanged}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={5}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={false} onRefresh={list.onRefresh} />}
      />
      {/* Under the list, not inside it, so the notices show without another scroll. */}
      <ListFooter noMatch={state.search_result} noMore={state.no_more_data} loading={state.isLoading3} />
      <TotalsBar c_in={member(stats, 'c_in')} c_out={member(stats, 'c_out')} c_sum={member(stats, 'c_sum')} />
      {list.showSwitches ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Alarm"
          onPress={list.onToggleAlarm}
          style={styles.alarm}
        >
          <Icon source="alarm-light" size={60} color={colors.blue} />
        </Pressable>
      ) : null}
      <StatusSnackbar visible={state.toast} message={state.toast_msg} color={state.colormsg} onHide={list.hideToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  searchBar: { padding: 8 },
  search: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: '#eef0f4' },
  searching: { height: 110 },
  list: { flex: 1 },
  clearOfAlarm: { paddingBottom: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  // A full-width tappable part gives way, so the switch beside it stays on screen.
  tap: { flexShrink: 1 },
  email: { fontWeight: 'bold', color: 'grey' },
  score: { fontWeight: 'bold', color: 'red' },
  switch: { marginLeft: 'auto' },
  separator: { height: 1, backgroundColor: 'grey' },
  // Just above the totals bar's figures, over its top edge.
  alarm: { position: 'absolute', right: 16, bottom: 40, zIndex: 10 },
});
