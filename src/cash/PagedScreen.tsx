import { type ComponentType, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Outcome } from '@/api/request';
import { ExportControl } from '@/ui/export/ExportControl';
import type { Column } from '@/ui/export/table';
import { pagedExport } from '@/ui/export/useExport';
import { keyboardScroll, layout } from '@/ui/layout';
import { PagedList } from '@/ui/PagedList';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';
import { type PageRead, usePagedList } from '@/ui/usePagedList';

type Props<Item> = {
  /** A page of the server's list, read: null when the reply held none. */
  fetchPage: (page: number) => Promise<Outcome<PageRead<Item> | null>>;
  Row: ComponentType<{ row: Item }>;
  testID: string;
  /** The export of the whole list: the file's name before its date, and its columns. */
  csv: { name: string; columns: readonly Column<Item>[] };
};

/** A read-only list of the server's pages, one page more each time its end is reached. */
export function PagedScreen<Item>({ fetchPage, Row, testID, csv }: Props<Item>) {
  const list = usePagedList({ fetchPage, readPage: (page: PageRead<Item> | null) => page });
  const renderRow = useCallback((row: Item) => <Row row={row} />, [Row]);
  const exportJob = useMemo(() => pagedExport(csv.name, fetchPage, csv.columns), [csv, fetchPage]);
  return (
    <View style={styles.screen}>
      <ExportControl job={exportJob} />
      {list.state.isLoading ? (
        <PlaceholderLoader />
      ) : (
        <PagedList
          list={list}
          testID={testID}
          renderRow={renderRow}
          listProps={{ ...keyboardScroll, contentContainerStyle: layout.column }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
