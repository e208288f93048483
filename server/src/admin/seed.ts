import { DEMO_IPS, pickMove, prng } from './bulk.ts';
import type { Db } from '../db/db.ts';
import { emptyDataTables } from '../db/db.ts';
import { demoWrites, hasShops, playerCredits, setLastLogin } from '../db/demoRows.ts';
import { formatInZone, isKnownZone, parseLocalInZone } from '../time.ts';
import {
  createPlayer,
  createShop,
  createStaff,
  addLog,
  grantBonus,
  moveCredits,
  resetCashier,
  ROLE,
} from '../db/writes.ts';

export const DEMO_MANAGER = 'manager';
export const DEMO_CASHIERS = ['cashier1', 'cashier2', 'cashier3'];

const FIRST = [
  'Alex',
  'Maria',
  'John',
  'Elena',
  'George',
  'Sofia',
  'Nick',
  'Anna',
  'Peter',
  'Helen',
  'Chris',
  'Irene',
  'Mark',
  'Dora',
  'Tom',
];
const LAST = ['Papas', 'Smith', 'Nikolaou', 'Brown', 'Georgiou', 'Miller', 'Ioannou', 'Davis', 'Petrou'];
const GAMES = ['Lucky Sevens', 'Fruit Fiesta', 'Golden Reels', 'Book of Stars', 'Diamond Rush', 'Wild Safari'];

export function hasData(db: Db): boolean {
  return hasShops(db);
}

export interface SeedOptions {
  managerPassword: string;
  cashierPassword: string;
  now?: number;
  /** The demo accounts' time zone; their day (today's figures, the 22:00 resets) follows it. */
  timezone?: string;
}

/** Seeds the demo shop into an empty database; does nothing (and returns false) when data exists. */
export function seedDemo(db: Db, o: SeedOptions): boolean {
  if (hasData(db)) return false;
  const now = o.now ?? Date.now();
  const rnd = prng(20240601);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const zone = isKnownZone(o.timezone) ? o.timezone : 'UTC';
  const [y, m, d] = formatInZone(now, zone).slice(0, 10).split('-').map(Number);
  /** The wall-clock time `hour`:00 of the day `offset` days from today, in the demo's zone. */
  const localTime = (offset: number, hour = 0) => {
    const date = new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    return parseLocalInZone(`${date} ${String(hour).padStart(2, '0')}:00:00`, zone)!;
  };
  const today = localTime(0);
  // Closed days from the first of last month (five weeks at the least), so that a report of
  // last month or of the last 30 days is full.
  const historyDays = Math.max(35, Math.round((Date.UTC(y, m - 1, d) - Date.UTC(y, m - 2, 1)) / 86400_000));
  const start = localTime(-historyDays);
  const created = localTime(-historyDays - 1);

  db.transaction(() => {
    const shopId = createShop(
      db,
      {
        name: 'Demo Shop',
        credits_cents: 5_000_000,
        limit_accounts: 20,
        wager: 1,
        happy_hour: 1,
        happy_bonus: 1,
        allow_disableuser: 1,
        alarm_signs_out: 1,
        timezone: zone,
      },
      created,
    );
    const managerId = createStaff(
      db,
      {
        shopId,
        username: DEMO_MANAGER,
        name: 'Shop Manager',
        role: ROLE.manager,
        password: o.managerPassword,
        timezone: zone,
      },
      created,
    );
    const cashierNames = ['Anna Cashier', 'Ben Cashier', 'Chris Cashier'];
    const cashierIds = DEMO_CASHIERS.map((u, i) =>
      createStaff(
        db,
        { shopId, username: u, name: cashierNames[i], role: ROLE.cashier, password: o.cashierPassword, timezone: zone },
        created,
      ),
    );
    const staff = [
      { id: managerId, username: DEMO_MANAGER },
      ...cashierIds.map((id, i) => ({ id, username: DEMO_CASHIERS[i] })),
    ];
    const manager = staff[0];

    const players: { id: number; username: string }[] = [];
    for (let i = 1; i <= 60; i++) {
      const username = `player${String(i).padStart(3, '0')}`;
      const id = createPlayer(
        db,
        { shopId, username, name: `${pick(FIRST)} ${pick(LAST)}`, createdBy: pick(staff).id },
        created,
      );
      players.push({ id, username });
    }

    const balance = (id: number) => playerCredits(db, id);
    const ips = DEMO_IPS;

    const oneMove = (who: { id: number; username: string }, at: number) => {
      const p = pick(players);
      const m = pickMove(rnd, balance(p.id));
      moveCredits(db, { shopId, staff: who, playerId: p.id, ...m, ip: pick(ips), now: at });
    };

    // Events go in in time order, so that every list ordered by id is also newest first.
    type Event = { at: number; run: () => void };
    const play = (events: Event[]) => events.sort((x, y) => x.at - y.at).forEach((e) => e.run());

    // The closed days: each account works, then is reset at 22:00.
    for (let day = -historyDays; day < 0; day++) {
      const events: Event[] = [];
      const opening = localTime(day, 9);
      const working = localTime(day, 21) - opening;
      for (const who of staff) {
        const count = who === manager ? Math.floor(rnd() * 3) : 6 + Math.floor(rnd() * 9);
        for (let i = 0; i < count; i++) {
          const t = opening + Math.floor(rnd() * working);
          events.push({ at: t, run: () => oneMove(who, t) });
        }
      }
      play(events);
      for (const who of staff)
        resetCashier(db, { shopId, staffId: who.id, closedBy: manager, now: localTime(day, 22) });
    }

    // Today's open periods: each account signed in after midnight and moved credits since, money
    // in and money out both, at any moment of the day (just after midnight too). They end a minute
    // before now, or, in the first two minutes of the day, halfway to now: nothing seeded may come
    // after the moment of seeding. Today's draws have a generator of their own, so that today
    // looks the same whichever day it is and however long the history before it.
    const day = prng(20240602);
    const pickToday = <T>(list: T[]) => list[Math.floor(day() * list.length)];
    const elapsed = now - today;
    const end = today + (elapsed > 120_000 ? elapsed - 60_000 : Math.floor(elapsed / 2));
    const within = (from: number, share: number) => from + Math.floor((end - from) * share);
    const moveToday = (who: { id: number; username: string }, at: number) => {
      const p = pickToday(regulars);
      const m = pickMove(day, balance(p.id));
      moveCredits(db, { shopId, staff: who, playerId: p.id, ...m, ip: pickToday(ips), now: at });
    };
    const events: Event[] = [];
    staff.forEach((who, k) => {
      const signIn = within(today, day() * 0.2);
      events.push({
        at: signIn,
        run: () => {
          setLastLogin(db, who.id, signIn);
          addLog(db, shopId, who, `Signed in from ${pickToday(ips)}`, signIn);
        },
      });
      // A deposit to a player of this account's own and half of it cashed out, in one moment, so
      // that no other move comes between them.
      const own = players[20 + k];
      const paidIn = (10 + 5 * k) * 100;
      const ip = ips[k % ips.length];
      const at = within(signIn, 0.1);
      events.push({
        at,
        run: () => {
          moveCredits(db, { shopId, staff: who, playerId: own.id, kind: 'in', cents: paidIn, ip, now: at });
          moveCredits(db, { shopId, staff: who, playerId: own.id, kind: 'out', cents: paidIn / 2, ip, now: at });
        },
      });
      const count = who === manager ? 1 : 4 + Math.floor(day() * 5);
      for (let i = 0; i < count; i++) {
        const at = within(signIn, 0.2 + day() * 0.8);
        events.push({ at, run: () => moveToday(who, at) });
      }
    });
    // One player of each bonus state, so that every profile warning can be seen; the bonus and
    // free-rounds players hold credits, so that their warning's cash out can be tried.
    const holding = (p: { id: number }, at: number) => {
      if (balance(p.id) === 0)
        moveCredits(db, { shopId, staff: staff[1], playerId: p.id, kind: 'in', cents: 2500, ip: ips[0], now: at });
    };
    const grants: [number, Parameters<typeof grantBonus>[1]][] = [
      [4, { playerId: players[4].id, kind: 'bonus', cents: 1000 }],
      [9, { playerId: players[9].id, kind: 'wins', cents: 3550, game: 'Lucky Sevens' }],
      [14, { playerId: players[14].id, kind: 'free_rounds', cents: 0, game: 'Fruit Fiesta' }],
    ];
    // The bonus, wins and free-rounds players keep their state: a cash out would clear it.
    const regulars = players.filter((_, i) => !grants.some(([index]) => index === i));
    grants.forEach(([index, g], i) => {
      const at = within(today, 0.5 + 0.15 * i);
      events.push({
        at,
        run: () => {
          if (g.kind !== 'wins') holding(players[index], at);
          grantBonus(db, { ...g, now: at });
        },
      });
    });
    play(events);

    const demo = demoWrites(db);
    for (const p of players) {
      const n = 4 + Math.floor(rnd() * 10);
      const games = Array.from({ length: n }, () => {
        const bet = (1 + Math.floor(rnd() * 10)) * 50;
        const win = rnd() < 0.4 ? bet * (1 + Math.floor(rnd() * 5)) : 0;
        return { game: pick(GAMES), bet, win, at: start + Math.floor(rnd() * (now - start)) };
      });
      for (const g of games.sort((x, y) => x.at - y.at)) demo.game(p.id, g.game, g.bet, g.win, g.at);
    }

    [25000, 120050, 500000, 2000000].forEach((c, i) => demo.jackpot(shopId, i + 1, c));
    for (let i = 0; i < 12; i++) {
      const level = 1 + Math.floor(rnd() * 3);
      demo.winner(
        shopId,
        level,
        pick(players).username,
        [15000, 60025, 250000][level - 1],
        start + Math.floor(rnd() * (now - start)),
      );
    }

    const comments = [
      'Cash in accepted',
      'Note rejected',
      'Cash out printed',
      'Door opened',
      'Paper low',
      'Cash in accepted',
      'Cash in accepted',
      'Cash out printed',
      'Paper refilled',
      'Note rejected',
      'Cash in accepted',
      'Cash out printed',
    ];
    comments.forEach((c, i) =>
      demo.atm(
        shopId,
        pick(players).username,
        c.startsWith('Cash') ? (1 + Math.floor(rnd() * 20)) * 500 : 0,
        c,
        now - (comments.length - i) * 5 * 3600_000,
      ),
    );

    const ops = Array.from({ length: Math.round(historyDays * 1.5) }, () => ({
      p: pick(players),
      kind: rnd() < 0.6 ? 'in' : 'out',
      cents: (1 + Math.floor(rnd() * 50)) * 100,
      at: start + Math.floor(rnd() * (now - start)),
    }));
    for (const o of ops.sort((x, y) => x.at - y.at)) demo.op(shopId, o.p.id, o.p.username, o.kind, o.cents, o.at);
  })();
  return true;
}

/** Empties every table and seeds the demo again (the schema stays). */
export function resetDemo(db: Db, o: SeedOptions): void {
  db.transaction(() => emptyDataTables(db))();
  seedDemo(db, o);
}
