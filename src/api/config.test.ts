/*
 * Checks which server origins are accepted and when the release check applies. Table tests call
 * checkReleaseOrigin, normaliseOrigin and isReleaseExport directly; the slower tests start child
 * processes, the Expo command line and Node loading metro.config.js, to see that the check really
 * stops a build. Those get their origin through EXPO_PUBLIC_SERVER_ORIGIN, set by run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The build script's check, shared with the Expo and Metro configs.
import { checkReleaseOrigin, isReleaseExport } from '../../scripts/origin';

import { normaliseOrigin } from './config';

describe('server origin', () => {
  // Null means the origin is accepted; a text is a fragment the refusal must contain. Plain http
  // passes only for loopback hosts, and 127.0.0.1.example.com shows that a matching prefix is not
  // enough, since it is an ordinary domain name.
  it.each([
    ['https://backoffice.example.com', null],
    ['https://backoffice.example.com:8443/', null],
    ['http://127.0.0.1:8080', null],
    ['http://127.9.8.7', null],
    ['http://localhost:8080', null],
    ['http://[::1]:8080', null],
    [undefined, null],
    ['', null],
    ['http://192.168.1.5:8080', 'https'],
    ['http://backoffice.example.com', 'https'],
    ['http://127.0.0.1.example.com', 'https'],
    ['ftp://127.0.0.1', 'https'],
    ['not an origin', 'not a valid origin'],
  ])('a release build for %j: %s', (origin, problem) => {
    const message = checkReleaseOrigin(origin);
    if (problem === null) expect(message).toBeNull();
    else expect(message).toContain(problem);
  });

  // Blanks must go before the slashes: the slash pattern is anchored at the end of the text, so
  // trailing spaces would hide the "//" in the second row. A slash left over would be doubled when
  // BASE_URL adds "/api/".
  it.each([
    ['https://bo.example.com/', 'https://bo.example.com'],
    ['  https://bo.example.com//  ', 'https://bo.example.com'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('%j is used as %j', (given, used) => {
    expect(normaliseOrigin(given)).toBe(used);
  });
});

describe('release bundles', () => {
  const ROOT = path.resolve(__dirname, '../..');
  // The inherited environment is spread first so that the values given here win over it. The utf8
  // encoding makes stdout and stderr strings, which the text assertions need.
  const run = (args: string[], origin: string) =>
    spawnSync(args[0], args.slice(1), {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: origin, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    });

  // Both spellings of the flag's value, "--dev false" and "--dev=false", must be understood, and a
  // bare --dev counts as true. The start command is not an export even with --no-dev; the bundler
  // tests below cover that case.
  it.each([
    [['export', '--platform', 'web'], true],
    [['export:embed', '--platform', 'android'], true],
    [['export:embed', '--dev', 'false'], true],
    [['export:embed', '--dev=false'], true],
    [['export', '--dev'], false],
    [['export:embed', '--dev', 'true'], false],
    [['export:embed', '--dev=true'], false],
    [['start'], false],
    [['start', '--no-dev'], false],
  ])('expo %j is a release export: %s', (args, release) => {
    expect(isReleaseExport(['node', 'expo', ...args])).toBe(release);
  });

  it('export:embed refuses an http origin on the network before bundling', () => {
    const out = path.join(tmpdir(), 'embed-refused');
    const result = run(
      [
        'npx',
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        out,
      ],
      'http://192.168.1.5:8080',
    );
    // A failing status alone could have another cause, so the refusal text is looked for as well,
    // in both output streams.
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain('Refusing to build a release with EXPO_PUBLIC_SERVER_ORIGIN');
    expect(existsSync(path.join(out, 'index.android.bundle'))).toBe(false);
  }, 60_000);

  // Any other bundle made without the development flag (`expo start --no-dev`, a bundle asked
  // of the development server with dev=false) is stopped by the bundler's own config.
  it.each([
    ['http://192.168.1.5:8080', false, 'Refusing to build a release'],
    ['http://192.168.1.5:8080', true, 'reached the bundler'],
    ['http://127.0.0.1:8080', false, 'reached the bundler'],
    ['https://bo.example.com', false, 'reached the bundler'],
  ])(
    'the bundler, for %s with dev %s: %s',
    (origin, dev, expected) => {
      // The empty module graph lets the serializer be called without bundling anything. An error
      // other than the refusal is swallowed, because getting that far already means the check let
      // the origin through; a refusal exits before the last line can print.
      const script = `
      const config = require('./metro.config.js');
      try {
        config.serializer.customSerializer('index.ts', [], { dependencies: new Map(), entryPoints: new Set() }, { dev: ${dev} });
      } catch (e) {
        if (String(e.message).includes('Refusing')) { console.log(e.message); process.exit(0); }
      }
      console.log('reached the bundler');
    `;
      const result = run([process.execPath, '-e', script], origin);
      expect(result.stdout).toContain(expected);
    },
    60_000,
  );
});
