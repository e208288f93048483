import { type ComponentType, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Outcome } from '@/api/request';
import { layout } from '@/ui/layout';
import { PagedList } from '@/ui/PagedList';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { useServerPages } from './pages';

type Props = {
  fetchPage: (page: number) => Promise<Outcome>;
  Row: ComponentType<{ row: unknown }>;
  testID: string;
};

/** A read-only list of the server's pages, one page more each time its end is reached. */
export function PagedScreen({ fetchPage, Row, testID }: Props) {
  const list = useServerPages(fetchPage);
  const renderRow = useCallback((row: unknown) => <Row row={row} />, [Row]);
  if (list.state.isLoading) return <PlaceholderLoader />;
  return (
    <View style={styles.screen}>
      <PagedList
        list={list}
        testID={testID}
        renderRow={renderRow}
        listProps={{ contentContainerStyle: layout.column }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
