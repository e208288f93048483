/*
 * Checks over raw TCP how the server treats slow clients, malformed requests, unusual spellings of
 * an address and a stop signal. Raw sockets are needed because an ordinary HTTP client would tidy
 * up or refuse many of these requests before sending them. A test passes its bytes to `exchange`,
 * which collects the reply until the socket closes, and the text then goes through `parse` or
 * `assertEnvelope`. The first three groups share one server per group, started before and closed
 * after their tests; the last runs the main program as a child process, because it needs a real
 * signal and an exit code.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { call, login, runMain, scratchDirs, smallShop, startServer, type Running } from './helpers.ts';

interface Exchange {
  text: string;
  /** From the connection to its close by the server. */
  ms: number;
  /**
   * True whenever the socket closed before the limit, a reset or failed connection included, so it
   * says nothing about what was answered.
   */
  closedByServer: boolean;
}

/**
 * A raw connection: writes `first`, then `drip` every `everyMs` while the socket is open; gives up
 * after `limitMs`, which counts as not closed by the server.
 */
function exchange(
  port: number,
  o: { first?: string; drip?: string; everyMs?: number; limitMs?: number; host?: string } = {},
): Promise<Exchange> {
  // Never rejects: an error and the local destroy both lead to 'close', the one place that
  // resolves.
  return new Promise((resolve) => {
    const started = Date.now();
    let text = '';
    let gaveUp = false;
    const socket = net.connect(port, o.host ?? '127.0.0.1', () => {
      if (o.first) socket.write(o.first);
    });
    // The check of `writable` stops the drip from writing to a socket that has already ended but
    // whose 'close' has not yet cleared the interval.
    const drip = o.drip ? setInterval(() => socket.writable && socket.write(o.drip!), o.everyMs ?? 200) : undefined;
    const limit = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, o.limitMs ?? 8000);
    socket.on('data', (d) => (text += d));
    // Without a listener, a connection reset would be thrown as an uncaught exception; 'close'
    // follows anyway.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(limit);
      resolve({ text, ms: Date.now() - started, closedByServer: !gaveUp });
    });
  });
}

/** Status, lower-cased headers and parsed body of a raw HTTP/1.1 reply. */
function parse(text: string) {
  // Expects exactly one reply with an unchunked body. A blank line inside the body survives, as
  // the pieces are joined again below, but an interim 100 reply would be taken for the final one.
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Cut at the first colon only, so values that contain colons stay whole; of a repeated header
  // the last one wins.
  const headers = Object.fromEntries(
    lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
  );
  let body: any;
  try {
    body = JSON.parse(rest.join('\r\n\r\n'));
  } catch {
    // Left undefined so that the caller's assertion fails with its own label and the raw text, not
    // with a syntax error from here.
    body = undefined;
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Checks that an error reply has the JSON error shape and the full set of protective headers, then
 * returns it parsed for further checks.
 */
function assertEnvelope(text: string, status: number, label: string) {
  const r = parse(text);
  assert.equal(r.status, status, `${label}: ${text}`);
  assert.equal(r.body?.status, 'ERROR', `${label}: ${text}`);
  assert.equal(typeof r.body?.msg, 'string', label);
  assert.match(r.headers['content-type'] ?? '', /^application\/json/, label);
  assert.equal(r.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", label);
  assert.equal(r.headers['x-frame-options'], 'DENY', label);
  assert.equal(r.headers['x-content-type-options'], 'nosniff', label);
  assert.equal(r.headers['cache-control'], 'no-store', label);
  return r;
}

/**
 * Short, so that the tests run quickly, yet far enough apart to tell which limit closed a
 * connection: the slow body must last at least 1450 ms, which a close at the 800 ms header limit
 * would fail.
 */
const LIMITS = { headersMs: 800, requestMs: 1500, keepAliveMs: 500, checkEveryMs: 100 };

describe('slow clients', () => {
  let srv: Running;
  let port: number;
  before(async () => {
    srv = await startServer({ timeouts: LIMITS });
    port = Number(new URL(srv.url).port);
  });
  after(() => srv.close());

  // Each client would go on far beyond its limit: the body lacks 499 of its 500 bytes, which at
  // one per 150 ms would take about 75 s. `within` is the limit expected to end it.
  const cases = [
    {
      name: 'a body sent a byte at a time',
      first:
        'POST /api/mob/get/users?page=1 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{',
      drip: ' ',
      within: LIMITS.requestMs,
    },
    {
      name: 'headers sent a line at a time',
      first: 'POST /api/mob/login HTTP/1.1\r\n',
      drip: 'X-A: b\r\n',
      within: LIMITS.headersMs,
    },
    { name: 'a connection that sends nothing', within: LIMITS.headersMs },
  ];
  for (const c of cases)
    test(`${c.name} is answered 408 in the envelope and closed`, async () => {
      // Something arrives every 150 ms in the dripping cases, so a timer that restarts on each
      // byte would never fire; the limits have to run from the start.
      const r = await exchange(port, { first: c.first, drip: c.drip, everyMs: 150 });
      assert.ok(r.closedByServer, `still open after ${r.ms} ms`);
      assert.ok(r.ms >= c.within - 50 && r.ms < c.within + 1500, `closed after ${r.ms} ms`);
      assertEnvelope(r.text, 408, c.name);
    });

  test('an idle keep-alive connection is closed; a request on it before then is served', async () => {
    // No "Connection: close" here: HTTP/1.1 then keeps the connection open after the reply, and it
    // is the server that has to end it.
    const request = 'POST /api/nothing HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n';
    const r = await exchange(port, { first: request });
    assert.ok(r.closedByServer, `still open after ${r.ms} ms`);
    assert.ok(r.ms < LIMITS.requestMs + 1500, `closed after ${r.ms} ms`);
    assert.equal(parse(r.text).body?.msg, 'NOT_FOUND');
  });
});

describe('errors raised before any route', () => {
  let srv: Running;
  let port: number;
  before(async () => {
    srv = await startServer();
    port = Number(new URL(srv.url).port);
  });
  after(() => srv.close());

  // `echo` is a piece of the request that must not turn up in the reply's body.
  const cases: { name: string; request: string; status: number; echo?: string }[] = [
    {
      name: 'an address that cannot be decoded',
      request: 'POST /api/mob/get/users%c0 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
      status: 400,
      echo: 'users',
    },
    {
      name: 'headers too large',
      request: `GET /api/mob/get/users HTTP/1.1\r\nHost: x\r\nX-Big: ${'q'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      echo: 'qqqq',
    },
    {
      name: 'a length and a chunked body at once (smuggling)',
      request:
        'POST /api/mob/login HTTP/1.1\r\nHost: x\r\nContent-Length: 6\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\nG',
      status: 400,
      echo: 'login',
    },
    { name: 'a request line that is not HTTP', request: 'HELLO there friend\r\n\r\n', status: 400, echo: 'friend' },
    {
      name: 'a header with a forbidden character',
      request: 'GET /api/x HTTP/1.1\r\nHost: x\r\nX-Evil: a\u0001b\r\n\r\n',
      status: 400,
      echo: 'Evil',
    },
  ];
  for (const c of cases)
    test(`${c.name}: an envelope with the API's headers, without the request echoed`, async () => {
      const r = await exchange(port, { first: c.request, limitMs: 5000 });
      assert.ok(r.closedByServer, 'the connection is closed');
      const reply = assertEnvelope(r.text, c.status, c.name);
      // The search is case-sensitive and covers the body only, not the headers.
      if (c.echo) assert.ok(!JSON.stringify(reply.body).includes(c.echo), `${c.name} echoed: ${r.text}`);
    });

  test('the history page is not for any cache', async () => {
    const f = smallShop(srv.db, 'hist');
    // The shop is written straight into the running server's database, so its player's page can be
    // asked for at once.
    const hash = (
      srv.db.prepare('SELECT userhash FROM players WHERE id = ?').get(f.playerIds[0]) as { userhash: string }
    ).userhash;
    for (const path of [`/history/show/history/${hash}`, `/history/show/history/${'0'.repeat(32)}`]) {
      const r = await fetch(srv.url + path);
      assert.equal(r.headers.get('cache-control'), 'no-store', path);
    }
  });
});

describe('one reading of an address', () => {
  let srv: Running;
  let port: number;
  // Filled in by `before`, so `signIn` may be called only while a test runs, not while the tests
  // are being declared.
  let form: string;
  before(async () => {
    srv = await startServer();
    port = Number(new URL(srv.url).port);
    const f = smallShop(srv.db, 'addr');
    form = `username=${f.manager}&password=${encodeURIComponent('manager-pass-1')}`;
  });
  after(() => srv.close());

  // `form.length` counts characters, which equals the byte count only while the form is plain
  // ASCII. A line passed as `extra` must bring its own line ending.
  const signIn = (path: string, extra = '') =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n${extra}` +
    `Content-Length: ${form.length}\r\nConnection: close\r\n\r\n${form}`;

  // "%61" is "a" and "%6c%6f" is "lo", and the dot segments drop out, so all four name
  // /api/mob/login. `fetch` would resolve the dots before sending.
  for (const path of ['/%61pi/mob/login', '/api/mob/%6c%6fgin', '/web/../api/mob/login', '/api/./mob/login'])
    test(`${path} is the sign-in in every respect: its reply, its headers`, async () => {
      const r = parse((await exchange(port, { first: signIn(path), limitMs: 5000 })).text);
      assert.deepEqual([r.status, r.body?.status, typeof r.body?.access_token], [200, 'SUCCESS', 'string'], path);
      assert.equal(r.headers['cache-control'], 'no-store', path);
      assert.equal(r.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'", path);
    });

  // Requests are functions because `port` and `form` are not yet set when this table is built.
  const refused: { name: string; request: () => string; status: number }[] = [
    {
      name: 'an absolute-form request line',
      request: () => signIn(`http://127.0.0.1:${port}/api/mob/login`),
      status: 400,
    },
    { name: 'an encoded slash', request: () => signIn('/api%2Fmob/login'), status: 400 },
    { name: 'an encoded NUL', request: () => signIn('/api/mob/login%00'), status: 400 },
    {
      name: 'an Expect other than 100-continue',
      request: () => signIn('/api/mob/login', 'Expect: nonsense\r\n'),
      status: 417,
    },
  ];
  for (const c of refused)
    test(`${c.name} is refused in the envelope with the API's headers`, async () => {
      const r = await exchange(port, { first: c.request(), limitMs: 5000 });
      const reply = assertEnvelope(r.text, c.status, c.name);
      // The form carries valid credentials, so a token here would mean the request had reached the
      // sign-in after all.
      assert.equal(reply.body.access_token, undefined);
    });

  test('Expect: 100-continue still gets its answer and the request is served', async () => {
    const r = await exchange(port, { first: signIn('/api/mob/login', 'Expect: 100-continue\r\n'), limitMs: 5000 });
    // The text holds two replies, the interim 100 and the final one, so it is matched raw instead
    // of going through `parse`.
    assert.match(r.text, /^HTTP\/1\.1 100 Continue/);
    assert.match(r.text, /"access_token"/);
  });
});

describe('stopping', () => {
  const scratch = scratchDirs();

  test('SIGTERM: a request in flight is answered, held and idle connections are closed, the process ends within 5 s', async () => {
    // A new database file makes the program seed the demo accounts that the login below uses. The
    // "Database:" line is printed only once the server listens.
    const main = await runMain(
      { BACKOFFICE_DB: join(scratch(), 'stop.sqlite'), BACKOFFICE_DIST: 'no-web-build' },
      (out) => out.includes('Database:'),
    );
    const port = Number(new URL(main.url).port);
    const token = await login(main.url, 'manager', 'manager123');
    // Shows that the token works before the stop, so a later failure points to the stop itself.
    assert.equal((await call(main.url, 'mob/get/users?page=1', null, token)).body.status, 'SUCCESS');

    // A browser holding a connection with half a request, and one whose body is still coming.
    const held = exchange(port, { first: 'POST /api/mob/get/users HTTP/1.1\r\nHost: x\r\n', limitMs: 20_000 });
    // Held back until after the signal; the headers announce its 13 bytes, so the server has to
    // wait for them.
    const body = JSON.stringify({ data: null });
    let finish: (() => void) | undefined;
    const inFlight = new Promise<Exchange>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /api/mob/get/users?page=1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        // Set only once connected; the pause below gives that time to happen before `finish` is
        // called.
        finish = () => socket.write(body);
      });
      const started = Date.now();
      socket.on('data', (d) => (text += d));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve({ text, ms: Date.now() - started, closedByServer: true }));
    });
    await new Promise((r) => setTimeout(r, 300));

    const stopped = Date.now();
    main.child.kill('SIGTERM');
    // The body follows 300 ms after the signal, well inside the 3500 ms of grace, so this request
    // has to be completed.
    await new Promise((r) => setTimeout(r, 300));
    finish!();
    // A child that does not end yields a marker instead of hanging the test, and is then killed so
    // that it does not outlive it.
    const code = await Promise.race([main.exited, new Promise((r) => setTimeout(() => r('still running'), 8000))]);
    const took = Date.now() - stopped;
    if (code === 'still running') main.child.kill('SIGKILL');
    assert.equal(code, 0, `exit: ${code}`);
    // The program cuts connections at 3500 ms and gives up at 4500 ms, also with code 0, so the
    // time is checked besides the code.
    assert.ok(took < 5000, `ended ${took} ms after SIGTERM`);

    const answered = parse((await inFlight).text);
    assert.equal(answered.status, 200, (await inFlight).text);
    assert.equal(answered.body?.status, 'SUCCESS');
    // The held connection's own limit of 20 s is longer than the 8 s wait, so it cannot have given
    // up first.
    assert.ok((await held).closedByServer);
    // Nothing listens any more.
    const refused = await new Promise((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      // Whichever event comes first decides; a later `resolve` has no effect.
      s.on('connect', () => (s.destroy(), resolve(false)));
      s.on('error', () => resolve(true));
    });
    assert.ok(refused, 'new connections are refused');
  });
});
