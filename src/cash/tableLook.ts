import { StyleSheet } from 'react-native';

import { colors } from '@/ui/colors';

/** The look the cashier tables share: a hint line over a header row and ruled rows. */
export const tableLook = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  hint: { paddingVertical: 12, color: colors.muted, fontStyle: 'italic' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowBorder,
  },
  head: { borderBottomWidth: 1, borderBottomColor: colors.headBorder },
  headText: { fontWeight: 'bold', color: colors.muted },
  name: { fontSize: 15, fontWeight: '500' },
});
