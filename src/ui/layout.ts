import { Platform, StyleSheet } from 'react-native';

/** On a wide window, rows and forms keep a readable width in the middle instead of spanning it. */
export const layout = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});

/**
 * For a scroll area whose rows hold nothing to press: in the browser it takes the focus, so the
 * keyboard's arrows can scroll it.
 */
export const keyboardScroll = Platform.OS === 'web' ? { focusable: true } : {};
