/*
 * Draws the rows of the transaction, operator transaction and shift lists from a MoveRow. Each
 * exported row picks its own fields and lays them out in a shared frame, with paired texts set
 * side by side. The amounts arrive as texts and are only joined to their labels, never parsed or
 * rounded here. The exported rows are memoized on the `row` object, so changed figures need a new
 * object: one altered in place would not by itself redraw.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/colors';

import type { MoveRow } from './replies';

/**
 * The test ID sits on the outermost view, so a search inside it finds the texts of this one row.
 */
function RowFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <Icon name="list" size={22} color={colors.subtle} />
        </View>
        <View style={styles.body}>{children}</View>
      </View>
      <View style={styles.separator} />
    </View>
  );
}

/**
 * Both sides have flex 1, so they share the width equally however long either text is.
 */
function Halves({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.halves}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/** " IN: " and the amount in when it is above 0, else " OUT: " and the amount out. */
function InOrOut({ row }: { row: MoveRow }) {
  // The choice rests on the `paidIn` flag and not on the text: `in` "5.00" gives " IN: 5.00",
  // while `in` "0.00" with `out` "2.50" gives " OUT: 2.50".
  return row.paidIn ? (
    <Text style={styles.in}>{' IN: ' + row.in}</Text>
  ) : (
    <Text style={styles.out}>{' OUT: ' + row.out}</Text>
  );
}

const DateText = ({ row }: { row: MoveRow }) => <Text style={styles.date}>{' Date:' + row.date}</Text>;

export const TransactionRow = memo(function TransactionRow({ row }: { row: MoveRow }) {
  return (
    <RowFrame testID="transaction-row">
      <Text style={styles.title}>{row.cashier + ' => ' + row.username}</Text>
      <InOrOut row={row} />
      <Halves left={<Text style={styles.small}>{' IP:' + row.ip}</Text>} right={<DateText row={row} />} />
    </RowFrame>
  );
});

export const OpTransactionRow = memo(function OpTransactionRow({ row }: { row: MoveRow }) {
  return (
    <RowFrame testID="op-transaction-row">
      <Text style={styles.title}>{row.username}</Text>
      <Halves left={<InOrOut row={row} />} right={<DateText row={row} />} />
    </RowFrame>
  );
});

/**
 * A shift shows both amounts whatever `paidIn` says, so it does not go through InOrOut.
 */
export const ShiftRow = memo(function ShiftRow({ row }: { row: MoveRow }) {
  return (
    <RowFrame testID="shift-row">
      <Text style={styles.title}>{row.username}</Text>
      <Text style={styles.in}>{' IN: ' + row.in}</Text>
      <Text style={styles.out}>{' OUT: ' + row.out}</Text>
      <Halves left={<Text style={styles.sum}>{' SUM: ' + row.sum}</Text>} right={<DateText row={row} />} />
    </RowFrame>
  );
});

/**
 * The body's flex 1 takes the width left beside the 28-wide icon column, which keeps the titles of
 * all rows on one left edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 10 },
  icon: { width: 28, alignItems: 'center', marginRight: 4 },
  body: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', fontSize: 15 },
  in: { fontWeight: 'bold', color: colors.moneyIn },
  out: { fontWeight: 'bold', color: colors.moneyOut },
  sum: { fontWeight: 'bold', color: colors.moneySum },
  halves: { flexDirection: 'row', gap: 6 },
  half: { flex: 1 },
  small: { fontSize: 13 },
  date: { textAlign: 'right', fontSize: 13 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator, marginHorizontal: 10 },
});
