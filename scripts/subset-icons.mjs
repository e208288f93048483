// node scripts/subset-icons.mjs: cuts the icon fonts down to the glyphs listed in
// src/ui/icons/glyphs.json and writes each subset font with its glyph map beside that list.
// The outputs are committed; run this again after adding an icon to the list.
// Needs pyftsubset (Debian: apt-get install fonttools).
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.join(root, 'src/ui/icons');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const sets = JSON.parse(readFileSync(path.join(icons, 'glyphs.json'), 'utf8'));

for (const [set, { names }] of Object.entries(sets)) {
  const full = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', set + '.json'), 'utf8'));
  const missing = names.filter((name) => typeof full[name] !== 'number');
  if (missing.length) {
    console.error(`${set} has no glyph named ${missing.join(', ')}`);
    process.exit(1);
  }
  const map = Object.fromEntries(names.map((name) => [name, full[name]]));
  const out = path.join(icons, set + '.ttf');
  const result = spawnSync(
    'pyftsubset',
    [
      path.join(vendor, 'Fonts', set + '.ttf'),
      `--unicodes=${names.map((name) => 'U+' + full[name].toString(16)).join(',')}`,
      `--output-file=${out}`,
      // Keep the metrics tables whole, so each glyph sits and sizes as in the full font.
      '--layout-features=',
      '--name-IDs=*',
      '--notdef-outline',
    ],
    { stdio: 'inherit' },
  );
  if (result.error || result.status !== 0) {
    console.error(`pyftsubset failed for ${set}${result.error ? ': ' + result.error.message : ''}`);
    process.exit(1);
  }
  writeFileSync(path.join(icons, set + '.glyphs.json'), JSON.stringify(map, null, 2) + '\n');
  console.log(`${set}: ${names.length} glyphs, ${statSync(out).size} bytes`);
}
