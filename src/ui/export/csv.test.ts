/**
 * @jest-environment node
 */
import { parse } from 'csv-parse/sync';
import * as fc from 'fast-check';

import { needsGuard, toCsv } from './csv';

/** A strict RFC 4180 reader: it refuses a stray quote, a ragged row or a lone line break. */
const read = (text: string): string[][] => parse(text, { bom: true, record_delimiter: '\r\n' });

/** What a spreadsheet should show of a cell once the guard has been applied. */
const guarded = (value: string) => (needsGuard(value) ? "'" + value : value);

describe('toCsv', () => {
  // The guard is applied before the quoting, so its apostrophe lands inside the quotes:
  // =HYPERLINK("x") becomes '=HYPERLINK("x"), then its quotes are doubled and the whole is
  // wrapped. The apostrophe alone calls for no quotes, as +1 shows. A leading minus goes unguarded
  // only before a complete plain number: -5.00 passes, while -.5, -5. and -1e3 do not.
  it.each([
    ['a plain text', 'player007', 'player007'],
    ['an amount', '12.50', '12.50'],
    ['an empty cell', '', ''],
    ['a comma', 'Smith, John', '"Smith, John"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a CRLF', 'one\r\ntwo', '"one\r\ntwo"'],
    ['a leading space', ' a', '" a"'],
    ['a trailing space', 'a ', '"a "'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a plus', '+1', "'+1"],
    ['a negative amount', '-5.00', '-5.00'],
    ['a negative whole number', '-3', '-3'],
    ['a negative total', '-215.91', '-215.91'],
    ['a leading zero', '0.50', '0.50'],
    ['a sum written out', '-2+3', "'-2+3"],
    ['a negative reference', '-A1', "'-A1"],
    ['a sum after a plus', '+1-2', "'+1-2"],
    ['a minus and a formula', '-1=1', "'-1=1"],
    ['a lone minus', '-', "'-"],
    ['a minus before a point', '-.5', "'-.5"],
    ['a number with a trailing point', '-5.', "'-5."],
    ['a number with an exponent', '-1e3', "'-1e3"],
    ['a negative number and a line break', '-5\n=1', '"\'-5\n=1"'],
    ['an at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a formula and a line break', '=1+1\nnext', '"\'=1+1\nnext"'],
    ['a minus inside', '5-3', '5-3'],
    ['an equals sign inside', 'a=b', 'a=b'],
    ['letters beyond ASCII', 'Ζήσης € 😀', 'Ζήσης € 😀'],
  ])('writes %s (%j) as %j', (_label, value, written) => {
    expect(toCsv([[value]])).toBe('\uFEFF' + written + '\r\n');
  });

  it('starts with the byte-order mark, ends every row with CRLF and separates cells with commas', () => {
    expect(
      toCsv([
        ['IN', 'OUT'],
        ['1.00', ''],
        ['', '2.00'],
      ]),
    ).toBe('\uFEFFIN,OUT\r\n1.00,\r\n,2.00\r\n');
    // No rows leave the mark alone, whereas one row with one empty cell still gets its CRLF.
    expect(toCsv([])).toBe('\uFEFF');
  });

  it('gives a strict reader every cell back, whatever the text, the guard aside', () => {
    // So small an alphabet makes quotes, separators and split or joined CR and LF meet often
    // within a short text.
    const text = fc.string({ unit: fc.constantFrom('a', ' ', ',', '"', '\r', '\n', '\t', '=', '+', '-', '@', 'é') });
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.array(text, { minLength: 5, maxLength: 5 })),
        (n, rows) => {
          // Rows are drawn five cells wide and cut to one shared width, because the strict reader
          // refuses a ragged table.
          const table = rows.map((row) => row.slice(0, n));
          // Reading undoes the quoting but not the guard, so the expected cells carry the
          // apostrophe too. Which texts need it is pinned by the literal cases above.
          expect(read(toCsv(table))).toEqual(table.map((row) => row.map(guarded)));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('writes 10,000 rows of hostile cells that read back whole and in order', () => {
    const hostile = ['=HYPERLINK("x")', 'a "quoted", name\nnext line', '-5.00', '@x', ' padded ', 'plain'];
    const table = [
      ['Cashier', 'Username', 'IN', 'OUT', 'IP', 'Date'],
      ...Array.from({ length: 10_000 }, (_, i) => [
        hostile[i % hostile.length],
        `player${i}`,
        String(i) + '.00',
        '',
        '10.0.0.' + (i % 255),
        hostile[(i + 3) % hostile.length],
      ]),
    ];
    const back = read(toCsv(table));
    // The heading makes it 10,001; a line break inside a quoted cell must not add a row.
    expect(back).toHaveLength(10_001);
    expect(back).toEqual(table.map((row) => row.map(guarded)));
  });
});
