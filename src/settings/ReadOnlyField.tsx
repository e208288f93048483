import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

type Props = { label: string; value: string; numeric?: boolean };

/** A field with a floating label that shows a value and can be neither edited nor selected. */
export function ReadOnlyField({ label, value, numeric = false }: Props) {
  return (
    <View pointerEvents="none" style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        editable={false}
        selectTextOnFocus={false}
        contextMenuHidden
        keyboardType={numeric ? 'numeric' : 'default'}
      />
    </View>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 10, userSelect: 'none' } });
