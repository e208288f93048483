/*
 * Holds the contrast figures in the comments of colors.ts to the values beside them: the file is
 * read as text, each role's line yields its stated ratios, and contrastRatio recomputes them to
 * two decimals.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from './colors';
import { contrastRatio, parseColour } from './contrast';

const source = readFileSync(path.join(__dirname, 'colors.ts'), 'utf8');
const palette: Record<string, string> = colors;

/** Each entry's stated ratios: "on x 4.00:1" (this colour over x) or "under x 4.00:1" (x over it). */
function statedRatios(role: string) {
  // The colon and space end the name, so "moneyIn" does not pick up the line of
  // "moneyInOnSelected".
  const line = source.split('\n').find((l) => l.trimStart().startsWith(role + ': '));
  const comment = line?.split('//')[1] ?? '';
  return [...comment.matchAll(/\b(on|under) (#[0-9a-f]+|\w+) (\d+\.\d\d):1/gi)].map(([, how, other, ratio]) => ({
    how,
    other,
    ratio,
  }));
}

const valueOf = (name: string) => (name.startsWith('#') ? name : palette[name]);

describe('the palette', () => {
  it.each(Object.keys(colors))('%s is a colour with its contrast stated truly beside it', (role) => {
    parseColour(palette[role]);
    const stated = statedRatios(role);
    // A role with no line or no figure gives an empty list, which the loop below would pass
    // without checking anything.
    expect(stated.length).toBeGreaterThan(0);
    for (const { how, other, ratio } of stated) {
      expect(valueOf(other)).toBeDefined();
      const [top, under] = how === 'on' ? [palette[role], valueOf(other)] : [valueOf(other), palette[role]];
      expect(`${how} ${other} ${contrastRatio(top, under).toFixed(2)}:1`).toBe(`${how} ${other} ${ratio}:1`);
    }
  });
});
