/*
 * Draws the shop's jackpot levels as cards, followed by the list of winners. The tab is read-only:
 * useJackpots loads the data, and its state chooses between the loader, the no-jackpot line and
 * the list. Both lists come from the same state, `jp` for the cards and `data` for the rows.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { keyboardScroll, layout } from '@/ui/layout';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';
import { colors } from '@/ui/colors';

import { NothingFound } from './NothingFound';
import type { JackpotLevel, JackpotWinner } from './replies';
import { useJackpots } from './useJackpots';

/**
 * Values are joined to their labels as they are, so 250 gives 'Credits: 250' and the text
 * '1200.50' keeps its last zero.
 */
function LevelCard({ level }: { level: JackpotLevel }) {
  return (
    <Card mode="elevated" style={styles.card} testID="jackpot-level">
      <Card.Content>
        <Text style={styles.cardTitle}>{'Jackpot lvl ' + level.level}</Text>
        <Text style={styles.cardTitle}>{'Credits: ' + level.credits}</Text>
      </Card.Content>
    </Card>
  );
}

function WinnerRow({ winner }: { winner: JackpotWinner }) {
  return (
    <View style={styles.row} testID="jackpot-winner">
      <Text style={styles.bold}>{winner.winner_name}</Text>
      <Text>{'Win: ' + winner.credits}</Text>
      <Text style={styles.bold}>{winner.date}</Text>
    </View>
  );
}

// Rows are never reordered while the tab lives.
const keyOf = (_item: unknown, index: number) => String(index);

/** The "Jackpot" settings tab: the shop's jackpot levels, then their winners. */
export function JackpotsScreen() {
  const { state } = useJackpots();
  // Loading is tested first, so the no-jackpot line can show only after a reply. An empty winner
  // list is not the same as nothingFound and still goes on to the list below.
  if (state.isLoading) return <PlaceholderLoader />;
  if (state.nothingFound) return <NothingFound text=" No jackpot found on this shop!" />;
  // The cards are the list's header, so they scroll together with the winners, and they still show
  // when there are no winners. They are keyed by position because level numbers from the server
  // could repeat or be missing.
  return (
    <FlatList
      {...keyboardScroll}
      style={styles.screen}
      contentContainerStyle={[styles.content, layout.column]}
      data={state.data}
      keyExtractor={keyOf}
      renderItem={({ item }) => <WinnerRow winner={item} />}
      ListHeaderComponent={
        <View style={styles.levels}>
          {state.jp.map((level, index) => (
            <LevelCard key={index} level={level} />
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 10 },
  levels: { marginBottom: 6 },
  card: { marginVertical: 5 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  row: { paddingVertical: 8, paddingHorizontal: 4, borderBottomWidth: 1, borderBottomColor: colors.rowBorder },
  bold: { fontWeight: 'bold' },
});
