/**
 * Checks the generator of the address file in two ways: on the real registry, whose output must
 * equal the file on disk, and on small registries made by `registry`, whose output or error is
 * spelled out here. The sources are only parsed, so names they never declare do no harm.
 */
const { describe, expect, it } = require('@jest/globals');
const { readFileSync } = require('node:fs');

const { addressesSource, ADDRESSES, REGISTRY } = require('./screenAddresses');

/** A registry of two entries in the form of src/shell/screens.ts, with `lines` as the second's. */
const registry = (lines) => `
import { at, byId, routeId } from '@/navigation/routes';
const TABLE = {
  Home: {
    drawer: { title: 'Home', icon: 'md-home' },
    screens: {
      Start: { title: 'Home', address: at<Tabs | undefined>(''), screen: () => Start },
      Profile: { title: 'Profile', address: at<WithId>('users/:id', byId), screen: () => Profile, ahead: true },
    },
  },
  Notes: {
    drawer: { title: 'Notes', icon: 'list' },
    screens: { ${lines} },
  },
} satisfies Record<string, Entry>;
`;

describe('the addresses written off the screen registry', () => {
  // Compares the whole text, as `--check` does, so this fails after a registry change until `npm
  // run screens` has been run.
  it('are those of the registry as it stands', () => {
    expect(readFileSync(ADDRESSES, 'utf8')).toBe(addressesSource(readFileSync(REGISTRY, 'utf8')));
  });

  it("hold each entry's lines in the registry's order, with their parsers and the names these read", () => {
    // 'All Notes' keeps its quotes because a space cannot stand in a bare key, and the
    // double-quoted path must come out single-quoted with its apostrophe escaped.
    const lines = `
      'All Notes': { title: 'Notes', address: at('notes'), screen: () => Notes },
      Note: { title: "Ann's note", address: at<WithId>("notes/:id/it's", { id: routeId }), screen: () => Note },`;
    // Type arguments such as `<WithId>` are dropped. From `{ id: routeId }` only the value is
    // imported, not the key `id`.
    expect(addressesSource(registry(lines))).toBe(
      `// Written by \`npm run screens\` off the lines of the screen registry (src/shell/screens.ts), whose
// addresses the login's code links without loading the screens. Not to be edited by hand.
import { byId, routeId, type DrawerAddresses } from './routes';

export const ADDRESSES = {
  Home: {
    Start: { path: '' },
    Profile: { path: 'users/:id', parse: byId },
  },
  Notes: {
    'All Notes': { path: 'notes' },
    Note: { path: 'notes/:id/it\\'s', parse: { id: routeId } },
  },
} satisfies DrawerAddresses;
`,
    );
  });

  // Each case breaks one condition of the address check; in the last, the `1` is left over after
  // path and parsers.
  it.each([
    ['without an address', `Note: { title: 'Note', screen: () => Note }`],
    ['with an address not made by at()', `Note: { title: 'Note', address: { path: 'note' }, screen: () => Note }`],
    ['with a path that is not a literal', `Note: { title: 'Note', address: at(NOTE_PATH), screen: () => Note }`],
    ['with more than a path and parsers', `Note: { title: 'Note', address: at('n', byId, 1), screen: () => Note }`],
  ])('name the line %s', (_case, lines) => {
    expect(() => addressesSource(registry(lines))).toThrow(
      "Notes.screens.Note: its address is not at('path') or at('path', parsers)",
    );
  });

  it('name a registry that has no table', () => {
    // The table is found by its variable name, so one called SCREENS is passed over.
    expect(() => addressesSource('export const SCREENS = {};')).toThrow('no const TABLE');
  });
});
