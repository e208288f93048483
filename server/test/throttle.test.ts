/*
 * Sends wrong and right passwords and checks who is locked out, for how long, and what gets past a
 * lock. Most tests start a server and sign in from several loopback addresses, each counted as a
 * separate client; two call the sign-in code directly, to send a huge number of attempts or to
 * move the clock. Failures are kept in the database, so each test works on its own. The order of
 * sign-ins inside a test matters, because one more or one fewer shifts the counts that later lines
 * rely on.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { sessions } from '../src/endpoints/session.ts';
import { openDb, type Db } from '../src/db/db.ts';
import { deviceTokens } from '../src/db/deviceToken.ts';
import type { Staff } from '../src/db/writes.ts';
import { CASHIER_PASSWORD, loginFrom, MANAGER_PASSWORD, scratchDirs, smallShop, startServer } from './helpers.ts';

// Loopback addresses: a server on 127.0.0.1 is reached from any of them.
const STAFF = '127.0.0.1';
const GUESSER = '127.0.0.2';

const scratch = scratchDirs();

describe('sign-in throttle', () => {
  test('five wrong passwords from one address lock that address out, not the staff at another', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'lock');
      for (let i = 0; i < 5; i++)
        assert.equal((await loginFrom(srv.url, GUESSER, fx.manager, `wrong-${i}`)).http, 401, `guess ${i}`);
      // Guesses 0 to 4 were still checked and got 401. The sixth try is refused although its
      // password is right.
      const guesser = await loginFrom(srv.url, GUESSER, fx.manager, MANAGER_PASSWORD);
      assert.deepEqual([guesser.http, guesser.body.status], [429, 'false']);
      // Changing the case of the name does not open a fresh count.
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
      // The successes at the shop have not lifted the lock on the other address.
      assert.equal((await loginFrom(srv.url, GUESSER, fx.manager, MANAGER_PASSWORD)).http, 429);
    } finally {
      await srv.close();
    }
  });

  test('the counters outlive a restart', async () => {
    const dbPath = join(scratch(), 'restart.sqlite');
    const first = await startServer({ dbPath });
    const fx = smallShop(first.db, 'restart');
    for (let i = 0; i < 5; i++) await loginFrom(first.url, GUESSER, fx.manager, `wrong-${i}`);
    // The first server is closed before the second opens the same file, so the second can know of
    // the failures only from the database.
    await first.close();
    const second = await startServer({ dbPath });
    try {
      assert.equal((await loginFrom(second.url, GUESSER, fx.manager, MANAGER_PASSWORD)).http, 429);
      // Shows that the 429 above is the lock and not an account lost in the restart.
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
      const now = Date.now();
      // Each attempt carries the same instant, so by that clock no failure grows old however long
      // the flood takes.
      const signIn = (username: string, password: string, ip: string) => s.signIn({ username, password }, ip, now);
      for (let i = 0; i < 5; i++) assert.equal((await signIn(fx.manager, `wrong-${i}`, GUESSER)).httpStatus, 401);
      let refused = 0;
      for (let i = 0; i < 100_050; i++)
        if ((await signIn(`nobody-${i}`, 'x', '198.51.100.7')).httpStatus === 429) refused++;
      // Each name is tried once, so no name collects failures. Only the total of the address can
      // stop the flood: 30 are checked and 100,020 refused.
      assert.equal(refused, 100_050 - 30, 'the flooding address gets its 30 checks and no more');
      assert.equal((await signIn(fx.manager, MANAGER_PASSWORD, GUESSER)).httpStatus, 429, 'the lock holds');
      // This success adds no row either, so the count below is 35 failures times 3, which is 105.
      assert.equal((await signIn(fx.manager, MANAGER_PASSWORD, STAFF)).status, 'SUCCESS');
      // A row per key of each failure counted (5 guesses, 30 names); none for the refusals.
      assert.equal(db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get(), (5 + 30) * 3);
    } finally {
      db.close();
    }
  });

  test('guesses from many addresses stop at the account-wide ceiling, except where the account signed in before', async () => {
    const srv = await startServer({ loginThrottle: { perPair: 2, perAccount: 5 } });
    try {
      const fx = smallShop(srv.db, 'ceiling');
      // Has to come before the ceiling is reached, as it is what lets this address in afterwards.
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      // One address alone cannot reach the ceiling: its own lock comes first.
      for (let i = 0; i < 6; i++) await loginFrom(srv.url, '127.0.0.10', fx.manager, `wrong-${i}`);
      // Only two of the six guesses above were counted, so the account stands at 2 of 5. Signing
      // in now is what gets this address past the ceiling at the end.
      assert.equal((await loginFrom(srv.url, '127.0.0.11', fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      // One failure each stays under the pair limit of 2, so only the account's total grows, to 3
      // and then 4.
      for (const ip of ['127.0.0.12', '127.0.0.13']) await loginFrom(srv.url, ip, fx.manager, 'wrong');
      // Five failures now: 2 + 1 + 1, and this one.
      assert.equal((await loginFrom(srv.url, '127.0.0.14', fx.manager, 'wrong')).http, 401);
      // The right password, but from an address with no earlier success, so the full ceiling
      // applies.
      assert.equal((await loginFrom(srv.url, '127.0.0.15', fx.manager, MANAGER_PASSWORD)).http, 429);
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
      assert.equal((await loginFrom(srv.url, '127.0.0.11', fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });
});

/**
 * Fetches the row because issue() takes the staff member, not a name. The cast hides the undefined
 * that get() gives for an unknown username.
 */
const staffNamed = (db: Db, username: string) =>
  db.prepare('SELECT * FROM staff WHERE username = ?').get(username) as Staff;

// The tests read a token as parts split at the dots: d1, the account's id, the part that stays
// with the device, then the rest.
describe('device tokens', () => {
  // Each case: what the right password is sent with after the account is locked for its address.
  const cases: { label: string; token: (db: Db, own: string, other: string) => string | undefined; passes: boolean }[] =
    [
      { label: 'its own device token', token: (_db, own) => own, passes: true },
      { label: 'no device token', token: () => undefined, passes: false },
      { label: "another account's device token", token: (_db, _own, other) => other, passes: false },
      {
        label: 'a tampered device token',
        // Picks BB when the token already ends in AA, so the result always differs from what was
        // issued.
        token: (_db, own) => own.slice(0, -2) + (own.endsWith('AA') ? 'BB' : 'AA'),
        passes: false,
      },
      {
        label: "a token naming another account's id",
        // Only the account id comes from the other token; the remaining parts were issued for the
        // first account.
        token: (_db, own, other) => [own.split('.')[0], other.split('.')[1], ...own.split('.').slice(2)].join('.'),
        passes: false,
      },
      {
        label: 'a device token older than its lifetime',
        // Same server, account and device, so only the age is wrong. The username is written out
        // because a case receives just the database and two tokens; it must match the manager
        // smallShop makes for 'dev'.
        token: (db, own) =>
          deviceTokens(db).issue(staffNamed(db, 'mgr-dev'), Date.now() - 366 * 86400_000, own.split('.')[2]),
        passes: false,
      },
      {
        label: 'a device token of another server',
        // Issued from a fresh in-memory database, which shares nothing with the server under test.
        token: () => deviceTokens(openDb(':memory:')).issue({ id: 1, userhash: 'x' }, Date.now()),
        passes: false,
      },
    ];

  // Seven cases under two kinds of lock make fourteen tests, each with its own server.
  for (const lock of ['five wrong passwords from its own address', 'the account-wide ceiling from other addresses'])
    for (const c of cases)
      test(`after ${lock}, the right password with ${c.label} is ${c.passes ? 'accepted' : 'refused'}`, async () => {
        // One address is locked after 5 failures, short of 8, so the first kind of lock never
        // touches the ceiling. Several addresses together do reach it: 5 from the first and 3 from
        // the second.
        const srv = await startServer({ loginThrottle: { perAccount: 8 } });
        try {
          const fx = smallShop(srv.db, 'dev');
          const first = await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD);
          const own = first.body.device_token as string;
          assert.match(own, /^d1\./);
          const other = (await loginFrom(srv.url, STAFF, fx.cashier, CASHIER_PASSWORD)).body.device_token as string;
          // The lock: at the staff's own address (a guesser on the shop's network), or from many.
          const from = lock.startsWith('five') ? [STAFF] : ['127.0.0.21', '127.0.0.22', '127.0.0.23', '127.0.0.24'];
          for (const ip of from) for (let i = 0; i < 5; i++) await loginFrom(srv.url, ip, fx.manager, `wrong-${i}`);
          // STAFF has signed in above, which would carry it past the ceiling, so that lock is
          // tried from an unused address.
          const at = lock.startsWith('five') ? STAFF : '127.0.0.30';
          // Without this check, a lock that never took hold would let the accepted case pass for
          // the wrong reason.
          assert.equal(
            (await loginFrom(srv.url, at, fx.manager, MANAGER_PASSWORD)).http,
            429,
            'locked without a device',
          );
          const token = c.token(srv.db, own, other);
          const r = await loginFrom(srv.url, at, fx.manager, MANAGER_PASSWORD, token ? { device_token: token } : {});
          // A token that does not count leaves the reply as it was without one, a 429 and not an
          // error of its own.
          assert.deepEqual([r.http, r.body.status], c.passes ? [200, 'SUCCESS'] : [429, 'false'], r.text);
        } finally {
          await srv.close();
        }
      });

  test('a device that guesses locks itself, not the account; a device token alone signs nobody in', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'thief');
      const device = (await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.device_token as string;
      const withDevice = (ip: string, password: string) =>
        loginFrom(srv.url, ip, fx.manager, password, { device_token: device });
      // The thief has the token but not the password: five guesses from as many addresses.
      for (let i = 0; i < 5; i++) {
        // A new address for each guess keeps every address at one failure; what the five share is
        // the device.
        const r = await withDevice(`127.0.0.${40 + i}`, `wrong-${i}`);
        assert.deepEqual([r.http, r.body.access_token], [401, undefined], `guess ${i}`);
      }
      // This address has no failures and the password is right, so the refusal comes from the
      // device.
      assert.equal((await withDevice('127.0.0.50', MANAGER_PASSWORD)).http, 429, 'the device is locked');
      // Those guesses were the device's only: the account and its addresses are not locked.
      const elsewhere = await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD);
      assert.equal(elsewhere.body.status, 'SUCCESS');
      // This address made one of the guesses, yet it gets in with the token just issued at STAFF.
      // That sign-in sent no token, so its new one belongs to another device.
      const fresh = await loginFrom(srv.url, '127.0.0.40', fx.manager, MANAGER_PASSWORD, {
        device_token: elsewhere.body.device_token,
      });
      assert.equal(fresh.body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });

  test('a sign-in with a device token renews it for the same device; a refused one gets none', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'renew');
      const first = (await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.device_token as string;
      const again = await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD, { device_token: first });
      // The third part carries over, so a device keeps one identity from token to token.
      assert.equal(again.body.device_token.split('.')[2], first.split('.')[2]);
      const wrong = await loginFrom(srv.url, STAFF, fx.manager, 'wrong', { device_token: first });
      assert.deepEqual([wrong.http, wrong.body.device_token], [401, undefined]);
      const newDevice = (await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.device_token as string;
      // Signing in without a token starts a new device, even from the same address.
      assert.notEqual(newDevice.split('.')[2], first.split('.')[2]);
    } finally {
      await srv.close();
    }
  });
});

describe('no names told apart, no window edge', () => {
  test('a known name, the same in capitals and an unknown one get the same replies in the same number of tries', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'enum');
      const seen = [];
      // Each name gets its own address, 60 to 62, so failures under one do not fill the address
      // count of the next.
      for (const [i, name] of [fx.manager, fx.manager.toUpperCase(), 'nobody-at-all'].entries()) {
        const replies = [];
        for (let k = 0; k < 7; k++) {
          const r = await loginFrom(srv.url, `127.0.0.${60 + i}`, name, `wrong-${k}`);
          replies.push(`${r.http} ${r.body.status} ${r.body.msg}`);
        }
        seen.push(replies);
      }
      // Seven tries span the change: index 4 is the fifth and last checked failure, index 5 the
      // first refusal.
      assert.deepEqual(seen[0].slice(4, 6), [
        '401 false Wrong username or password',
        '429 false Too many failed sign-ins, try again later',
      ]);
      assert.deepEqual(seen[1], seen[0]);
      assert.deepEqual(seen[2], seen[0]);
    } finally {
      await srv.close();
    }
  });

  test('an address past its ceiling is refused for known and unknown names alike', async () => {
    const srv = await startServer({ loginThrottle: { perAddress: 4 } });
    try {
      const fx = smallShop(srv.db, 'ceil');
      // One failure per name keeps each name's count at 1, while the address reaches its limit of
      // 4. The third name exists, and it counts like the others.
      for (const name of ['one', 'two', fx.cashier, 'four']) await loginFrom(srv.url, GUESSER, name, 'nope');
      assert.equal((await loginFrom(srv.url, GUESSER, 'five', 'nope')).http, 429);
      assert.equal((await loginFrom(srv.url, GUESSER, fx.manager, MANAGER_PASSWORD)).http, 429);
      assert.equal((await loginFrom(srv.url, STAFF, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await srv.close();
    }
  });

  test('the window slides: failures count for 15 minutes each, so none pass around the edge', async (t) => {
    // Only Date is mocked. Real timers keep running, and the clock moves just by the ticks below.
    t.mock.timers.enable({ apis: ['Date'], now: Date.UTC(2027, 0, 1) });
    const db = openDb(join(scratch(), 'slide.sqlite'));
    try {
      const fx = smallShop(db, 'slide');
      const s = sessions(db, {});
      const guess = async () =>
        (await s.signIn({ username: fx.manager, password: 'wrong' }, GUESSER, Date.now())).httpStatus;
      assert.equal(await guess(), 401);
      // At 14 minutes 58 seconds the first failure is still inside the window, so four more make
      // five and the next try is refused.
      t.mock.timers.tick(14 * 60_000 + 58_000);
      for (let i = 0; i < 4; i++) assert.equal(await guess(), 401);
      assert.equal(await guess(), 429);
      // The first failure leaves the window: one more check, not five.
      t.mock.timers.tick(3_000);
      const around = [];
      for (let i = 0; i < 5; i++) around.push(await guess());
      // At 15:01 the first failure has dropped out and the four from 14:58 remain. One guess is
      // checked, which brings the count back to five, and the rest are refused.
      assert.deepEqual(around, [401, 429, 429, 429, 429]);
      // Fifteen minutes after the last of them, the address may try again.
      t.mock.timers.tick(15 * 60_000);
      // The four failures from 14:58 are now 15 minutes and 3 seconds old, so they no longer hold
      // the lock.
      assert.equal(
        (await s.signIn({ username: fx.manager, password: MANAGER_PASSWORD }, GUESSER, Date.now())).status,
        'SUCCESS',
      );
    } finally {
      db.close();
    }
  });
});
