/*
 * Checks which address the server believes: the origin it puts into reply links, and the client
 * address its sign-in limit counts against. Tests that need a server start their own, fill a small
 * shop and go through post, so forged Host and X-Forwarded-* headers arrive as written. The two
 * link tests send the same forged headers and differ in the server's settings. The settings tests
 * call the two readers directly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { readPublicOrigin, readTrustProxy } from '../src/http/publicOrigin.ts';
import { login, loginRaw, MANAGER_PASSWORD, smallShop, startServer, type Running } from './helpers.ts';

/** A POST with headers fetch will not send (Host), the reply parsed. */
function post(srv: Running, path: string, body: unknown, headers: Record<string, string>): Promise<any> {
  const url = new URL(srv.url);
  // A string goes out untouched, which lets the sign-in tests send a form; anything else becomes
  // JSON. The caller's headers are spread last, so their Content-Type replaces the JSON one.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let out = '';
        res.on('data', (d) => (out += d));
        res.on('end', () => resolve({ http: res.statusCode, body: JSON.parse(out) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

const FORGED = { Host: 'evil.test', 'X-Forwarded-Host': 'evil2.test', 'X-Forwarded-Proto': 'https' };

/**
 * Gathers the two links the tests compare. The 25 players matter: at 20 rows a page, the first
 * page leaves 5 over, so next_page_url is an address and not null.
 */
async function links(srv: Running) {
  const fx = smallShop(srv.db, 'links', { playerCents: Array(25).fill(0) });
  const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
  const auth = { ...FORGED, Authorization: `Bearer ${token}` };
  const users = await post(srv, '/api/mob/get/users?page=1', { data: '' }, auth);
  const profile = await post(srv, '/api/mob/get/user/profile?page=null', { data: fx.playerIds[0] }, auth);
  // The next page's continuation is the server's own; the address around it is what counts here.
  const next = String(users.body.data.next_page_url).replace(/&after=[\w.-]+$/, '');
  return { next, history: profile.body.shop_settings.url };
}

describe('links in replies', () => {
  test('come from the listening address, whatever Host and X-Forwarded-* say', async () => {
    const srv = await startServer();
    try {
      assert.deepEqual(await links(srv), {
        next: `${srv.url}/api/mob/get/users?page=2`,
        history: `${srv.url}/history/show/history/`,
      });
    } finally {
      await srv.close();
    }
  });

  test('come from the configured public origin when there is one', async () => {
    const srv = await startServer({ publicOrigin: 'https://bo.example.com', trustProxy: '127.0.0.1' });
    try {
      assert.deepEqual(await links(srv), {
        next: 'https://bo.example.com/api/mob/get/users?page=2',
        history: 'https://bo.example.com/history/show/history/',
      });
    } finally {
      await srv.close();
    }
  });
});

describe('reverse proxy', () => {
  // The last entry is the expected outcome: true when the connection ends up refused with 429.
  const cases: [string, string | false, boolean][] = [
    ['no proxy trusted: X-Forwarded-For is ignored, every guess counts for the connection', false, true],
    ['a trusted proxy names the client', '127.0.0.1', false],
    ['a proxy at another address is not trusted', '10.0.0.1', true],
  ];
  for (const [label, trustProxy, locked] of cases)
    test(label, async () => {
      const srv = await startServer({
        trustProxy,
        loginThrottle: { perAddress: 3 },
      });
      try {
        const fx = smallShop(srv.db, 'proxy');
        const form = (u: string, p: string) => `username=${u}&password=${p}`;
        // Taken before any failure, while the password alone still gets in; the last request of
        // the test needs this token when the address may be locked.
        const device = (await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD)).body.device_token as string;
        for (let i = 1; i <= 3; i++)
          await post(srv, '/api/mob/login', form('nobody', 'x'), {
            'Content-Type': 'application/x-www-form-urlencoded',
            'X-Forwarded-For': `203.0.113.${i}`,
          }).catch(() => undefined);
        // A fourth name from the first address: the third failure of the connection's address.
        const again = await post(srv, '/api/mob/login', form('nobody', 'x'), {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Forwarded-For': '203.0.113.1',
        });
        assert.equal(again.http === 429, locked, JSON.stringify(again.body));
        const last = await post(srv, '/api/mob/login', form(fx.manager, MANAGER_PASSWORD), {
          'Content-Type': 'application/x-www-form-urlencoded',
          'X-Forwarded-For': '203.0.113.9',
        });
        assert.equal(last.http === 429, locked, JSON.stringify(last.body));
        if (!locked) {
          const logged = srv.db.prepare('SELECT message FROM shop_logs ORDER BY id DESC LIMIT 1').pluck().get();
          assert.equal(logged, 'Signed in from 203.0.113.9');
        }
        // A device that signed in before gets in wherever the address is read from.
        const known = await post(
          srv,
          '/api/mob/login',
          `${form(fx.manager, MANAGER_PASSWORD)}&device_token=${encodeURIComponent(device)}`,
          { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': '203.0.113.1' },
        );
        assert.equal(known.body.status, 'SUCCESS', JSON.stringify(known.body));
      } finally {
        await srv.close();
      }
    });
});

describe('settings', () => {
  test('PUBLIC_ORIGIN is an origin or nothing', () => {
    assert.equal(readPublicOrigin(undefined), undefined);
    assert.equal(readPublicOrigin(' '), undefined);
    assert.equal(readPublicOrigin('https://bo.example.com/'), 'https://bo.example.com');
    assert.equal(readPublicOrigin('http://192.168.1.5:8080'), 'http://192.168.1.5:8080');
    // In turn: no scheme, a scheme that is not a web one, a path, a query. The error has to name
    // the setting.
    for (const bad of ['bo.example.com', 'ftp://bo.example.com', 'https://bo.example.com/app', 'https://x.test/?a=1'])
      assert.throws(() => readPublicOrigin(bad), /PUBLIC_ORIGIN/, bad);
  });

  test('TRUST_PROXY names proxies; "trust everyone" is refused', () => {
    assert.equal(readTrustProxy(undefined), false);
    assert.equal(readTrustProxy('127.0.0.1, 10.0.0.0/8'), '127.0.0.1, 10.0.0.0/8');
    for (const bad of ['true', '1', '*']) assert.throws(() => readTrustProxy(bad), /TRUST_PROXY/, bad);
  });
});
