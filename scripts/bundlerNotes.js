// The web build's bundler output, line by line, as `npm start` and `npm run build:web` show it.
// Every build starts from an empty bundler cache (--clear), which the bundler announces as a
// warning, "Bundler cache is empty, rebuilding": a newcomer reads it as a fault. It is said as
// what it is; every other line passes as the bundler writes it.

const COLOURS = /\u001b\[[0-9;]*m/g;
const CACHE_WARNING = /^\s*(?:warning:?\s*)?Bundler cache is empty, rebuilding\b/i;
const CACHE_NOTE = 'Bundling the app from a clean cache, as every build does (about a minute)...';

/** The line as it is shown. */
function shownLine(line) {
  return CACHE_WARNING.test(line.replace(COLOURS, '')) ? CACHE_NOTE : line;
}

/** Copies a stream of the bundler's output to `to`, a line at a time, as `shownLine` shows it. */
function passLines(from, to) {
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop();
    for (const line of lines) to.write(shownLine(line) + '\n');
  });
  from.on('end', () => {
    if (rest) to.write(shownLine(rest));
  });
}

module.exports = { CACHE_NOTE, passLines, shownLine };
