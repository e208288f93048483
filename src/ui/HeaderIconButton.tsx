/*
 * Draws a text-free icon button whose label is the name assistive technology gets. The one
 * disabled flag blocks presses, is reported as accessibility state and fades the button.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { colors } from '@/ui/colors';

type Props = { label: string; icon: string; onPress: () => void; disabled: boolean; testID: string };

/** An icon button in a stack header, on the app's blue. */
export function HeaderIconButton({ label, icon, onPress, disabled, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon source={icon} size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

/**
 * The 32-wide box plus a hitSlop of 8 on both sides gives a 48-wide touch area.
 */
const styles = StyleSheet.create({
  button: { marginRight: 12, width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
});
