/*
 * Starts servers on free ports, fetches pages from them and compares the security headers of the
 * replies with exact values. The policies of the web build and the API are taken apart by
 * directive name, so the order of directives is free while the order of sources within one counts.
 * The first test writes a tiny web build to a temporary folder before its server starts; the
 * second passes no build and covers API replies and the history page, whose policy is compared as
 * one string.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { createHash } from 'node:crypto';
import { PAGE_SCRIPT } from '../src/http/headers.ts';
import { startServer, tempDir } from './helpers.ts';

/** The directives of a policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  assert.ok(policy, 'a policy is sent');
  return Object.fromEntries(
    policy.split(';').map((d) => {
      // `script-src 'self' x` becomes the name `script-src` with the values `'self'` and `x`; a
      // directive without sources gets an empty list.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/** The page's one inline script, admitted by the hash of its text. */
const PAGE_SCRIPT_HASH = `'sha256-${createHash('sha256').update(PAGE_SCRIPT).digest('base64')}'`;

test('the web build, its routes and files carry a policy that runs only its own scripts', async () => {
  const dir = tempDir();
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/_expo/app.js" defer></script>');
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  // The file ends in a newline, yet the origin must appear without it as the last connect-src
  // source below.
  writeFileSync(join(dist, '.built-origin'), 'http://127.0.0.1:9999\n');
  const srv = await startServer({ distDir: dist, publicOrigin: 'https://bo.example.com' });
  try {
    // `/Settings/Home` has no file in the build and must still answer 200 with the same headers.
    for (const path of ['/', '/_expo/app.js', '/Settings/Home']) {
      const r = await fetch(srv.url + path);
      assert.equal(r.status, 200, path);
      const p = directives(r.headers.get('content-security-policy'));
      assert.deepEqual(p['script-src'], ["'self'", PAGE_SCRIPT_HASH], path);
      assert.deepEqual(p['default-src'], ["'self'"], path);
      assert.deepEqual(p['frame-ancestors'], ["'none'"], path);
      assert.deepEqual(p['object-src'], ["'none'"], path);
      assert.deepEqual(p['connect-src'], ["'self'", 'https://bo.example.com', 'http://127.0.0.1:9999'], path);
      assert.equal(r.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(r.headers.get('x-frame-options'), 'DENY', path);
    }
  } finally {
    await srv.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('API replies may not be framed or load anything; the history page keeps its own policy', async () => {
  const srv = await startServer();
  try {
    for (const path of ['/api/mob/get/users?page=1', '/api/mob/login', '/api/nothing']) {
      // No token is sent and the status is not checked, so the policy has to hold for refusals
      // too.
      const r = await fetch(srv.url + path, { method: 'POST', body: '{}' });
      const p = directives(r.headers.get('content-security-policy'));
      assert.deepEqual([p['default-src'], p['frame-ancestors']], [["'none'"], ["'none'"]], path);
      assert.match(r.headers.get('content-type') ?? '', /json/);
    }
    const history = await fetch(`${srv.url}/history/show/history/${'0'.repeat(32)}`);
    assert.equal(history.headers.get('content-security-policy'), "default-src 'none'; style-src 'unsafe-inline'");
    assert.equal(history.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(history.headers.get('x-frame-options'), 'DENY');
  } finally {
    await srv.close();
  }
});
