import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from './colors';
import { layout } from './layout';

/** In place of a screen whose record the server does not have: what is missing, and the way back. */
export function NotFoundNotice({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.area}>
      <View style={[styles.column, layout.column]}>
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {text}
        </Text>
        <Button mode="contained" onPress={onBack}>
          BACK
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingTop: 40, paddingHorizontal: 16, backgroundColor: colors.background },
  column: { gap: 16 },
  text: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
});
