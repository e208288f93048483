import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { MessageLine } from './MessageLine';

export const SNACKBAR_MS = 1000;

// The screens set `colormsg` to "green" or "red"; the bar draws them in the palette's colours.
const BACKGROUNDS = { green: colors.snackbarSuccess, red: colors.snackbarFailure };
// A failure interrupts a screen reader; a success waits its turn.
const KINDS = { green: 'status', red: 'error' } as const;

export type ToastColor = keyof typeof BACKGROUNDS;

type Props = {
  visible: boolean;
  message: string;
  colormsg: ToastColor;
  /** Changes each time the bar is raised: the same text raised again shows a whole second again. */
  shows?: number;
  onHide: () => void;
};

/** The one-line status bar at the bottom of a screen; hides itself after a second. */
export function StatusSnackbar({ visible, message, colormsg, shows, onHide }: Props) {
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(onHide, SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [visible, message, colormsg, shows, onHide]);
  return (
    <MessageLine text={visible ? message : ''} kind={KINDS[colormsg]} regionStyle={styles.region}>
      <View style={[styles.bar, { backgroundColor: BACKGROUNDS[colormsg] }]} testID="status-snackbar">
        <Text style={styles.text} numberOfLines={1}>
          {message}
        </Text>
      </View>
    </MessageLine>
  );
}

const styles = StyleSheet.create({
  // The region holds the bar's place at the bottom of the screen, so a phone's screen reader
  // finds it where the bar shows.
  region: { position: 'absolute', left: 8, right: 8, bottom: 8, zIndex: 100 },
  bar: { borderRadius: 4, paddingVertical: 14, paddingHorizontal: 16, elevation: 6 },
  text: { color: colors.onSnackbar, fontSize: 14 },
});
