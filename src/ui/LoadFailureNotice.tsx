import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ReplyFailure } from '@/api/request';

import { colors } from './colors';
import type { ScreenFailure } from './screenFailure';

export const NO_REPLY_LINE = 'No reply from the server.';
export const UNREADABLE_LINE = "The server's reply could not be read.";
export const NOT_UPDATED_LINE = 'Not updated: no reply from the server.';
export const NOT_UPDATED_UNREADABLE_LINE = "Not updated: the server's reply could not be read.";

const LINES: Record<'first' | 'refresh', Record<ReplyFailure, string>> = {
  first: { noReply: NO_REPLY_LINE, badShape: UNREADABLE_LINE },
  refresh: { noReply: NOT_UPDATED_LINE, badShape: NOT_UPDATED_UNREADABLE_LINE },
};

type Props = {
  failed: ScreenFailure;
  /** 'first': nothing is shown yet; 'refresh': what is shown was not brought up to date. */
  what: 'first' | 'refresh';
};

/** What became of a screen's load, said as it happens, with the way to ask again. */
export function LoadFailureNotice({ failed, what }: Props) {
  if (failed.failure === null) return null;
  return (
    <View style={styles.row} testID="load-failure">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {LINES[what][failed.failure]}
      </Text>
      <Button mode="outlined" compact onPress={failed.retry}>
        RETRY
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingVertical: 6 },
  text: { flexShrink: 1, color: colors.loadFailure, fontSize: 15, fontWeight: 'bold' },
});
