/*
 * The browser build itself: what its bundles hold, the compressed copies beside its files, and
 * the spinner shown while the signed-in part is still on its way.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { browserPerFile, DIST, filesIn, openApp, signIn, waitVisible } from './harness';

const setup = browserPerFile({ server: true });

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MIN_BYTES } = require('../scripts/compressBuild.js') as { MIN_BYTES: number };

// The app's bundles; the service worker and its registration are the build's own, beside them.
const bundles = () => filesIn(path.join(DIST, '_expo')).filter((file) => file.endsWith('.js'));

describe('the web build', () => {
  it('holds no gesture handler and no animation engine: the browser never runs them', () => {
    // Texts each of these libraries carries in its own code.
    const markers = ['[Reanimated]', '[Worklets]', 'react-native-reanimated', 'hammerjs'];
    assert.ok(bundles().length >= 2, 'no bundles found in ' + DIST);
    for (const file of bundles()) {
      const code = readFileSync(file, 'utf8');
      for (const marker of markers) assert.ok(!code.includes(marker), `${path.basename(file)} holds ${marker}`);
    }
  });

  it('takes from the control kit only the components the app uses', () => {
    // Names that the kit's unused components carry in their own code.
    const unused = ['BottomNavigation', 'SegmentedButtons', 'DataTable', 'Searchbar'];
    for (const file of bundles()) {
      const code = readFileSync(file, 'utf8');
      for (const name of unused) assert.ok(!code.includes(name), `${path.basename(file)} holds ${name}`);
    }
  });

  it('brings the icon fonts and glyph maps cut down, never the full ones', () => {
    // Glyph names that only the full maps hold.
    for (const file of bundles()) {
      const code = readFileSync(file, 'utf8');
      for (const glyph of ['ab-testing', 'airplane-outline'])
        assert.ok(
          !code.includes(`"${glyph}"`) && !code.includes(`'${glyph}'`),
          `${path.basename(file)} holds ${glyph}`,
        );
    }
    const fonts = filesIn(DIST).filter((file) => file.endsWith('.ttf'));
    const names = fonts.map((file) => path.basename(file).replace(/\.[0-9a-f]{32}\.ttf$/, ''));
    assert.deepEqual(names.sort(), ['Ionicons', 'MaterialCommunityIcons']);
    for (const font of fonts) {
      assert.match(font, /src[\\/]ui[\\/]icons/);
      assert.ok(statSync(font).size < 16 * 1024, `${font}: ${statSync(font).size} bytes`);
    }
  });

  it('has a brotli and a gzip copy of each bundle and of index.html, the same bytes once decoded', () => {
    for (const file of [...bundles(), path.join(DIST, 'index.html')]) {
      const raw = readFileSync(file);
      // A file too small to gain from it (the CSV writer) is sent as it is.
      if (raw.length < MIN_BYTES) {
        assert.ok(!existsSync(file + '.br') && !existsSync(file + '.gz'), file + ' has no copies');
        continue;
      }
      assert.deepEqual(brotliDecompressSync(readFileSync(file + '.br')), raw, file + '.br');
      assert.deepEqual(gunzipSync(readFileSync(file + '.gz')), raw, file + '.gz');
    }
  });
});

describe('signing in while the signed-in part still loads', () => {
  it('shows a spinner, not a blank page, until the first screen is drawn', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    const { page, context } = app;
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Asked first, as the later route: the signed-in bundle waits until the test lets it go.
      await context.route('**/_expo/static/js/web/signedIn-*.js', async (route) => {
        await held;
        await route.fallback();
      });
      await page.reload();
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByTestId('signed-in-loading'));
      assert.ok(await page.getByRole('progressbar', { name: 'Loading' }).isVisible());
      release();
      await page.getByTestId('user-row').first().waitFor({ timeout: 30000 });
      assert.equal(await page.getByTestId('signed-in-loading').count(), 0);
    } finally {
      await app.close();
    }
  });
});
