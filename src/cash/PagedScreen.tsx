import { type ComponentType, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageRead } from '@/api/pageAddress';
import { usePagedList } from '@/data/usePagedList';
import { ExportControl } from '@/ui/export/ExportControl';
import type { FetchPage } from '@/ui/export/pages';
import type { Column } from '@/ui/export/table';
import { pagedExport } from '@/ui/export/useExport';
import { keyboardScroll, layout } from '@/ui/layout';
import { PagedList } from '@/ui/PagedList';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';
import type { PrintSheet } from '@/ui/print/sheet';

type Props<Item> = {
  /** The list's query key. */
  queryKey: readonly unknown[];
  /** A page of the server's list, read: null when the reply held none. */
  fetchPage: FetchPage<Item>;
  Row: ComponentType<{ row: Item }>;
  testID: string;
  /** The export of the whole list: the file's name before its date, and its columns. */
  csv: { name: string; columns: readonly Column<Item>[] };
  /** A "Print" beside the export: the sheet of the rows held, at the moment of the press. */
  print?: (rows: readonly Item[], at: Date) => PrintSheet;
};

/** A read-only list of the server's pages, one page more each time its end is reached. */
export function PagedScreen<Item>({ queryKey, fetchPage, Row, testID, csv, print }: Props<Item>) {
  const list = usePagedList({
    key: queryKey,
    fetchPage: (at, signal) => fetchPage(at, undefined, signal),
    readPage: (page: PageRead<Item> | null) => page,
  });
  const { ref } = list;
  const held = list.state.data.length > 0;
  const printSheet = useMemo(
    () => (print === undefined ? undefined : held ? () => print(ref.current.data, new Date()) : null),
    [print, held, ref],
  );
  const renderRow = useCallback((row: Item) => <Row row={row} />, [Row]);
  const exportJob = useMemo(() => pagedExport(csv.name, fetchPage, csv.columns), [csv, fetchPage]);
  return (
    <View style={styles.screen}>
      <ExportControl job={exportJob} print={printSheet} />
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
