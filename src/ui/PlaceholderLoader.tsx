import { StyleSheet, View } from 'react-native';

import { colors } from './colors';

/** Grey bars in place of content that is loading: a title bar over four text lines. */
export function PlaceholderLoader() {
  return (
    <View style={styles.area} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="placeholder-loader">
      <View style={[styles.bar, styles.title]} />
      {[0, 1, 2, 3].map((line) => (
        <View key={line} style={[styles.bar, styles.line]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', height: '100%', paddingTop: 20, paddingHorizontal: 10 },
  bar: { backgroundColor: colors.placeholder, borderRadius: 2 },
  title: { width: '60%', height: 15, marginBottom: 12 },
  line: { width: '80%', height: 8, marginBottom: 8 },
});
