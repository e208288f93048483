/*
 * Checks that each cut-down icon font, its glyph map and the list of names agree with one another,
 * with the full vendor set and with the icons that the code draws. The expected icons come from
 * two sources: a text search through `src`, and a fixed table of library files whose code must
 * still name them. The fonts are read directly from their bytes, so a glyph that is in the font
 * but not in the map is noticed too. Names are matched as literal text, so an icon name put
 * together at run time is not found.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const SETS = ['MaterialCommunityIcons', 'Ionicons'] as const;
type IconSet = (typeof SETS)[number];

const listed = JSON.parse(readFileSync(path.join(__dirname, 'glyphs.json'), 'utf8')) as Record<
  IconSet,
  { names: string[] }
>;
const subset = (set: IconSet) =>
  JSON.parse(readFileSync(path.join(__dirname, `${set}.glyphs.json`), 'utf8')) as Record<string, number>;
const full = (set: IconSet) =>
  JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8')) as Record<string, number>;

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function codePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts after a 12-byte header and has 16 bytes per table: the tag comes
    // first, and the table's offset in the file 8 bytes in. The second entry is thus at 28 and its
    // offset at 36.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes each from `cmap + 4`; the last four bytes of a record give the
    // subtable's offset, counted from the start of cmap and not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // Format 4 stores twice the number of segments, hence the division.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        // The start codes follow all the end codes and two bytes of padding. With 3 segments the
        // end codes are at 14, 16 and 18, the padding at 20 and the first start code at 22, which
        // is 16 + 3 * 2.
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        // Format 4 closes with a segment for 0xffff that stands for no character; counted, it
        // would be a code point that no glyph map lists.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        // Format 12 has 12 bytes per group, with 32-bit start and end codes, so it also reaches
        // code points above 0xffff.
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    // Tests are left out, so an icon named only in a test does not count as drawn.
    return /\.tsx?$/.test(name) && !/\.test\./.test(name) ? [file] : [];
  });
}

/** Icon names the app's own code draws, by the set they come from. */
function appIcons(): Record<IconSet, Set<string>> {
  const found = { MaterialCommunityIcons: new Set<string>(), Ionicons: new Set<string>() };
  const renamed: Record<string, string> = { 'md-home': 'home', 'md-cash': 'cash' };
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const code = readFileSync(file, 'utf8');
    // Paper: <Icon source="…">, <IconButton icon="…">, <Button icon="…">.
    for (const m of code.matchAll(/\b(?:source|icon)=["']([a-z-]+)["']/g)) found.MaterialCommunityIcons.add(m[1]);
    // The app's own Icon (Ionicons): <Icon name="…">, the drawers' entries and their icon fields.
    for (const m of code.matchAll(/<Icon name="([a-z-]+)"/g)) found.Ionicons.add(m[1]);
    if (/src[\\/]shell[\\/]/.test(file)) {
      for (const m of code.matchAll(/\bicon: '([a-z-]+)'/g)) found.Ionicons.add(renamed[m[1]] ?? m[1]);
      // `[^)]*` takes as much as it can before the first closing parenthesis, so the name caught
      // is the last quoted lower-case one in that stretch: `entryOptions('Home', 'cash')` gives
      // `cash`.
      for (const m of code.matchAll(/entryOptions\([^)]*'([a-z-]+)'/g)) found.Ionicons.add(m[1]);
    }
  }
  return found;
}

/** Icons the control kit and the date pickers draw themselves, where their code names them. */
const LIBRARY_ICONS: [string, string[]][] = [
  ['react-native-paper/src/components/List/ListAccordion.tsx', ['chevron-up', 'chevron-down']],
  ['react-native-paper-dates/src/Date/CalendarHeader.tsx', ['chevron-left', 'chevron-right']],
  ['react-native-paper-dates/src/Date/DatePickerModalContentHeader.tsx', ['pencil-outline', 'calendar-blank']],
  ['react-native-paper-dates/src/Date/DatePickerModalHeader.tsx', ['close']],
  ['react-native-paper-dates/src/Date/Month.tsx', ['menu-up', 'menu-down']],
  ['react-native-paper-dates/src/Time/TimePickerModal.tsx', ['keyboard-outline', 'clock-outline']],
];

describe('the icon subsets', () => {
  it.each(SETS)('%s: each listed glyph keeps its code point, and the font holds exactly those', (set) => {
    const map = subset(set);
    const names = listed[set].names;
    expect(Object.keys(map).sort()).toEqual([...names].sort());
    const fullMap = full(set);
    // Comparing pairs puts the icon's name into the failure message, beside the two code points.
    for (const name of names) expect([name, map[name]]).toEqual([name, fullMap[name]]);
    const inFont = codePoints(path.join(__dirname, `${set}.ttf`));
    // Both sides are sorted as strings, so their order agrees. The font's side is a set: two names
    // that share a code point would make the lists differ in length.
    expect([...inFont].sort()).toEqual(Object.values(map).sort());
  });

  it('holds every icon the app draws, and nothing else', () => {
    const app = appIcons();
    expect(app.Ionicons.size).toBeGreaterThan(5);
    const kit = new Set(app.MaterialCommunityIcons);
    for (const [file, names] of LIBRARY_ICONS) {
      const code = readFileSync(path.join(ROOT, 'node_modules', file), 'utf8');
      for (const name of names) {
        // A library file that no longer names the icon in quotes fails here, with the file in the
        // message, so the table above cannot silently go out of date.
        expect([file, code.includes(`'${name}'`) || code.includes(`"${name}"`)]).toEqual([file, true]);
        kit.add(name);
      }
    }
    // Equality works both ways: a drawn icon missing from the list fails, and so does a listed
    // icon that nothing draws.
    expect([...kit].sort()).toEqual([...listed.MaterialCommunityIcons.names].sort());
    expect([...app.Ionicons].sort()).toEqual([...listed.Ionicons.names].sort());
  });

  it('reads a font whose code points are known', () => {
    // The full font holds thousands of glyphs, the subset a handful.
    expect(codePoints(path.join(VENDOR, 'Fonts', 'Ionicons.ttf')).size).toBeGreaterThan(1000);
  });
});
