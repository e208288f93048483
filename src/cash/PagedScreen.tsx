import { type ComponentType, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Outcome } from '@/api/request';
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
};

/** A read-only list of the server's pages, one page more each time its end is reached. */
export function PagedScreen<Item>({ fetchPage, Row, testID }: Props<Item>) {
  const list = usePagedList({ fetchPage, readPage: (page: PageRead<Item> | null) => page });
  const renderRow = useCallback((row: Item) => <Row row={row} />, [Row]);
  if (list.state.isLoading) return <PlaceholderLoader />;
  return (
    <View style={styles.screen}>
      <PagedList
        list={list}
        testID={testID}
        renderRow={renderRow}
        listProps={{ ...keyboardScroll, contentContainerStyle: layout.column }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
