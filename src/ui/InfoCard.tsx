import { StyleSheet, Text, type TextStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { colors } from './colors';

type Props = {
  title: string;
  value: string;
  centred?: boolean;
  /** How the value is set: the default, or large bold type. */
  valueStyle?: 'plain' | 'large';
  /** Of the value's text. */
  testID?: string;
};

/** A read-only card: a label over its value. */
export function InfoCard({ title, value, centred = false, valueStyle = 'plain', testID }: Props) {
  const align: TextStyle | false = centred && styles.centred;
  return (
    <Card style={styles.card} mode="outlined">
      <Card.Content>
        <Text style={[styles.title, align]}>{title}</Text>
        <Text style={[styles[valueStyle], align]} accessibilityLabel={title + ' ' + value} testID={testID}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The keys plain and large are looked up by valueStyle, so they must match its union.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 4 },
  title: { fontWeight: 'bold', color: colors.muted },
  plain: { fontSize: 16, marginTop: 2 },
  large: { fontSize: 22, fontWeight: 'bold', marginTop: 2 },
  centred: { textAlign: 'center' },
});
