/*
 * Checks that large report replies are paced, limited and dropped when their client does not read
 * them, and that the two ways of computing a report agree. Clients that stop reading are raw
 * sockets made by unread, and drain later resumes one to see what had reached it and whether the
 * server closed it. The heavy tests share one database file, seeded once, and each starts its own
 * server on it. Their sleeps are tied to the limits: a held reply has to be under way before the
 * next request is judged, and past its limit before it counts as dropped.
 */
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import net from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { before, describe, test } from 'node:test';
import { addBusyMonth, bulkAddPlayers } from '../src/admin/bulk.ts';
import { openDb } from '../src/db/db.ts';
import { planReport, reportPart, partsOf, walkReport, type ReportQuery } from '../src/db/report.ts';
import { dropUnreadReplies, FairShare } from '../src/http/replyLimits.ts';
import { createStaff, ROLE } from '../src/db/writes.ts';
import {
  cents,
  direct,
  login,
  MANAGER_PASSWORD,
  scratchDirs,
  smallShop,
  startServer,
  type Running,
} from './helpers.ts';

const scratch = scratchDirs();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const DAY = 86400_000;

/** A request written on a raw connection that is then never read from. */
function unread(port: number, path: string, token: string, body: unknown) {
  // Serialized once, so that Content-Length is the byte count of exactly the text that is sent.
  const text = JSON.stringify(body);
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
    // With reading stopped, the receive buffer fills and the server's writes back up. That is the
    // state these tests need.
    socket.pause();
  });
  // The server may reset this connection when it drops the reply. An 'error' event without a
  // listener would be thrown and end the test run.
  socket.on('error', () => undefined);
  return socket;
}

/** Reads what a paused connection has, and whether the server had closed it. */
function drain(socket: net.Socket, ms = 3000): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    let text = '';
    // A connection that is still open after ms resolves with closed: false instead of hanging the
    // test, along with the text read so far.
    const timer = setTimeout(() => resolve({ text, closed: false }), ms);
    socket.on('data', (d) => (text += d));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // Resumed only after the listeners are in place, so no buffered data or close is missed.
    socket.resume();
  });
}

/**
 * Idle keep-alive connections are counted too, so the caller compares two counts instead of
 * expecting an exact one.
 */
const openConnections = (srv: Running) =>
  new Promise<number>((resolve, reject) => srv.app.server.getConnections((e, n) => (e ? reject(e) : resolve(n))));

describe('requests of one sign-in', () => {
  test('are started a few per turn of the event loop; the rest wait for later turns, another sign-in does not', async () => {
    const fair = new FairShare(2);
    const order: string[] = [];
    const turn = () => new Promise((r) => setImmediate(r));
    // The label is pushed when the turn is granted, so order records the sequence of starts, not
    // of calls.
    const start = (label: string, signIn: string) => fair.turn(signIn).then(() => order.push(label));
    const all = ['a1', 'a2', 'a3', 'a4', 'a5'].map((label) => start(label, 'a'));
    all.push(start('b1', 'b'));
    // Lets the callbacks of turns already granted run without leaving this turn of the event loop,
    // so a3 cannot have started yet.
    await Promise.resolve();
    assert.deepEqual(order, ['a1', 'a2', 'b1'], 'two of a at once, and b');
    await turn();
    assert.deepEqual(order, ['a1', 'a2', 'b1', 'a3', 'a4'], 'two more in the next turn');
    await turn();
    assert.deepEqual(order, ['a1', 'a2', 'b1', 'a3', 'a4', 'a5']);
    await Promise.all(all);
    // Once a turn has passed with nothing waiting, a request starts at once again.
    await turn();
    await turn();
    await start('a6', 'a');
    assert.equal(order.at(-1), 'a6');
  });
});

describe('a reply its client does not read', () => {
  const big = () =>
    Readable.from(
      (function* () {
        // 256 chunks of 64 KiB make 16 MiB, far more than a socket normally buffers. The generator
        // makes a chunk only when the stream asks for one, so a stalled client stalls it as well.
        for (let i = 0; i < 256; i++) yield Buffer.alloc(64 * 1024, 120);
      })(),
    );

  test('is dropped once nothing of it has gone out for the limit; a slow reader is served to the end', async () => {
    const app = Fastify();
    dropUnreadReplies(app, 1500, 50);
    let closedUnfinished = 0;
    app.get('/big', async (_req, reply) => {
      // 'close' also fires after a complete reply. writableFinished is true only once everything
      // was flushed, so just the replies cut short are counted.
      reply.raw.once('close', () => !reply.raw.writableFinished && closedUnfinished++);
      return reply.type('application/octet-stream').send(big());
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as net.AddressInfo).port;
      // Connection: close has the server end the connection after the reply, which is how the slow
      // reader learns that it has everything.
      const request = 'GET /big HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
      // Never read: the system's buffers fill, then nothing more goes out.
      const stalled = net.connect(port, '127.0.0.1', () => (stalled.write(request), stalled.pause()));
      stalled.on('error', () => undefined);
      // Reads 256 KB, waits, and so on: the whole reply takes longer than the limit.
      const slow = new Promise<number>((resolve) => {
        let got = 0;
        const s = net.connect(port, '127.0.0.1', () => s.write(request));
        s.on('data', (d: Buffer) => {
          got += d.length;
          // True when this chunk crossed a 256 KiB (262,144) boundary. With 200,000 bytes read, a
          // chunk of 65,536 gives 265,536, whose remainder 3,392 is below 65,536, so it pauses.
          // About 64 pauses of 60 ms add up to some 3.8 s.
          if (got % (256 * 1024) < d.length) {
            s.pause();
            setTimeout(() => s.resume(), 60);
          }
        });
        s.on('close', () => resolve(got));
      });
      // Twice the 1500 ms limit, so the stalled reply is past it, while the slow reader is
      // normally still busy.
      await sleep(3000);
      assert.equal(closedUnfinished, 1, 'the unread reply was dropped');
      assert.ok((await drain(stalled)).closed, 'its connection is closed');
      // got counts the response headers as well as the body, hence strictly more than the 16 MiB
      // of content.
      assert.ok((await slow) > 256 * 64 * 1024, 'the slow reader got all of it');
      assert.equal(closedUnfinished, 1);
    } finally {
      await app.close();
    }
  });
});

describe('heavy replies', () => {
  let dbPath: string;
  // Reaches past both ends of the 365 days of seeded moves. The dates are taken in UTC, and the
  // extra day at the end keeps today's moves inside whatever the time zone.
  const year = () => ({
    slave: 'All Cashiers',
    from: new Date(Date.now() - 370 * DAY).toISOString().slice(0, 10) + ' 00:00:00',
    to: new Date(Date.now() + DAY).toISOString().slice(0, 10) + ' 23:59:59',
  });
  let moves: { in: number; out: number };

  before(() => {
    // Long login names make a year's report of some 25,000 rows about 8 MB: more than the
    // system's buffers take from a client that does not read.
    dbPath = join(scratch(), 'heavy.sqlite');
    const db = openDb(dbPath);
    const fx = smallShop(db, 'heavy', { shopCents: 2_000_000_000 });
    // Touches only the staff that smallShop made; the managers added below come after this update.
    db.prepare('UPDATE staff SET created_at = 0 WHERE shop_id = ?').run(fx.shopId);
    // Separate sign-ins in the same shop, so each can ask for an equally large report while limits
    // per sign-in are told apart from shared ones.
    for (const i of [2, 3, 4])
      createStaff(db, {
        shopId: fx.shopId,
        username: `mgr-heavy${i}`,
        name: `M${i}`,
        role: ROLE.manager,
        password: MANAGER_PASSWORD,
      });
    bulkAddPlayers(db, fx.shopId, 30_000, `heavy-${'x'.repeat(200)}-`);
    addBusyMonth(db, { shopId: fx.shopId, count: 60_000, days: 365 });
    // The expected totals come straight from the table, independent of the report code. COALESCE
    // turns the NULL of an empty sum into 0, and "in" is quoted because it is an SQL keyword.
    moves = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN kind = 'in' THEN amount_cents END), 0) AS "in",
                COALESCE(SUM(CASE WHEN kind = 'out' THEN amount_cents END), 0) AS "out" FROM transactions WHERE shop_id = ?`,
      )
      .get(fx.shopId) as { in: number; out: number };
    db.close();
  });

  const serve = (o: Parameters<typeof startServer>[0] = {}) => startServer({ dbPath, ...o });
  const report = (srv: Running, token: string) => direct(srv.url, 'mob/get/cash/report', year(), token);

  test('a year comes streamed, whole, with its totals', async () => {
    const srv = await serve();
    try {
      const token = await login(srv.url, 'mgr-heavy', MANAGER_PASSWORD);
      // Plain fetch, because the headers are checked. It decompresses the body itself, so r.json()
      // below reads ordinary JSON although the reply was sent as br.
      const r = await fetch(`${srv.url}/api/mob/get/cash/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Accept-Encoding': 'br' },
        body: JSON.stringify(year()),
      });
      assert.equal(r.headers.get('content-length'), null, 'sent as it is made');
      assert.equal(r.headers.get('content-encoding'), 'br');
      const body = (await r.json()) as { status: string; data: { in: string }[]; totalIn: string; totalOut: string };
      assert.equal(body.status, 'SUCCESS');
      assert.ok(body.data.length > 20_000, `${body.data.length} rows`);
      assert.deepEqual([cents(body.totalIn), cents(body.totalOut)], [moves.in, moves.out]);
      // Adding up the rows would show one lost or repeated between streamed pieces, even when the
      // stated total is right.
      assert.equal(
        body.data.reduce((s, row) => s + cents(row.in), 0),
        moves.in,
      );
    } finally {
      await srv.close();
    }
  });

  test('one sign-in has two running at once; the third is refused with Retry-After, another sign-in is not', async () => {
    const srv = await serve();
    try {
      const port = Number(new URL(srv.url).port);
      const a = await login(srv.url, 'mgr-heavy', MANAGER_PASSWORD);
      const b = await login(srv.url, 'mgr-heavy2', MANAGER_PASSWORD);
      const held = [0, 1].map(() => unread(port, '/api/mob/get/cash/report', a, year()));
      // Gives both held reports time to start and be counted before the third is asked for.
      await sleep(1500);
      const third = await report(srv, a);
      assert.deepEqual([third.http, third.body.status], [429, 'ERROR'], third.text);
      assert.match(third.body.msg, /at once/);
      const retry = await fetch(`${srv.url}/api/mob/get/cash/report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${a}` },
        body: JSON.stringify(year()),
      });
      assert.equal(retry.headers.get('retry-after'), '2');
      // Reads the body to its end so that fetch can let go of the connection.
      await retry.text();
      const other = await report(srv, b);
      assert.equal(other.body.status, 'SUCCESS');
      // Once the held ones are gone, the sign-in may ask again.
      held.forEach((s) => s.destroy());
      // The server has to notice the closed sockets before it gives their places back.
      await sleep(500);
      assert.equal((await report(srv, a)).body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });

  test('while the budget of replies in flight is spent, a new one is refused; an unread one is dropped and frees its share', async () => {
    // The budget is 8 MiB (8,388,608 bytes), which the two held replies use up. They belong to
    // different sign-ins, so the limit of two per sign-in plays no part; the /busy/ message below
    // tells the two refusals apart.
    const srv = await serve({ replyLimits: { budgetBytes: 2 * 4 * 1024 * 1024, unreadMs: 2000 } });
    try {
      const port = Number(new URL(srv.url).port);
      const tokens = await Promise.all(
        ['mgr-heavy', 'mgr-heavy2', 'mgr-heavy3'].map((u) => login(srv.url, u, MANAGER_PASSWORD)),
      );
      const held = [
        unread(port, '/api/mob/get/cash/report', tokens[0], year()),
        unread(port, '/api/mob/get/cash/report', tokens[1], year()),
      ];
      // Shorter than the 2000 ms unread limit, so both held replies still occupy the budget when
      // the third is asked for.
      await sleep(1000);
      const refused = await report(srv, tokens[2]);
      assert.deepEqual([refused.http, refused.body.status], [429, 'ERROR'], refused.text);
      assert.match(refused.body.msg, /busy/);
      const before = await openConnections(srv);
      // Nothing of them goes out any more: after the limit the server drops them.
      await sleep(3500);
      assert.ok((await openConnections(srv)) <= before - 2, 'both unread connections closed by the server');
      // The 200 status had already gone out with the first rows, so a closed connection is the
      // only sign that the reply is incomplete. No Accept-Encoding was sent, so the text can be
      // searched as it is.
      const cut = await drain(held[0]);
      assert.ok(cut.closed && cut.text.startsWith('HTTP/1.1 200'), 'cut short after its start');
      assert.ok(!cut.text.includes('"totalIn"'), 'not the whole reply');
      assert.equal((await report(srv, tokens[2])).body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });
});

describe('report shapes', () => {
  test("a period's report is the same walked through its moves or looked up per player; a day is walked, a year is not", () => {
    const db = openDb(join(scratch(), 'shapes.sqlite'));
    try {
      const fx = smallShop(db, 'shape', { shopCents: 2_000_000_000 });
      db.prepare('UPDATE staff SET created_at = 0 WHERE shop_id = ?').run(fx.shopId);
      bulkAddPlayers(db, fx.shopId, 5_000, 'shape');
      addBusyMonth(db, { shopId: fx.shopId, count: 20_000, days: 120 });
      const players = db
        .prepare('SELECT id FROM players WHERE shop_id = ? ORDER BY id LIMIT 3')
        .pluck()
        .all(fx.shopId) as number[];
      // One bonus by the manager and two by the cashier, of 500, 501 and 502 cents and a day
      // apart, so filtering by staff member has something to separate.
      for (const [i, id] of players.entries())
        db.prepare(
          "INSERT INTO bonuses (shop_id, player_id, staff_id, kind, amount_cents, created_at) VALUES (?, ?, ?, 'bonus', ?, ?)",
        ).run(fx.shopId, id, i === 0 ? fx.managerId : fx.cashierId, 500 + i, Date.now() - i * DAY);
      const now = Date.now();
      const periods: [string, number, number][] = [
        ['a day', now - 2 * DAY, now - DAY],
        ['a week', now - 8 * DAY, now - DAY],
        ['today', now - 3600_000 * 20, now],
        ['all of it', 0, now + DAY],
        ['nothing', now + DAY, now + 2 * DAY],
      ];
      for (const [label, from, end] of periods)
        for (const staffId of [undefined, fx.cashierId]) {
          const q: ReportQuery = { shopId: fx.shopId, from, end, staffId };
          const walked = walkReport(db, q);
          // Two cut points split the lookup per player into parts, so the joins between parts are
          // compared with the single walk too.
          const parts = partsOf(q, [
            ['shape002000', 0],
            ['shape004000', 0],
          ]).map((p) => reportPart(db, p));
          // Parts without rows are left out before joining, or they would leave stray commas that
          // the walked text does not have.
          const looked = {
            rows: parts
              .map((p) => p.rows)
              .filter(Boolean)
              .join(','),
            inCents: parts.reduce((s, p) => s + p.inCents, 0),
            outCents: parts.reduce((s, p) => s + p.outCents, 0),
            bonusCents: parts.reduce((s, p) => s + p.bonusCents, 0),
          };
          // rows is compared as text, so both ways must agree on order and formatting as well as
          // on the sums.
          assert.deepEqual(walked, looked, `${label}, ${staffId ? 'a cashier' : 'all'}`);
        }
      // Looks only at which way is chosen, since the loop above has shown that the results are
      // equal.
      const shape = (from: number, end: number) => planReport(db, { shopId: fx.shopId, from, end }).shape;
      assert.equal(shape(now - 2 * DAY, now - DAY), 'walk');
      assert.equal(shape(0, now + DAY), 'players');
    } finally {
      db.close();
    }
  });
});
