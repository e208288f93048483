import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { useScreenFailure } from './screenFailure';
import { LoadFailureNotice } from './LoadFailureNotice';

/**
 * Grey bars in place of content that is loading: a title bar over four text lines. When the
 * screen's load came to nothing, a line above them says so, with RETRY.
 */
export function PlaceholderLoader() {
  const failed = useScreenFailure();
  return (
    <View style={styles.area}>
      <LoadFailureNotice failed={failed} what="first" />
      <View accessibilityRole="progressbar" accessibilityLabel="Loading" testID="placeholder-loader">
        <View style={[styles.bar, styles.title]} />
        {[0, 1, 2, 3].map((line) => (
          <View key={line} style={[styles.bar, styles.line]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', height: '100%', paddingTop: 20, paddingHorizontal: 10 },
  bar: { backgroundColor: colors.placeholder, borderRadius: 2 },
  title: { width: '60%', height: 15, marginBottom: 12 },
  line: { width: '80%', height: 8, marginBottom: 8 },
});
