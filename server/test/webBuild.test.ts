/*
 * Requests a small built web app and some API replies from a running server and checks status,
 * caching, compression and body, then checks the choice of encoding by itself. All server tests
 * share one fixture: the first hook writes a build into a temporary folder, compresses it, starts
 * the server on that folder and signs in a manager. The build tests compare decoded bodies with
 * the texts written there, and the API tests send the manager's token. The last group only feeds
 * header values to a function and needs none of this state.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding } from '../src/http/compress.ts';
import { CACHE_HASHED, CACHE_REVALIDATE } from '../src/http/webBuild.ts';
import { login, smallShop, startServer, tempDir, type Running } from './helpers.ts';

/**
 * The script is loaded through require, with a path relative to this module, and the cast gives
 * its export the type that require leaves open.
 */
const require = createRequire(import.meta.url);
const { compressBuild } = require('../../scripts/compressBuild.js') as { compressBuild: (dir: string) => number };

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 21 characters repeated 400 times make 8400, so repetitive that a compressed copy falls far below
 * a tenth of the size, which the bundle tests demand.
 */
const BUNDLE_TEXT = 'var app = "the app";\n'.repeat(400);
const INDEX_TEXT = `<!doctype html><html><head><title>Back office</title></head><body>${'<div></div>'.repeat(200)}<script src="${BUNDLE}"></script></body></html>`;

const SCOPED_ASSET = 'assets/node_modules/@scope/pkg/icon.0123456789abcdef0123456789abcdef@2x.png';

let dist: string;
let srv: Running;
let token: string;

before(async () => {
  dist = tempDir();
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  // join keeps the folder in front although BUNDLE starts with a slash; path.resolve would drop
  // the folder and point at the root of the disk.
  writeFileSync(join(dist, BUNDLE), BUNDLE_TEXT);
  writeFileSync(join(dist, 'index.html'), INDEX_TEXT);
  writeFileSync(join(dist, 'metadata.json'), '{"version":0}');
  writeFileSync(join(dist, 'favicon.ico'), 'icon');
  // The bundler names assets after their package's folders, a scope's "@" and all.
  mkdirSync(join(dist, 'assets/node_modules/@scope/pkg'), { recursive: true });
  writeFileSync(join(dist, SCOPED_ASSET), 'scoped');
  // Runs after the writes, since only files already in the folder can get compressed copies.
  compressBuild(dist);
  srv = await startServer({ distDir: dist });
  // 25 players make the user list long enough to pass the 1024 bytes that the large-reply test
  // insists on.
  const shop = smallShop(srv.db, 'W', { playerCents: Array.from({ length: 25 }, () => 100) });
  token = await login(srv.url, shop.manager, 'manager-pass-1');
});

after(async () => {
  // The server closes first, so that the folder it serves from is not removed under it.
  await srv.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * inject hands the request to the app without a network client, so nothing unpacks the body on the
 * way and rawPayload holds the bytes as sent.
 */
const get = (url: string, headers: Record<string, string> = {}) => srv.app.inject({ method: 'GET', url, headers });

/**
 * Turns a body back into text by the encoding it is said to have. A name other than br or gzip
 * fails the assertion instead of being read as plain text.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  assert.equal(encoding, undefined);
  return body.toString();
}

describe('the web build', () => {
  // A case without `sent` expects no Content-Encoding header. "br;q=0, gzip" refuses br outright,
  // so gzip is sent although br wins when both are welcome.
  const cases: { accept?: string; sent?: 'br' | 'gzip' }[] = [
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip', sent: 'gzip' },
    { accept: 'identity' },
    {},
  ];
  for (const { accept, sent } of cases) {
    test(`a bundle asked with Accept-Encoding ${accept ?? '(none)'} comes ${sent ?? 'plain'}`, async () => {
      const res = await get(BUNDLE, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], sent);
      assert.match(String(res.headers['content-type']), /javascript/);
      // Checked for plain replies too: a cache between server and client must keep the variants
      // apart whichever one it stored first.
      assert.match(String(res.headers.vary), /Accept-Encoding/i);
      assert.equal(decoded(sent, res.rawPayload), BUNDLE_TEXT);
      // For the 8400-character bundle the limit is 840 bytes.
      if (sent) assert.ok(res.rawPayload.length < BUNDLE_TEXT.length / 10, `${res.rawPayload.length} bytes`);
    });
  }

  test('hashed files are cached for good, index.html and unhashed files are revalidated', async () => {
    assert.equal((await get(BUNDLE)).headers['cache-control'], CACHE_HASHED);
    assert.equal((await get(BUNDLE, { 'accept-encoding': 'br' })).headers['cache-control'], CACHE_HASHED);
    // These addresses stay the same from build to build while their content may change, so a
    // browser has to ask again before using its copy.
    for (const url of ['/', '/index.html', '/metadata.json']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], CACHE_REVALIDATE, url);
    }
    assert.equal(CACHE_REVALIDATE, 'no-cache');
    assert.match(CACHE_HASHED, /immutable/);
  });

  test('index.html comes compressed and answers 304 while unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    assert.equal(decoded('br', first.rawPayload), INDEX_TEXT);
    const etag = first.headers.etag;
    assert.ok(etag);
    // Repeats the encoding of the first request, so that the tag is compared for the same form of
    // the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
    assert.equal(again.statusCode, 304);
  });

  test('a path of the app falls back to index.html, compressed when asked', async () => {
    const res = await get('/some/app/path', { 'accept-encoding': 'gzip' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers['cache-control'], CACHE_REVALIDATE);
    assert.equal(decoded('gzip', res.rawPayload), INDEX_TEXT);
  });

  // Each row is path, status and body; a row without a body expects the JSON error. Paths such as
  // /users/60 belong to the app and get index.html, while a missing file such as /foo.js must be a
  // 404, because a browser would otherwise try to run the HTML page as a script. The last row asks
  // for the scoped asset with "@" written as %40 and must reach the same file.
  const paths: [string, number, string?][] = [
    ['/users/60', 200, INDEX_TEXT],
    ['/cash', 200, INDEX_TEXT],
    ['/Settings/Home?tab=1', 200, INDEX_TEXT],
    ['/favicon.ico', 200, 'icon'],
    ['/metadata.json', 200, '{"version":0}'],
    ['/robots.txt', 404],
    ['/foo.js', 404],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404],
    ['/assets/logo.png?v=2', 404],
    ['/' + SCOPED_ASSET, 200, 'scoped'],
    ['/' + SCOPED_ASSET.replaceAll('@', '%40'), 200, 'scoped'],
  ];
  for (const [path, status, body] of paths)
    test(`${path}: ${status === 404 ? 'a file the build lacks is not found' : 'served'}`, async () => {
      const res = await get(path);
      assert.equal(res.statusCode, status, path);
      if (body !== undefined) assert.equal(res.body, body);
      else assert.deepEqual(res.json(), { status: 'ERROR', msg: 'NOT_FOUND' });
    });

  test('the compressed copies are not served under their own names', async () => {
    const res = await get(BUNDLE + '.br');
    assert.notEqual(res.rawPayload.toString(), readFileSync(join(dist, BUNDLE + '.br')).toString());
    assert.equal(res.headers['content-encoding'], undefined);
  });
});

describe('API replies', () => {
  // The token is read when a request is made, not when the group is declared, because the hook
  // that signs in has not run by then.
  const post = (path: string, accept?: string) =>
    srv.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
      payload: JSON.stringify({ data: null }),
    });

  test('a large JSON reply is compressed as asked, and plain when not', async () => {
    const plain = await post('mob/get/users?page=1');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the fixture: a reply that shrank below this size could rightly stay plain, and the
    // loop below would fail for a misleading reason.
    assert.ok(plain.rawPayload.length > 1024, `the fixture reply is only ${plain.rawPayload.length} bytes`);
    assert.equal(JSON.parse(plain.body).status, 'SUCCESS');
    for (const encoding of ['br', 'gzip'] as const) {
      const res = await post('mob/get/users?page=1', encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /Accept-Encoding/i);
      // Compares parsed values with the plain reply, so the compressed forms must carry the same
      // data.
      assert.deepEqual(JSON.parse(decoded(encoding, res.rawPayload)), JSON.parse(plain.body));
    }
  });

  test('a small JSON reply stays plain', async () => {
    const res = await post('mob/shop/permissions?page=null', 'br, gzip');
    // Makes sure the reply really is a small one, so that a missing encoding says something about
    // size, as both br and gzip were offered.
    assert.ok(res.rawPayload.length < 1024);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.ok(JSON.parse(res.body));
  });
});

describe('chooseEncoding', () => {
  // null means send it plain. With equal weights br wins, but a higher weight beats that
  // preference: "gzip;q=1.0, br;q=0.5" gives gzip. A named encoding overrides the wildcard, so
  // "*;q=0, gzip" still gives gzip, and a weight that is no number, as in "br;q=abc", rules its
  // encoding out.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=abc', null],
  ];
  for (const [header, want] of cases)
    test(`${JSON.stringify(header)} -> ${want}`, () => assert.equal(chooseEncoding(header), want));
});
