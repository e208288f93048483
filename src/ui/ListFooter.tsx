import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

type Props = {
  /** The last reply held no rows. */
  noMatch?: boolean;
  /** The end of the last page was reached. */
  noMore: boolean;
  /** A next page is on its way. */
  loading: boolean;
};

/** What a paged list shows under its rows. */
export function ListFooter({ noMatch = false, noMore, loading }: Props) {
  return (
    <View>
      {noMatch ? <Text style={styles.notice}> No matching records found</Text> : null}
      {noMore ? <Text style={styles.notice}> No more data!</Text> : null}
      {loading ? (
        <ActivityIndicator color={colors.spinner} style={styles.spinner} accessibilityLabel="Loading more" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { textAlign: 'center', padding: 10 },
  spinner: { marginVertical: 10 },
});
