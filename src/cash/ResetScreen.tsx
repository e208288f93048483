/*
 * Draws what useReset holds and passes taps back to it; the question, the requests and the reload
 * are not handled here. There are three views: a placeholder for the first load, a spinner alone
 * while isLoading3 is set, and otherwise the list with the status bar. A tap gives OnResset the
 * row's id and its position, and the position comes back as rowIndexClicked to mark the row.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';
import { shownName } from '@/ui/shownName';
import { layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { StatusSnackbar } from '@/ui/StatusSnackbar';

import type { ResetRow } from './replies';
import { tableLook } from './tableLook';
import { useReset } from './useReset';

function Header() {
  return (
    <View>
      <Text style={tableLook.hint}> Click on cashier username to reset!</Text>
      <View style={[tableLook.row, tableLook.head]} accessibilityRole="header">
        <Text style={[tableLook.name, styles.name, tableLook.headText]}>CASHIERS</Text>
        <Text style={[styles.figure, tableLook.headText]}>IN</Text>
        <Text style={[styles.figure, tableLook.headText]}>OUT</Text>
        <Text style={[styles.figure, tableLook.headText]}>TOTAL</Text>
      </View>
    </View>
  );
}

/** The cashiers' amounts due for reset; a tap, once confirmed, resets that cashier. */
export function ResetScreen() {
  const { state, toast, OnResset } = useReset();
  const { rowIndexClicked } = state;
  // Depends on rowIndexClicked so that a new highlight yields a new function; the list also gets
  // the index as extraData, because its data stays the same when only the highlight moves.
  const renderRow = useCallback(
    ({ item, index }: { item: ResetRow; index: number }) => {
      const { username } = item;
      // Compared by position, not by id: with rowIndexClicked at 1 the second row is marked,
      // whichever cashier a reload puts there.
      const selected = index === rowIndexClicked;
      return (
        <Pressable
          accessibilityRole="button"
          {...shownName(username, item.c_in, item.c_out, item.sum)}
          accessibilityState={{ selected }}
          testID="reset-row"
          onPress={() => OnResset(item.id, index)}
          style={[tableLook.row, selected && styles.highlighted]}
        >
          <Text style={[tableLook.name, styles.name]}>{username}</Text>
          <Text style={[styles.figure, selected ? styles.inSelected : styles.in]}>{item.c_in}</Text>
          <Text style={[styles.figure, selected ? styles.outSelected : styles.out]}>{item.c_out}</Text>
          <Text style={styles.figure}>{item.sum}</Text>
        </Pressable>
      );
    },
    [OnResset, rowIndexClicked],
  );

  // Both early returns come after the hooks, whose number must be the same in each render.
  if (state.isLoading) return <PlaceholderLoader />;
  // Takes the list and the snackbar off the screen together, so no row can be tapped and no bar
  // seen meanwhile. The highlight survives because it lives in the hook's state and not in the
  // list.
  if (state.isLoading3)
    return (
      <View style={[tableLook.screen, styles.centre]}>
        <ActivityIndicator size="large" color={colors.spinner} accessibilityLabel="Loading" testID="reset-spinner" />
      </View>
    );
  return (
    <View style={tableLook.screen}>
      <FlatList
        testID="reset-list"
        contentContainerStyle={[styles.content, layout.column]}
        data={state.data}
        extraData={rowIndexClicked}
        keyExtractor={(_row, index) => String(index)}
        renderItem={renderRow}
        ListHeaderComponent={Header}
      />
      <StatusSnackbar {...toast.bar} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 10, paddingBottom: 72 },
  highlighted: { backgroundColor: colors.selectedRow },
  name: { flex: 1.4 },
  figure: { flex: 1, textAlign: 'right', fontSize: 14 },
  in: { color: colors.moneyIn },
  out: { color: colors.moneyOut },
  inSelected: { color: colors.moneyInOnSelected },
  outSelected: { color: colors.moneyOutOnSelected },
});
