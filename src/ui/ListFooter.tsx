import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { MessageLine } from './MessageLine';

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
      {/* Said by screen readers as they appear: a list's end shows nowhere else. */}
      <MessageLine kind="status" text={noMatch ? ' No matching records found' : ''} style={styles.notice} />
      <MessageLine kind="status" text={noMore ? ' No more data!' : ''} style={styles.notice} />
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
