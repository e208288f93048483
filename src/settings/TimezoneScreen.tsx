/*
 * Lets the user search a fixed zone list, pick an entry and save it. useTimezone owns the
 * selection and the saving; the screen turns its state into the select's hint, value and marked
 * entry, and hands picks and SAVE back to it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { layout } from '@/ui/layout';
import { SearchableSelect } from '@/ui/SearchableSelect';
import { colors } from '@/ui/colors';

import { ZONE_LIST } from './timezones';
import { useTimezone } from './useTimezone';

/** The "Timezone" settings tab: the account picks its zone from the fixed list and saves it. */
export function TimezoneScreen() {
  // selectedItem starts as the stored zone and `picked` tells whether the user chose it here. With
  // Europe/Paris stored and no pick, the hint is Europe/Paris and the value is empty; after
  // picking UTC both are UTC. A null zone shows as empty text.
  const zone = useTimezone();
  const { state } = zone;
  return (
    <View style={styles.screen}>
      <View style={[styles.content, layout.column]}>
        <Text variant="titleMedium" role="heading" style={styles.heading}>
          Timezone
        </Text>
        <SearchableSelect
          label="Time zone"
          entries={ZONE_LIST}
          placeholder={state.selectedItem ?? ''}
          value={state.picked ? (state.selectedItem ?? '') : ''}
          selectedId={state.selectedItem}
          onSelect={(entry) => zone.onSelect(entry.name)}
          maxHeight="60%"
        />
        <Button
          mode="contained"
          icon="folder"
          style={styles.button}
          loading={state.buttonLoading}
          disabled={state.buttonLoading}
          onPress={() => void zone.onSave()}
        >
          SAVE
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, padding: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  button: { marginTop: 16, alignSelf: 'stretch' },
});
