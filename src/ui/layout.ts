import { StyleSheet } from 'react-native';

/** On a wide window, rows and forms keep a readable width in the middle instead of spanning it. */
export const layout = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
