import { StyleSheet } from 'react-native';

import { colors } from '@/ui/colors';

/** The report form's tappable fields (the period and the cashier), drawn as outlined boxes. */
export const fieldLook = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 10,
  },
  pressed: { backgroundColor: colors.pressedRow },
  text: { fontSize: 16, color: colors.text },
});
