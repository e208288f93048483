/*
 * Draws the shop's log entries as a virtualized list, with the shop's totals as the list's header.
 * The useShopLogs hook supplies the state and the reload callback, and a placeholder stands in for
 * the whole list until a reply is held. That reply then feeds two places: its data array becomes
 * the rows, and its credit and sum fields go to the header.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { keyboardScroll } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import type { ShopLogs } from './replies';
import { useShopLogs } from './useShopLogs';

/**
 * Label and value are joined with nothing between them, so the label brings its own trailing
 * space: "IN: " and "500" give "IN: 500".
 */
function Cell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.cell}>
      <Text style={[styles.total, { color }]}>{label + value}</Text>
    </View>
  );
}

/**
 * The c2_ figures get a second row when manager is true; otherwise that branch is null and the
 * header ends after the first row.
 */
function Totals({ reply, manager }: { reply: ShopLogs; manager: boolean }) {
  return (
    <View>
      <View style={styles.tableRow}>
        <Text style={styles.credits}>{'CREDITS: ' + reply.credits}</Text>
      </View>
      <View style={styles.tableRow}>
        <Cell label="IN: " value={reply.c_in} color={colors.moneyIn} />
        <Cell label="OUT: " value={reply.c_out} color={colors.moneyOut} />
        <Cell label="SUM: " value={reply.total} color={colors.accent} />
      </View>
      {manager ? (
        <View>
          <Text style={styles.caption}>ALL CASHIERS</Text>
          <View style={styles.tableRow}>
            <Cell label="IN: " value={reply.c2_c_in} color={colors.moneyIn} />
            <Cell label="OUT: " value={reply.c2_c_out} color={colors.moneyOut} />
            <Cell label="SUM: " value={reply.c2_c_sum} color={colors.accent} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The "Logs" tab: the shop's totals and its log entries. */
export function ShopLogsScreen() {
  const { state, onRefresh } = useShopLogs();
  // The null test covers a load that ended without a reply, and it narrows the type so that the
  // code below can read state.reply freely.
  if (state.loading || state.reply === null) return <PlaceholderLoader />;
  return (
    <FlatList
      {...keyboardScroll}
      testID="shop-logs"
      data={state.reply.data}
      keyExtractor={(_entry, index) => String(index)}
      ListHeaderComponent={<Totals reply={state.reply} manager={state.manager} />}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} />}
      renderItem={({ item }) => (
        <View style={styles.entry} testID="log-entry">
          <Text style={styles.email}>{item.email}</Text>
          <Text style={styles.date}>{item.dateHumans}</Text>
          <Text>{item.msg}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  tableRow: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rowBorder,
    padding: 6,
  },
  cell: { flex: 1, alignItems: 'center' },
  credits: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 25, color: colors.accent },
  total: { fontWeight: 'bold' },
  caption: { textAlign: 'center', fontWeight: 'bold', marginTop: 8 },
  entry: { padding: 8, borderBottomWidth: 1, borderBottomColor: colors.entryRule },
  email: { fontWeight: 'bold' },
  date: { fontWeight: 'bold', color: colors.logDate },
});
