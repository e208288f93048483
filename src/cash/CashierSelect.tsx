import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { colors } from '@/ui/colors';
import { SearchableSelect, type SelectEntry } from '@/ui/SearchableSelect';

import { fieldLook } from './fieldLook';

type Props = {
  /** The cashiers' names, "All Cashiers" first. */
  entries: string[];
  selectedItem: string;
  onFormChange: (name: string) => void;
  /** The most the open list may take, in units. */
  maxHeight: number;
};

/**
 * The cashier selector: a closed field naming the chosen cashier that opens into a searchable
 * list, and closes again once an entry is picked.
 */
export function CashierSelect({ entries, selectedItem, onFormChange, maxHeight }: Props) {
  const [open, setOpen] = useState(false);
  // The field stays empty, showing the hint, until something has been picked.
  const [picked, setPicked] = useState(false);
  const options = useMemo<SelectEntry[]>(() => entries.map((name, index) => ({ id: index, name })), [entries]);
  const selectedId = options.find((option) => option.name === selectedItem)?.id ?? null;
  // In the browser the focus goes into the list when it opens, and back to the field when it closes.
  const closedField = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (!open && wasOpen.current && Platform.OS === 'web')
      (closedField.current as unknown as HTMLElement | null)?.focus();
    wasOpen.current = open;
  }, [open]);

  if (!open)
    return (
      <Pressable
        ref={closedField}
        accessibilityRole="button"
        accessibilityLabel={'Cashier ' + selectedItem}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [fieldLook.box, styles.closed, pressed && fieldLook.pressed]}
        testID="cashier-select"
      >
        <Icon source="account-outline" size={18} color={colors.accent} />
        <Text style={[fieldLook.text, styles.value]} numberOfLines={1}>
          {selectedItem}
        </Text>
        <Icon source="menu-down" size={22} color={colors.muted} />
      </Pressable>
    );

  return (
    <View style={styles.open}>
      <View style={styles.grow}>
        <SearchableSelect
          label="Cashier"
          entries={options}
          placeholder={selectedItem}
          value={picked ? selectedItem : ''}
          selectedId={selectedId}
          maxHeight={maxHeight}
          autoFocus
          onSelect={(option) => {
            setPicked(true);
            setOpen(false);
            onFormChange(option.name);
          }}
          testID="cashier-select"
        />
      </View>
      <IconButton icon="menu-up" accessibilityLabel="Close the cashier list" onPress={() => setOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { marginBottom: 8 },
  value: { flex: 1 },
  open: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  grow: { flex: 1 },
});
