import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

type Props = {
  c_in: string;
  c_out: string;
  c_sum: string;
  /**
   * Drawn at the bar's right end, in room of its own that the bar grows to hold, so that
   * nothing of it reaches over the rows above the bar.
   */
  aside?: ReactNode;
};

// Light shades: plain green and red are hard to read on the bar's blue.
const COLUMNS = [
  { label: 'IN ', key: 'c_in', color: colors.moneyInOnPrimary },
  { label: 'OUT', key: 'c_out', color: colors.moneyOutOnPrimary },
  { label: 'TOTAL ', key: 'c_sum', color: colors.moneySumOnPrimary },
] as const;

/** The shop's totals along the bottom edge of the user list. */
export function TotalsBar(props: Props) {
  return (
    <View style={styles.bar} testID="totals-bar">
      {COLUMNS.map((column, index) => (
        <View key={column.key} style={[styles.column, index > 0 && styles.divided]}>
          <Text style={[styles.figure, { color: column.color }]}>{column.label}</Text>
          <Text style={[styles.figure, { color: column.color }]} testID={'total-' + column.key}>
            {props[column.key]}
          </Text>
        </View>
      ))}
      {props.aside ? <View style={styles.aside}>{props.aside}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: colors.primary,
    paddingVertical: 8,
  },
  column: { flex: 1, alignItems: 'center' },
  aside: { paddingHorizontal: 8 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.totalsDivider },
  figure: { fontWeight: 'bold', fontSize: 15 },
});
