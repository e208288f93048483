import { StyleSheet } from 'react-native';

/** The look the cashier tables share: a hint line over a header row and ruled rows. */
export const tableLook = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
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
  name: { fontSize: 15, fontWeight: '500' },
});
