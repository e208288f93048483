import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { member } from '@/api/reply';
import type { CashiersScreenProps } from '@/navigation/routes';
import { layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';

import { shown } from './display';
import { useCashiers } from './useCashiers';

function Header() {
  return (
    <View>
      <Text style={styles.hint}> Click on cashier username to edit!</Text>
      <View style={[styles.row, styles.head]} accessibilityRole="header">
        <Text style={[styles.name, styles.headText]}>CASHIERS</Text>
        <Text style={[styles.login, styles.headText]}>LAST LOGIN</Text>
      </View>
    </View>
  );
}

const Empty = () => <Text style={styles.empty}> No data!</Text>;

/** The shop's cashiers and their last sign-in; a tap opens the cashier's edit screen. */
export function CashiersScreen({ navigation }: CashiersScreenProps<'Cashiers'>) {
  const { state } = useCashiers();
  const renderRow = useCallback(
    ({ item }: { item: unknown }) => {
      const username = shown(member(item, 'username'));
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={username}
          testID="cashier-row"
          onPress={() => navigation.push('CashierEdit', { id: member(item, 'id') })}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.name}>{username}</Text>
          <Text style={styles.login}>{shown(member(item, 'last_login'))}</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  if (state.isLoading) return <PlaceholderLoader />;
  return (
    <FlatList
      testID="cashier-list"
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.column]}
      data={state.data}
      keyExtractor={(_row, index) => String(index)}
      renderItem={renderRow}
      ListHeaderComponent={Header}
      ListEmptyComponent={Empty}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { paddingHorizontal: 10, paddingBottom: 16 },
  hint: { paddingVertical: 12, color: '#555', fontStyle: 'italic' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  head: { borderBottomWidth: 1, borderBottomColor: '#999' },
  headText: { fontWeight: 'bold', color: '#555' },
  pressed: { backgroundColor: 'rgba(28,72,186,0.08)' },
  name: { flex: 1, fontSize: 15, fontWeight: '500' },
  login: { flex: 1, textAlign: 'right', fontSize: 14, color: '#333' },
  empty: { textAlign: 'center', padding: 16 },
});
