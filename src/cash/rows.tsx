import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { member, shown } from '@/api/reply';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/colors';

import { isAboveZero } from './display';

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

function Halves({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.halves}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/** " IN: " and the amount in when it is above 0, else " OUT: " and the amount out. */
function InOrOut({ row }: { row: unknown }) {
  const amountIn = member(row, 'in');
  return isAboveZero(amountIn) ? (
    <Text style={styles.in}>{' IN: ' + shown(amountIn)}</Text>
  ) : (
    <Text style={styles.out}>{' OUT: ' + shown(member(row, 'out'))}</Text>
  );
}

const DateText = ({ row }: { row: unknown }) => (
  <Text style={styles.date}>{' Date:' + shown(member(row, 'date'))}</Text>
);

export const TransactionRow = memo(function TransactionRow({ row }: { row: unknown }) {
  return (
    <RowFrame testID="transaction-row">
      <Text style={styles.title}>{shown(member(row, 'cashier')) + ' => ' + shown(member(row, 'username'))}</Text>
      <InOrOut row={row} />
      <Halves
        left={<Text style={styles.small}>{' IP:' + shown(member(row, 'ip'))}</Text>}
        right={<DateText row={row} />}
      />
    </RowFrame>
  );
});

export const OpTransactionRow = memo(function OpTransactionRow({ row }: { row: unknown }) {
  return (
    <RowFrame testID="op-transaction-row">
      <Text style={styles.title}>{shown(member(row, 'username'))}</Text>
      <Halves left={<InOrOut row={row} />} right={<DateText row={row} />} />
    </RowFrame>
  );
});

export const ShiftRow = memo(function ShiftRow({ row }: { row: unknown }) {
  return (
    <RowFrame testID="shift-row">
      <Text style={styles.title}>{shown(member(row, 'username'))}</Text>
      <Text style={styles.in}>{' IN: ' + shown(member(row, 'in'))}</Text>
      <Text style={styles.out}>{' OUT: ' + shown(member(row, 'out'))}</Text>
      <Halves
        left={<Text style={styles.sum}>{' SUM: ' + shown(member(row, 'sum'))}</Text>}
        right={<DateText row={row} />}
      />
    </RowFrame>
  );
});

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
