import {
  bulkMoveWrites,
  bulkPlayerWrites,
  cashiersSince,
  latestMoveAt,
  plainPlayers,
  shiftsOf,
  shopCredits,
  shopZone,
} from '../db/bulkRows.ts';
import type { Db } from '../db/db.ts';
import { formatCents } from '../money.ts';
import { randomHex, randomText } from '../security.ts';
import { withSearchPiecesDeferred } from '../db/searchText.ts';
import { addLog, refuse } from '../db/writes.ts';
import { formatInZone, parseLocalInZone } from '../time.ts';

// Demo and benchmark data written in bulk: one database transaction, prepared statements.

/** Small deterministic generator, so that the same call writes the same figures. */
export function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const DEMO_IPS = ['192.168.1.21', '192.168.1.22', '192.168.1.23', '10.0.0.5'];

/** A shop's day: a player who holds credits often cashes out part of them, else he pays in. */
export function pickMove(rnd: Random, held: number): { kind: 'in' | 'out'; cents: number; wager: boolean } {
  if (held > 2000 && rnd() < 0.45)
    return { kind: 'out', cents: Math.max(100, Math.floor(held * (0.3 + rnd() * 0.7))), wager: false };
  const cents = (5 + Math.floor(rnd() * 96)) * 100 + (rnd() < 0.3 ? 50 : 0);
  return { kind: 'in', cents, wager: rnd() < 0.2 };
}

/** Adds players in one transaction (for load tests and benchmarks). */
export function bulkAddPlayers(db: Db, shopId: number, count: number, prefix = 'bulk', now = Date.now()): number {
  const writes = bulkPlayerWrites(db);
  const start = writes.maxId();
  db.transaction(() =>
    withSearchPiecesDeferred(db, () => {
      for (let i = 1; i <= count; i++) {
        const n = start + i;
        writes.insert({
          shopId,
          username: `${prefix}${String(n).padStart(6, '0')}`,
          name: `Player ${n}`,
          credits: (n * 137) % 50000,
          pass: randomText(8),
          userhash: randomHex(16),
          now,
        });
      }
    }),
  ).immediate();
  return count;
}

export interface BulkResult {
  count: number;
  inCents: number;
  outCents: number;
}

interface Planned {
  at: number;
  staffId: number;
  shiftId: number | null;
}

function cashiersOf(db: Db, shopId: number) {
  const rows = cashiersSince(db, shopId);
  if (!rows.length) throw refuse(`Shop ${shopId} has no cashiers`, 404);
  return rows;
}

/**
 * Writes the planned moves (in time order) as credit moves: balances, transaction rows and the
 * figures of the shifts they fall in change together. Players with a bonus, pending wins or free
 * rounds are left out, since a real withdrawal would also cancel those. The shop's credits pay
 * the deposits; where they run short the operator tops them up, and says so in the shop log.
 */
function writeMoves(db: Db, shopId: number, plan: Planned[], rnd: Random, what: string, now: number): BulkResult {
  const players = plainPlayers(db, shopId);
  if (!players.length) throw refuse(`Shop ${shopId} has no players to move credits for`, 404);
  const shopHeld = shopCredits(db, shopId);
  if (shopHeld === undefined) throw refuse(`Shop ${shopId} not found`, 404);
  const writes = bulkMoveWrites(db);

  const result: BulkResult = { count: plan.length, inCents: 0, outCents: 0 };
  const shifts = new Map<number, { i: number; o: number }>();
  let shop = shopHeld;
  let topUp = 0;
  db.transaction(() => {
    for (const m of plan) {
      const p = players[Math.floor(rnd() * players.length)];
      const move = pickMove(rnd, p.credits_cents);
      if (move.kind === 'in') {
        if (shop < move.cents) {
          topUp += move.cents - shop;
          shop = move.cents;
        }
        shop -= move.cents;
        p.credits_cents += move.cents;
        result.inCents += move.cents;
      } else {
        shop += move.cents;
        p.credits_cents -= move.cents;
        result.outCents += move.cents;
      }
      const ip = DEMO_IPS[Math.floor(rnd() * DEMO_IPS.length)];
      writes.move({
        shopId,
        staffId: m.staffId,
        playerId: p.id,
        kind: move.kind,
        cents: move.cents,
        wager: move.wager,
        ip,
        at: m.at,
        shiftId: m.shiftId,
      });
      if (m.shiftId !== null) {
        const s = shifts.get(m.shiftId) ?? { i: 0, o: 0 };
        if (move.kind === 'in') s.i += move.cents;
        else s.o += move.cents;
        shifts.set(m.shiftId, s);
      }
    }
    for (const p of players) writes.setPlayer(p.id, p.credits_cents);
    for (const [id, s] of shifts) writes.addToShift(id, s.i, s.o);
    writes.setShop(shopId, shop);
    if (topUp) addLog(db, shopId, null, `Operator added ${formatCents(topUp)} shop credits`, now);
    addLog(
      db,
      shopId,
      null,
      `${result.count} ${what} added: in ${formatCents(result.inCents)}, out ${formatCents(result.outCents)}`,
      now,
    );
  }).immediate();
  return result;
}

/**
 * `count` transactions by the shop's cashiers since the shop's last one (at most the last 8 hours),
 * in the cashiers' open periods: the transaction list, the reset list and today's report grow.
 */
export function addTransactions(db: Db, o: { shopId: number; count: number; now?: number }): BulkResult {
  const now = o.now ?? Date.now();
  const cashiers = cashiersOf(db, o.shopId);
  const latest = latestMoveAt(db, o.shopId);
  // After the latest move, so that the list by id stays in time order.
  const start = Math.min(now, Math.max(latest ?? 0, now - 8 * 3600_000));
  const rnd = prng(o.count);
  const plan = Array.from({ length: o.count }, (_, i) => ({
    at: start + Math.ceil(((i + 1) * (now - start)) / o.count),
    staffId: cashiers[Math.floor(rnd() * cashiers.length)].id,
    shiftId: null,
  }));
  return writeMoves(db, o.shopId, plan, rnd, 'transactions', now);
}

/**
 * A busy month for the cash report: `count` transactions in the working hours (09:00 to 21:00 in
 * the shop's time zone) of the last `days` days, today's up to now, spread over the cashiers. Each
 * falls in the cashier's shift of that time, whose figures grow with it; those after his last
 * reset stay in his open period.
 */
export function addBusyMonth(db: Db, o: { shopId: number; count: number; days?: number; now?: number }): BulkResult {
  const now = o.now ?? Date.now();
  const days = o.days ?? 30;
  const zone = shopZone(db, o.shopId) ?? 'UTC';
  const cashiers = cashiersOf(db, o.shopId).map((c) => ({
    ...c,
    shifts: shiftsOf(db, c.id),
  }));
  const [y, m, d] = formatInZone(now, zone).slice(0, 10).split('-').map(Number);
  const at = (offset: number, hour: number) => {
    const date = new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    return parseLocalInZone(`${date} ${String(hour).padStart(2, '0')}:00:00`, zone)!;
  };
  const windows = Array.from({ length: days + 1 }, (_, i) => [at(i - days, 9), Math.min(at(i - days, 21), now)]).filter(
    ([open, close]) => open < close,
  );
  if (!windows.length) throw refuse('No working hours in that period yet', 400);
  const rnd = prng(o.count * 31 + days);
  const plan: Planned[] = [];
  for (let i = 0; i < o.count; i++) {
    const [open, close] = windows[Math.floor(rnd() * windows.length)];
    const t = open + Math.floor(rnd() * (close - open));
    const c = cashiers[Math.floor(rnd() * cashiers.length)];
    if (t <= c.created_at) continue;
    const shift = c.shifts.find((s) => s.started_at < t && t <= s.ended_at);
    plan.push({ at: t, staffId: c.id, shiftId: shift ? shift.id : null });
  }
  if (!plan.length) throw refuse('The cashiers started after those days', 400);
  plan.sort((a, b) => a.at - b.at);
  return writeMoves(db, o.shopId, plan, rnd, 'busy-month transactions', now);
}
