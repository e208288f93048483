/**
 * Checks how bundler output is reworded, first on single lines through `shownLine`, then on a
 * stream through `passLines`, with an in-memory pipe and a string collecting the writes.
 */
const { describe, expect, it } = require('@jest/globals');
const { PassThrough } = require('node:stream');

const { CACHE_NOTE, passLines, shownLine } = require('./bundlerNotes');

describe("the bundler's output as a build shows it", () => {
  it.each([
    'warning: Bundler cache is empty, rebuilding (this may take a minute)',
    '\u001b[33mwarning\u001b[39m: Bundler cache is empty, rebuilding \u001b[2m(this may take a minute)\u001b[22m',
    'Bundler cache is empty, rebuilding (this may take a minute)',
  ])('the empty-cache warning %j is said as the normal step it is', (line) => {
    expect(shownLine(line)).toBe(CACHE_NOTE);
  });

  // The last two samples each hold just part of the warning, its prefix or its first words, which
  // must not be enough.
  it.each(['Web Bundled 11264ms index.ts (953 modules)', 'warning: something else is wrong', 'error: Bundler cache'])(
    'any other line, %j, passes as it is',
    (line) => {
      expect(shownLine(line)).toBe(line);
    },
  );

  it('keeps lines whole across chunks and passes the last one without its end', async () => {
    const from = new PassThrough();
    let out = '';
    const to = { write: (text) => (out += text) };
    passLines(from, to);
    // The cut falls inside "empty", so the warning is recognised only if the tail "em" is kept and
    // joined to "pty".
    from.write('Starting Metro\nwarning: Bundler cache is em');
    from.write('pty, rebuilding (this may take a minute)\nWeb Bund');
    from.end('led');
    // Added after the listener in `passLines`, so it fires once "Web Bundled" is flushed.
    await new Promise((resolve) => from.on('end', resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(out).toBe(`Starting Metro\n${CACHE_NOTE}\nWeb Bundled`);
  });
});
