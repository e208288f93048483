import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import {
  type DimensionValue,
  FlatList,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type Role,
  StyleSheet,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { colors } from './colors';

export type SelectEntry = { id: string | number; name: string };

type Props = {
  entries: readonly SelectEntry[];
  /** Called with the entry the user picks; typing alone never calls it. */
  onSelect: (entry: SelectEntry) => void;
  /** The accessible name of the field; its list is named after it ("Zone list"). */
  label: string;
  /** The hint the empty field shows. */
  placeholder?: string;
  /** What the field shows while nothing is being typed, e.g. the name last picked. */
  value?: string;
  /** The entry the list marks as the chosen one. */
  selectedId?: SelectEntry['id'] | null;
  /** The most the whole control (field and list) may take of the space that holds it. */
  maxHeight?: DimensionValue;
  /** Shown in the list when nothing matches what was typed. */
  emptyText?: string;
  /** Takes the focus when drawn, as a list opened on demand does. */
  autoFocus?: boolean;
  testID?: string;
};

export const ROW_HEIGHT = 44;

// Browsers know the list of options as a listbox; the phones' roles lack that name.
const LIST_ROLE: Role = Platform.OS === 'web' ? ('listbox' as Role) : 'list';

/** The entries whose name holds `typed`, ignoring case; all of them while nothing is typed. */
export function filterEntries<T extends SelectEntry>(entries: readonly T[], typed: string): readonly T[] {
  if (typed === '') return entries;
  const needle = typed.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(needle));
}

type RowProps = {
  entry: SelectEntry;
  id: string;
  selected: boolean;
  active: boolean;
  onPick: (entry: SelectEntry) => void;
  colors: { selected: string; active: string; text: string; check: string };
};

const Row = memo(function Row({ entry, id, selected, active, onPick, colors }: RowProps) {
  return (
    <Pressable
      id={id}
      role="option"
      aria-selected={selected}
      accessibilityLabel={entry.name}
      // The field's arrow keys move through the list; Tab goes on past it.
      focusable={false}
      tabIndex={-1}
      onPress={() => onPick(entry)}
      style={(state) => [
        styles.row,
        selected && { backgroundColor: colors.selected },
        (active || (state as { hovered?: boolean }).hovered || state.pressed) && { backgroundColor: colors.active },
      ]}
    >
      <Text numberOfLines={1} style={[styles.rowText, { color: colors.text }, selected && styles.rowSelected]}>
        {entry.name}
      </Text>
      {selected ? <Icon source="check" size={18} color={colors.check} /> : null}
    </Pressable>
  );
});

const getItemLayout = (_data: ArrayLike<SelectEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * A field over a list of entries: typing narrows the list, a tap, a click or Enter picks an
 * entry. Only the rows in sight are drawn, so long lists stay quick to type into.
 */
export function SearchableSelect({
  entries,
  onSelect,
  label,
  placeholder,
  value = '',
  selectedId = null,
  maxHeight = 320,
  emptyText = 'No match',
  autoFocus = false,
  testID,
}: Props) {
  const theme = useTheme();
  const baseId = useId();
  const listId = baseId + 'list';
  const optionId = useCallback((index: number) => `${baseId}option${index}`, [baseId]);
  // null while nothing is being typed: the field then shows `value`.
  const [typed, setTyped] = useState<string | null>(null);
  const [active, setActive] = useState(-1);
  const listRef = useRef<FlatList<SelectEntry>>(null);

  const shown = useMemo(() => filterEntries(entries, typed ?? ''), [entries, typed]);

  const pick = useCallback(
    (entry: SelectEntry) => {
      setTyped(null);
      setActive(-1);
      onSelect(entry);
    },
    [onSelect],
  );

  const onChangeText = (text: string) => {
    setTyped(text);
    setActive(-1);
  };

  const moveTo = (index: number) => {
    setActive(index);
    listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const { key } = event.nativeEvent;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      (event as { preventDefault?: () => void }).preventDefault?.();
      if (shown.length === 0) return;
      const step = key === 'ArrowDown' ? 1 : -1;
      const from = active < 0 ? (step > 0 ? -1 : shown.length) : active;
      moveTo(Math.min(shown.length - 1, Math.max(0, from + step)));
    } else if (key === 'Escape') {
      setTyped(null);
      setActive(-1);
    }
  };

  // Enter (or the keyboard's done key) picks the entry moved to, or the only one that matches.
  const onSubmitEditing = () => {
    const entry = active >= 0 ? shown[active] : shown.length === 1 ? shown[0] : undefined;
    if (entry) pick(entry);
  };

  const rowColors = useMemo(
    () => ({
      selected: theme.colors.primaryContainer,
      active: theme.colors.surfaceVariant,
      text: theme.colors.onSurface,
      check: theme.colors.primary,
    }),
    [theme],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: SelectEntry; index: number }) => (
      <Row
        entry={item}
        id={optionId(index)}
        selected={selectedId !== null && item.id === selectedId}
        active={index === active}
        onPick={pick}
        colors={rowColors}
      />
    ),
    [optionId, selectedId, active, pick, rowColors],
  );

  return (
    <View style={[styles.root, { maxHeight }]} testID={testID}>
      <TextInput
        mode="outlined"
        dense
        value={typed ?? value}
        placeholder={placeholder}
        // Lighter than typed text, so a hint is not taken for a value.
        placeholderTextColor={theme.colors.outline}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        onSubmitEditing={onSubmitEditing}
        submitBehavior="submit"
        // The browser build reads the older name: Enter keeps the focus in the field.
        blurOnSubmit={false}
        selectTextOnFocus
        autoFocus={autoFocus}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        accessibilityLabel={label}
        role="combobox"
        aria-expanded
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={active >= 0 ? optionId(active) : undefined}
      />
      <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
        {shown.length === 0 ? (
          <Text style={styles.empty}>{emptyText}</Text>
        ) : (
          <FlatList
            ref={listRef}
            id={listId}
            role={LIST_ROLE}
            accessibilityLabel={label + ' list'}
            data={shown}
            extraData={active}
            keyExtractor={(entry) => String(entry.id)}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={15}
            maxToRenderPerBatch={15}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            // Out of the Tab order too (browsers make a scroller a tab stop): the field leads it.
            tabIndex={-1}
            style={styles.list}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { minHeight: 0 },
  box: {
    flexShrink: 1,
    minHeight: 0,
    marginTop: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
    overflow: 'hidden',
  },
  list: { flexGrow: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  rowText: { flex: 1, fontSize: 15 },
  rowSelected: { fontWeight: 'bold' },
  empty: { padding: 12, color: colors.emptyNotice },
});
