/*
 * Checks the select in two layers: the bare name filter, by examples and by random lists, and then
 * the drawn control, by typing, pressing rows and sending keys. The drawn tests go through a host
 * that feeds the picked entry back as `value` and `selectedId`, so what they read from the field
 * has made the whole round through onSelect. Rows are read by their accessible names, in the order
 * they are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { filterEntries, SearchableSelect, type SelectEntry } from './SearchableSelect';

const names = ['Europe/London', 'Europe/Berlin', 'America/Argentina/Buenos_Aires', 'Asia/Dubai', 'UTC'];
const small: SelectEntry[] = names.map((name) => ({ id: name, name }));
/**
 * Ids here are the numbers 0 to 424, while `small` has strings, so both kinds of id are picked in
 * the tests.
 */
const many: SelectEntry[] = Array.from({ length: 425 }, (_v, i) => ({ id: i, name: `Zone/Number_${i}` }));

/** A caller that shows the picked name in the field, as the settings do. */
function Host({ entries, onSelect }: { entries: SelectEntry[]; onSelect: (entry: SelectEntry) => void }) {
  const [picked, setPicked] = useState<SelectEntry | null>(null);
  return (
    <PaperProvider>
      <SearchableSelect
        label="Zone"
        entries={entries}
        placeholder="Europe/Paris"
        value={picked?.name ?? ''}
        selectedId={picked?.id ?? null}
        onSelect={(entry) => {
          setPicked(entry);
          onSelect(entry);
        }}
      />
    </PaperProvider>
  );
}

// The mark's icon font loads after the first drawing; let it finish inside act().
const fontLoaded = () => act(async () => undefined);

/**
 * A string label has to match whole, so this finds the field and not its "Zone list".
 */
const field = () => screen.getByLabelText('Zone');
const options = () => screen.queryAllByRole('option').map((option) => option.props.accessibilityLabel);

describe('matching', () => {
  // What is typed is taken literally: "/b" matches across the slash, the space ending "buenos " is
  // not trimmed and so matches nothing, and ".*" is no pattern.
  it.each([
    ['', names],
    ['europe', ['Europe/London', 'Europe/Berlin']],
    ['LON', ['Europe/London']],
    ['/b', ['Europe/Berlin', 'America/Argentina/Buenos_Aires']],
    ['buenos_', ['America/Argentina/Buenos_Aires']],
    ['buenos ', []],
    ['.*', []],
  ])('typed %j shows %j, in list order', (typed, expected) => {
    expect(filterEntries(small, typed).map((entry) => entry.name)).toEqual(expected);
  });

  it('finds an entry by any part of its name typed in any case, and typing more never widens the list', () => {
    // So few characters make chance matches in other names common. All are ASCII, so changing
    // their case and lowering it again gives the same letter.
    const letter = fc.constantFrom(...'abcXYZ/_ 1');
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: letter, minLength: 1 }), { minLength: 1, maxLength: 20 }),
        fc.nat(),
        fc.nat(),
        fc.nat(),
        fc.string({ unit: letter, maxLength: 2 }),
        (list, which, start, length, more) => {
          const entries = list.map((name, id) => ({ id, name }));
          const target = entries[which % entries.length];
          // The remainders turn any drawn numbers into a part that is never empty and never runs
          // past the name. With a name of 5 characters, start 7 and length 10, `from` is 2 and the
          // part is 1 + 10 % 3 = 2 characters long.
          const from = start % target.name.length;
          const part = target.name.slice(from, from + 1 + (length % (target.name.length - from)));
          const flipped = [...part].map((c, i) => (i % 2 ? c.toUpperCase() : c.toLowerCase())).join('');
          const kept = filterEntries(entries, flipped);
          // toContain compares by identity, so the filter has to hand back the caller's own
          // entries, not copies.
          expect(kept).toContain(target);
          const narrower = filterEntries(entries, flipped + more);
          // A name that holds the longer text also holds its beginning. `more` may be empty, and
          // then both lists are the same.
          expect(narrower.every((entry) => kept.includes(entry))).toBe(true);
          // List order is kept.
          expect(kept.map((entry) => entry.id)).toEqual([...kept.map((entry) => entry.id)].sort((a, b) => a - b));
        },
      ),
    );
  });
});

describe('SearchableSelect', () => {
  // The field's placeholder and the list's batches run on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending run inside act() while the clock is still the fake one, so state they
    // set is applied before real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows every entry and the hint before anything is typed; typing narrows without picking', () => {
    const onSelect = jest.fn();
    render(<Host entries={small} onSelect={onSelect} />);
    expect(options()).toEqual(names);
    expect(field().props.placeholder).toBe('Europe/Paris');
    fireEvent.changeText(field(), 'eUrOpE');
    expect(options()).toEqual(['Europe/London', 'Europe/Berlin']);
    fireEvent.changeText(field(), 'nowhere');
    expect(options()).toEqual([]);
    expect(screen.getByText('No match')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a pick calls onSelect once, shows the picked name, marks it and shows the whole list again', async () => {
    const onSelect = jest.fn();
    render(<Host entries={small} onSelect={onSelect} />);
    fireEvent.changeText(field(), 'dub');
    fireEvent.press(screen.getByRole('option', { name: 'Asia/Dubai' }));
    await fontLoaded();
    // Comparing the whole call list checks the count and the entry at once.
    expect(onSelect.mock.calls).toEqual([[{ id: 'Asia/Dubai', name: 'Asia/Dubai' }]]);
    expect(field().props.value).toBe('Asia/Dubai');
    // Picking drops the typed "dub", so the filter is off although the field now shows a name.
    expect(options()).toEqual(names);
    const selected = screen.queryAllByRole('option', { selected: true });
    expect(selected.map((option) => option.props.accessibilityLabel)).toEqual(['Asia/Dubai']);
  });

  it('arrow keys move through the matches and Enter picks; Enter alone picks a single match', async () => {
    const onSelect = jest.fn();
    render(<Host entries={small} onSelect={onSelect} />);
    fireEvent.changeText(field(), 'europe');
    // Two names match, so the active row goes from none to 0, to 1, stays at 1 because the end
    // does not wrap, and returns to 0, which is London.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp'])
      fireEvent(field(), 'keyPress', { nativeEvent: { key } });
    const active = screen.getByRole('option', { name: 'Europe/London' }).props.id;
    expect(field().props['aria-activedescendant']).toBe(active);
    fireEvent(field(), 'submitEditing');
    await fontLoaded();
    expect(onSelect).toHaveBeenLastCalledWith({ id: 'Europe/London', name: 'Europe/London' });

    // "e" is in three of the names, and typing has also cleared any row moved to before.
    fireEvent.changeText(field(), 'e');
    fireEvent(field(), 'submitEditing'); // several matches and none moved to: nothing is picked
    expect(onSelect).toHaveBeenCalledTimes(1);
    fireEvent.changeText(field(), 'utc');
    fireEvent(field(), 'submitEditing');
    expect(onSelect).toHaveBeenLastCalledWith({ id: 'UTC', name: 'UTC' });
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('Escape drops what was typed and shows the picked name again', async () => {
    render(<Host entries={small} onSelect={() => undefined} />);
    fireEvent.press(screen.getByRole('option', { name: 'UTC' }));
    await fontLoaded();
    fireEvent.changeText(field(), 'lon');
    expect(field().props.value).toBe('lon');
    // Escape clears the typed text alone; the host still holds its pick, so the field falls back
    // to "UTC".
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(field().props.value).toBe('UTC');
    expect(options()).toEqual(names);
  });

  it('draws only the first rows of a long list, and finds one far down by typing', async () => {
    const onSelect = jest.fn();
    render(<Host entries={many} onSelect={onSelect} />);
    const drawn = options().length;
    expect(drawn).toBeGreaterThan(0);
    // The list asks for 15 rows at first; the bound leaves room for a further batch yet stays far
    // below 425.
    expect(drawn).toBeLessThan(60);
    // The full number is needed for a single match: "number_42" would also find 42 and 420 to 423.
    fireEvent.changeText(field(), 'number_424');
    expect(options()).toEqual(['Zone/Number_424']);
    fireEvent.press(screen.getByRole('option', { name: 'Zone/Number_424' }));
    await fontLoaded();
    expect(onSelect).toHaveBeenCalledWith({ id: 424, name: 'Zone/Number_424' });
  });
});
