/*
 * Tests how failed sign-ins are counted: per pair of address and account, per account over all
 * addresses, and per address for unknown names. Most tests go over HTTP and choose the client's
 * loopback address; the flood test calls the session code directly with an address of its choice.
 * Each test opens its own server or database, so no counts carry over except in the restart test,
 * which reuses one file on purpose.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { sessions } from '../src/endpoints/session.ts';
import { openDb } from '../src/db.ts';
import { loginFrom, MANAGER_PASSWORD, scratchDirs, smallShop, startServer } from './helpers.ts';

// Loopback addresses: a server on 127.0.0.1 is reached from any of them.
const STAFF = '127.0.0.1';
const GUESSER = '127.0.0.2';

const scratch = scratchDirs();

describe('sign-in throttle', () => {
  test('five wrong passwords from one address lock that address out, not the staff at another', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'lock');
      // The fifth failure still gets 401; the lock is seen on the next attempt.
      for (let i = 0; i < 5; i++)
        assert.equal((await loginFrom(srv.url, GUESSER, fx.manager, `wrong-${i}`)).http, 401, `guess ${i}`);
      const guesser = await loginFrom(srv.url, GUESSER, fx.manager, MANAGER_PASSWORD);
      assert.deepEqual([guesser.http, guesser.body.status], [429, 'false']);
      assert.equal((await loginFrom(srv.url, GUESSER, fx.manager.toUpperCase(), MANAGER_PASSWORD)).http, 429);
      // Twenty right sign-ins at once from the shop's address all get in.
      const staff = await Promise.all(
        Array.from({ length: 20 }, () => loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)),
      );
      assert.deepEqual(
        staff.map((r) => r.body.status),
        Array(20).fill('SUCCESS'),
      );
      // A mistype at the shop still counts only there.
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, 'typo')).http, 401);
      // Neither the twenty successes nor the mistype at the other address has cleared the
      // guesser's lock.
      assert.equal((await loginFrom(srv.url, GUESSER, fx.manager, MANAGER_PASSWORD)).http, 429);
    } finally {
      await srv.close();
    }
  });

  test('the counters outlive a restart', async () => {
    // Both servers open this same file. The first is closed before the second starts, so whatever
    // the second knows about failures comes from disk.
    const dbPath = join(scratch(), 'restart.sqlite');
    const first = await startServer({ dbPath });
    const fx = smallShop(first.db, 'restart');
    for (let i = 0; i < 5; i++) await loginFrom(first.url, GUESSER, fx.manager, `wrong-${i}`);
    await first.close();
    const second = await startServer({ dbPath });
    try {
      assert.equal((await loginFrom(second.url, GUESSER, fx.manager, MANAGER_PASSWORD)).http, 429);
      assert.equal((await loginFrom(second.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await second.close();
    }
  });

  test('a flood of unknown names from another address does not clear a live lock', async () => {
    const db = openDb(join(scratch(), 'flood.sqlite'));
    try {
      const fx = smallShop(db, 'flood');
      const s = sessions(db, {});
      // One fixed time for every attempt, so no lock can run out while the long loop is working.
      const now = Date.now();
      const signIn = (username: string, password: string, ip: string) => s.signIn({ username, password }, ip, now);
      for (let i = 0; i < 5; i++) assert.equal((await signIn(fx.manager, `wrong-${i}`, GUESSER)).httpStatus, 401);
      let refused = 0;
      for (let i = 0; i < 100_050; i++)
        if ((await signIn(`nobody-${i}`, 'x', '198.51.100.7')).httpStatus === 429) refused++;
      // 30 names are checked and the other 100,020 attempts get 429.
      assert.equal(refused, 100_050 - 30, 'the flooding address gets its 30 checks and no more');
      assert.equal((await signIn(fx.manager, MANAGER_PASSWORD, GUESSER)).httpStatus, 429, 'the lock holds');
      assert.equal((await signIn(fx.manager, MANAGER_PASSWORD, STAFF)).status, 'SUCCESS');
      // Refused names add no rows, so the table stays tiny after 100,000 of them and the older
      // lock has no need to make room.
      assert.ok((db.prepare('SELECT COUNT(*) FROM sign_in_counters').pluck().get() as number) < 10, 'a row per key');
    } finally {
      db.close();
    }
  });

  test('guesses from many addresses stop at the account-wide ceiling, except where the account signed in before', async () => {
    // Two failures lock one address out of the account, and five failures in all lock the account
    // for addresses it has not signed in from.
    const srv = await startServer({ loginThrottle: { perPair: 2, perAccount: 5 } });
    try {
      const fx = smallShop(srv.db, 'ceiling');
      // This success makes STAFF an address known to the account, which the end of the test
      // depends on.
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      // One address alone cannot reach the ceiling: its own lock comes first.
      for (let i = 0; i < 6; i++) await loginFrom(srv.url, '127.0.0.10', fx.manager, `wrong-${i}`);
      // Only two of the six guesses were counted, as the rest met the lock of their own address.
      // The account stands at two of five, and this success makes a second known address.
      assert.equal((await loginFrom(srv.url, '127.0.0.11', fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      for (const ip of ['127.0.0.12', '127.0.0.13']) await loginFrom(srv.url, ip, fx.manager, 'wrong');
      // Five failures now: 2 + 1 + 1, and this one.
      assert.equal((await loginFrom(srv.url, '127.0.0.14', fx.manager, 'wrong')).http, 401);
      // The right password from a new address is refused now, while both known addresses still get
      // in below.
      assert.equal((await loginFrom(srv.url, '127.0.0.15', fx.manager, MANAGER_PASSWORD)).http, 429);
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      assert.equal((await loginFrom(srv.url, '127.0.0.11', fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });
});
