/*
 * Draws the shop's ATM logs as a list with a DELETE button per row. The state from useAtmLogs
 * chooses between the loader, the no-logs line and the list. A press hands the log's id,
 * unchanged, through one stable callback to the hook's current delete handler. The single
 * `deleting` flag goes to every row, so one running delete holds all the buttons.
 */
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useLatest } from '@/lib/useStateRecord';
import { layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { NothingFound } from './NothingFound';
import type { AtmLog } from './replies';
import { useAtmLogs } from './useAtmLogs';

type RowProps = { log: AtmLog; deleting: boolean; onDelete: (id: unknown) => void };

/**
 * Memoised: a row is drawn again only when its log, the flag or the callback changes. Passing a
 * new onDelete on each render would defeat this.
 */
const LogRow = memo(function LogRow({ log, deleting, onDelete }: RowProps) {
  const { email } = log;
  return (
    <View style={styles.row} testID="atm-log">
      <View style={styles.texts}>
        <Text style={styles.bold}>{email}</Text>
        <Text>{'Credits: ' + log.amount}</Text>
        <Text>{'Msg: ' + log.comment}</Text>
        <Text style={styles.bold}>{log.date}</Text>
      </View>
      <Button
        mode="contained"
        icon="delete"
        accessibilityLabel={`DELETE ${email} ${log.date}`}
        loading={deleting}
        disabled={deleting}
        onPress={() => onDelete(log.id)}
      >
        DELETE
      </Button>
    </View>
  );
});

/**
 * The position serves as key because ids come from the server untyped and could be missing or
 * repeated.
 */
const keyOf = (_item: unknown, index: number) => String(index);

/** The "Atm Logs" settings tab: the shop's ATM logs, each with its DELETE. */
export function AtmLogsScreen() {
  const { state, onDelete } = useAtmLogs();
  // One function for the whole life of the list, so the rows are not drawn again for it.
  const latestDelete = useLatest(onDelete);
  // The ref is read at the press, not at the render, so an old row still calls the newest
  // onDelete.
  const remove = useCallback((id: unknown) => void latestDelete.current(id), [latestDelete]);
  if (state.isLoading) return <PlaceholderLoader />;
  if (state.nothingFound) return <NothingFound text=" No logs found on this shop!" />;
  // `deleting` is also given as extraData: FlatList watches its own props, and the flag is not
  // part of `data`.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.column]}
      data={state.data}
      extraData={state.deleting}
      keyExtractor={keyOf}
      renderItem={({ item }) => <LogRow log={item} deleting={state.deleting} onDelete={remove} />}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowBorder,
  },
  texts: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
