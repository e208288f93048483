import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const SNACKBAR_MS = 1000;

type Props = {
  visible: boolean;
  message: string;
  color: string;
  onHide: () => void;
};

/** The one-line status bar at the bottom of a screen; hides itself after a second. */
export function StatusSnackbar({ visible, message, color, onHide }: Props) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onHide, SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [visible, message, color, onHide]);
  if (!visible) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: color }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="status-snackbar"
    >
      <Text style={styles.text} numberOfLines={1}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    borderRadius: 4,
    paddingVertical: 14,
    paddingHorizontal: 16,
    zIndex: 100,
    elevation: 6,
  },
  text: { color: '#fff', fontSize: 14 },
});
