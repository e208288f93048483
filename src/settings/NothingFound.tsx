import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/colors';

/** The centred line a list tab shows when the shop has nothing to list. */
export function NothingFound({ text }: { text: string }) {
  return (
    <View style={styles.area}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingTop: 20, backgroundColor: colors.background },
  text: { textAlign: 'center', fontSize: 16 },
});
