import { type ReactElement, useCallback, useRef } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { useStableHandlers } from '@/lib/useStateRecord';

import { layout } from './layout';
import { ListFooter } from './ListFooter';
import { LoadFailureNotice } from './LoadFailureNotice';
import { useScreenFailure } from './screenFailure';
import { useWebScrollGestures } from './webScrollGestures';

/** What the view draws of a paged list (src/data/usePagedList.ts keeps it). */
export type PagedListModel<Row> = {
  state: { data: Row[]; no_more_data: boolean; isLoading3: boolean };
  onEndReached: () => void;
  onMomentumScrollBegin: () => void;
};

type Props<Row> = {
  list: PagedListModel<Row>;
  renderRow: (row: Row, index: number) => ReactElement;
  testID?: string;
  /** How close to the end (in visible heights) the list reports that its end is reached. */
  endThreshold?: number;
  /** The last reply held no rows (a search with no match). */
  noMatch?: boolean;
  /** Whatever else the list view takes (visible rows, pull-to-refresh, content style). */
  listProps?: Omit<FlatListProps<Row>, 'data' | 'renderItem' | 'onEndReached' | 'onMomentumScrollBegin'>;
};

// Rows are appended and never moved, so a row's position names it for good, even when a
// server sends the same row on two pages.
const keyOf = (_row: unknown, index: number) => String(index);

/**
 * The rows of a paged list and, under them, the end-of-data notice and the bottom spinner;
 * over them, when a load of the screen came to nothing, that they were not updated.
 * Draws only the rows near the screen.
 */
export function PagedList<Row>({
  list,
  renderRow,
  testID,
  endThreshold = 0.15,
  noMatch = false,
  listProps,
}: Props<Row>) {
  const { state } = list;
  const listRef = useRef<FlatList<Row>>(null);
  const { onEndGesture } = useStableHandlers({ onEndGesture: () => list.onEndReached() });
  useWebScrollGestures(listRef, list.onMomentumScrollBegin, onEndGesture);
  const renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => renderRow(item, index),
    [renderRow],
  );

  const failed = useScreenFailure();

  return (
    <>
      {/* The rows on show stay; with none, the placeholder over the list speaks instead. */}
      {state.data.length > 0 ? (
        <View style={[styles.notice, layout.column]}>
          <LoadFailureNotice failed={failed} what="refresh" />
        </View>
      ) : null}
      <FlatList
        ref={listRef}
        testID={testID}
        style={styles.list}
        keyExtractor={keyOf}
        // About a phone's screen of rows: the rest follow in later tasks, not in the first row's.
        initialNumToRender={10}
        maxToRenderPerBatch={20}
        windowSize={5}
        removeClippedSubviews
        {...listProps}
        data={state.data}
        renderItem={renderItem}
        onEndReached={list.onEndReached}
        onEndReachedThreshold={endThreshold}
        onMomentumScrollBegin={list.onMomentumScrollBegin}
      />
      {/* Under the list, not inside it, so the notices show without another scroll. */}
      <ListFooter noMatch={noMatch} noMore={state.no_more_data} loading={state.isLoading3} />
    </>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 }, notice: { paddingHorizontal: 12 } });
