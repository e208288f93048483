import { StyleSheet } from 'react-native';

/** The report form's tappable fields (the period and the cashier), drawn as outlined boxes. */
export const fieldLook = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: '#c4c6d0',
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  pressed: { backgroundColor: 'rgba(28,72,186,0.08)' },
  text: { fontSize: 16, color: '#1b1b1f' },
});
