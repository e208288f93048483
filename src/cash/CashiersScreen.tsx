/*
 * Draws the list that useCashiers holds: a placeholder while the state is loading, then a FlatList
 * under its header, with "No data!" in place of rows when the list is empty. The component keeps
 * no state of its own; a tap pushes CashierEdit with the row's id put through routeId. Header and
 * rows share the name and login styles, each with flex 1, so the two columns split the width
 * evenly and stay in line.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { type CashiersScreenProps, routeId } from '@/navigation/routes';
import { layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';
import { shownName } from '@/ui/shownName';

import type { Cashier } from './replies';
import { tableLook } from './tableLook';
import { useCashiers } from './useCashiers';

function Header() {
  return (
    <View>
      <Text style={tableLook.hint}> Click on cashier username to edit!</Text>
      <View style={[tableLook.row, tableLook.head]} accessibilityRole="header">
        <Text style={[tableLook.name, styles.name, tableLook.headText]}>CASHIERS</Text>
        <Text style={[styles.login, tableLook.headText]}>LAST LOGIN</Text>
      </View>
    </View>
  );
}

const Empty = () => <Text style={styles.empty}> No data!</Text>;

/** The shop's cashiers and their last sign-in; a tap opens the cashier's edit screen. */
export function CashiersScreen({ navigation }: CashiersScreenProps<'Cashiers'>) {
  const { state } = useCashiers();
  // Memoised so that a render with the same navigation hands FlatList the same function and does
  // not make it draw the rows anew.
  const renderRow = useCallback(
    ({ item }: { item: Cashier }) => {
      const { username } = item;
      return (
        <Pressable
          accessibilityRole="button"
          {...shownName(username, item.last_login)}
          testID="cashier-row"
          onPress={() => navigation.push('CashierEdit', { id: routeId(item.id) })}
          style={({ pressed }) => [tableLook.row, pressed && styles.pressed]}
        >
          <Text style={[tableLook.name, styles.name]}>{username}</Text>
          <Text style={styles.login}>{item.last_login}</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  // Has to stay below the hooks: returning before useCallback would give the loading render fewer
  // hooks than the loaded one, which React rejects.
  if (state.isLoading) return <PlaceholderLoader />;
  return (
    <FlatList
      testID="cashier-list"
      style={tableLook.screen}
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
  content: { paddingHorizontal: 10, paddingBottom: 16 },
  pressed: { backgroundColor: colors.pressedRow },
  name: { flex: 1 },
  login: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.cellText },
  empty: { textAlign: 'center', padding: 16 },
});
