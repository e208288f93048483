/*
 * Holds the app's built-in zone list to the data file the server judges by, so that a zone offered
 * for picking is one the server knows. The first test compares the whole list; the others look at
 * its order, its areas, a few chosen names and the entries built from it, and point closer to the
 * cause when the list changes.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { TIMEZONES, ZONE_LIST } from './timezones';

// The server judges zones by this file; the app offers exactly its names.
const DATA_FILE = path.resolve(__dirname, '../../server/src/timezones.txt');

describe('the built-in zone list', () => {
  it('is exactly the 425 names of the data file, in order', () => {
    // Splitting leaves an empty string after a final newline; without the filter it would count as
    // a 426th name.
    const names = readFileSync(DATA_FILE, 'utf8')
      .split('\n')
      .filter((line) => line !== '');
    expect(names).toHaveLength(425);
    expect(TIMEZONES).toEqual(names);
  });

  it('is sorted by character code, without repeats, from Africa/Abidjan to UTC', () => {
    expect(TIMEZONES.slice(0, 3)).toEqual(['Africa/Abidjan', 'Africa/Accra', 'Africa/Addis_Ababa']);
    expect(TIMEZONES.slice(-3)).toEqual(['Pacific/Wake', 'Pacific/Wallis', 'UTC']);
    // A strict comparison of neighbours proves order and uniqueness together, since two equal
    // names fail it too.
    for (let i = 1; i < TIMEZONES.length; i++) expect(TIMEZONES[i - 1] < TIMEZONES[i]).toBe(true);
  });

  it('holds the names of each area, and the older names of zones renamed or merged since', () => {
    const areas: Record<string, number> = {};
    // The area is the part before the first slash, so "UTC", which has none, counts as an area of
    // its own.
    for (const name of TIMEZONES) areas[name.split('/')[0]] = (areas[name.split('/')[0]] ?? 0) + 1;
    expect(areas).toEqual({
      Africa: 52,
      America: 147,
      Antarctica: 11,
      Arctic: 1,
      Asia: 83,
      Atlantic: 10,
      Australia: 11,
      Europe: 60,
      Indian: 11,
      Pacific: 38,
      UTC: 1,
    });
    for (const name of ['Pacific/Kanton', 'Europe/Kiev', 'Europe/Uzhgorod', 'America/Nipigon', 'America/Yellowknife'])
      expect(TIMEZONES).toContain(name);
    for (const name of ['Pacific/Enderbury', 'Europe/Kyiv']) expect(TIMEZONES).not.toContain(name);
  });

  it('gives each zone an entry whose id and name are the zone name', () => {
    expect(ZONE_LIST).toHaveLength(425);
    expect(ZONE_LIST.every((entry, i) => entry.id === TIMEZONES[i] && entry.name === TIMEZONES[i])).toBe(true);
  });
});
