import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = { label: string; value: string; valueColor?: string };

/**
 * A figure in an outlined frame with its label on the frame's edge, as the kit's outlined field
 * draws one, but only texts: the label and the value once each, the label first, so a control
 * around it is named by exactly what it shows.
 */
export function FramedValue({ label, value, valueColor = colors.text }: Props) {
  return (
    <View style={styles.frame}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color: valueColor }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginTop: 6,
    minHeight: 50,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.fieldBorder,
    paddingHorizontal: 14,
    backgroundColor: colors.background,
  },
  label: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: colors.muted,
    backgroundColor: colors.background,
  },
  value: { fontSize: 16 },
});
