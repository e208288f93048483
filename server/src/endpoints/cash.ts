/*
 * Answers the requests of the cash desk: the cash report, the cashiers' accounts, resets, and the
 * lists of moves and shifts. A handler takes the signed-in staff member and shop from ctx, checks
 * the input, calls the database functions and shapes their rows into a reply. Shop ids come from
 * ctx and not from the request, which keeps each query within the caller's shop. Where managers
 * and cashiers share an endpoint, isManager decides between the whole shop and the caller's own
 * rows. Failed checks are thrown as refusals.
 */
import * as lists from '../db/lists.ts';
import { formatCents } from '../money.ts';
import { cashierOf as findCashier, cashiersOf, staffIdNamed, staffOfShop, updateCashier } from '../db/staff.ts';
import { hashPassword } from '../security.ts';
import { addLog, openTotals, refuse, resetCashier, revokeTokens } from '../db/writes.ts';
import { formatInZone, parseLocalInZone } from '../time.ts';
import {
  inOutSum,
  isManager,
  JsonStream,
  me,
  paged,
  readBody,
  readFlag,
  readId,
  readRecord,
  readText,
  when,
  type Ctx,
  type Endpoint,
} from './shared.ts';

const cashReport: Endpoint = {
  path: 'mob/get/cash/report',
  direct: true,
  heavy: true,
  // Settles the period and whose moves to count, then hands both to ctx.reports and wraps the
  // awaited result in a JsonStream.
  handler: async (ctx) => {
    const body = readBody(ctx);
    // The typed times are read, and later printed, in the staff member's own timezone, so the same
    // text can mean different moments for two people.
    const zone = ctx.staff.timezone;
    const from = parseLocalInZone(body.from, zone);
    const to = parseLocalInZone(body.to, zone);
    if (from === null || to === null) throw refuse('Period must be given as YYYY-MM-DD HH:mm:ss', 400);
    if (typeof body.slave !== 'string') throw refuse('Cashier must be text', 400);
    // Undefined means the whole shop. It stays so only for a manager who chose "All Cashiers"; a
    // cashier gets his own id whatever name was sent.
    let staffId: number | undefined;
    if (!isManager(ctx.staff)) staffId = ctx.staff.id;
    else if (body.slave !== 'All Cashiers') {
      // The lookup is by name among all the shop's staff, whatever the role. An unknown name is
      // refused, because leaving staffId undefined would report on the whole shop.
      staffId = staffIdNamed(ctx.db, ctx.shop.id, body.slave);
      if (staffId === undefined) throw refuse('Cashier not found', 404);
    }
    // A to-time of 23:59:59 thus also takes in a move made at 23:59:59.500. The printed period
    // below still uses `to`.
    const end = to + 999; // the to-time names a whole second
    return new JsonStream(
      await ctx.reports.cashReport(
        { shopId: ctx.shop.id, from, end, staffId },
        formatInZone(from, zone),
        formatInZone(to, zone),
      ),
    );
  },
};

const slaves: Endpoint = {
  path: 'mob/get/slaves',
  handler: (ctx) => {
    // A cashier reaches this through the cash report: he gets no selector and no one else's record.
    if (!isManager(ctx.staff)) return { status: 'SUCCESS', slave: 0, data: [] };
    // Only accounts with the cashier role, so managers do not appear in the selector.
    const rows = cashiersOf(ctx.db, ctx.shop.id);
    return {
      status: 'SUCCESS',
      slave: 1,
      data: rows.map((r) => ({
        id: r.id,
        username: r.username,
        name: r.name,
        enabled: r.enabled,
        last_login: when(ctx, r.last_login_at),
      })),
    };
  },
};

/**
 * Turns "not found" into a 404 refusal. An id from another shop, or that of a manager, gets the
 * same answer as one that does not exist.
 */
function cashierOf(ctx: Ctx, id: number) {
  const s = findCashier(ctx.db, ctx.shop.id, id);
  if (!s) throw refuse('Cashier not found', 404);
  return s;
}

const slaveProfile: Endpoint = {
  path: 'mob/get/slave/profile',
  managerOnly: true,
  handler: (ctx) => {
    const s = cashierOf(ctx, readId(ctx.data, 'cashier id'));
    // The password itself cannot be recovered from its hash; the form asks for a new one.
    return {
      status: 'SUCCESS',
      data: {
        id: s.id,
        username: s.username,
        name: s.name,
        last_login: when(ctx, s.last_login_at),
        pass: '',
        enabled: s.enabled,
      },
    };
  },
};

const updateSlaveProfile: Endpoint = {
  path: 'mob/update/slave/profile',
  managerOnly: true,
  handler: (ctx) => {
    // All fields are read and checked before the account is looked up, so bad input is refused
    // before anything is written.
    const rec = readRecord(ctx.data);
    const id = readId(rec.userID, 'cashier id');
    // The profile sends `pass` as "" (only a hash is kept), so "" back means "keep the password".
    const password =
      rec.password === '' ? null : readText(rec.password, 'Password', { min: 6, max: 128, notBlank: true });
    const enabled = readFlag(rec.enabled, 'enabled');
    // Confirms that the account is a cashier of this shop. updateCashier filters by id alone and
    // relies on this check.
    const s = cashierOf(ctx, id);
    // Hashed before the transaction opens, so the database is not held during the computation.
    // Null makes updateCashier keep the stored hash.
    const hash = password === null ? null : hashPassword(password);
    // The account, its tokens and the log entry change together or not at all. When a request both
    // disables the account and sets a password, the tokens are revoked once, with the reason
    // "disabled".
    ctx.db.transaction(() => {
      updateCashier(ctx.db, s.id, hash, enabled);
      // A new password or a disabled account ends the cashier's open sign-ins.
      if (!enabled) revokeTokens(ctx.db, { staffId: s.id }, 'disabled', ctx.now);
      else if (hash) revokeTokens(ctx.db, { staffId: s.id }, 'password_changed', ctx.now);
      addLog(
        ctx.db,
        ctx.shop.id,
        me(ctx),
        `Cashier ${s.username} updated (${enabled ? 'enabled' : 'disabled'}, password ${hash ? 'set' : 'unchanged'})`,
        ctx.now,
      );
    })();
    return { status: 'SUCCESS', msg: 'Cashier saved' };
  },
};

const resetShifts: Endpoint = {
  path: 'mob/get/reset/shifts',
  handler: (ctx) => {
    // A manager gets all the shop's staff, managers included, since they can have open totals too.
    // A cashier gets a list holding only himself.
    const staff = staffOfShop(ctx.db, ctx.shop.id, isManager(ctx.staff) ? undefined : ctx.staff.id);
    return {
      status: 'SUCCESS',
      data: staff.map((s) => {
        // Read per person and without changing anything: these are the figures a reset at this
        // moment would close.
        const t = openTotals(ctx.db, ctx.shop.id, s.id);
        return {
          id: s.id,
          username: s.username,
          name: s.name,
          c_in: formatCents(t.inCents),
          c_out: formatCents(t.outCents),
          sum: formatCents(t.inCents - t.outCents),
        };
      }),
    };
  },
};

const reset: Endpoint = {
  path: 'mob/update/reset',
  handler: (ctx) => {
    const id = readId(ctx.data, 'cashier id');
    // A cashier may close only his own period. For a manager, resetCashier itself checks that the
    // id belongs to the shop.
    if (!isManager(ctx.staff) && id !== ctx.staff.id) throw refuse('FORBIDDEN', 403);
    const r = resetCashier(ctx.db, { shopId: ctx.shop.id, staffId: id, closedBy: me(ctx), now: ctx.now });
    return {
      status: 'SUCCESS',
      msg: 'Cashier reset',
      data: {
        shift_id: r.shiftId,
        ...inOutSum(r.inCents, r.outCents),
      },
    };
  },
};

/** A manager lists the whole shop, a cashier only his own rows. */
/** A manager sees the whole shop's rows, a cashier his own. */
const ownOnly = (ctx: Ctx) => (isManager(ctx.staff) ? undefined : ctx.staff.id);

/**
 * Puts one amount into the in or the out column and zero into the other: "out" with 2500 gives 0
 * for in and 2500 cents for out, both as formatted text.
 */
const inOrOut = (kind: string, cents: number) => ({
  in: formatCents(kind === 'in' ? cents : 0),
  out: formatCents(kind === 'out' ? cents : 0),
});

/**
 * The columns both move lists need from their query; `transactions` adds the cashier and the ip.
 */
interface MoveRow {
  id: number;
  username: string;
  kind: string;
  amount_cents: number;
  created_at: number;
}

const transactions: Endpoint = {
  path: 'mob/get/transactions',
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<MoveRow & { cashier: string; ip: string }, unknown>(
      ctx,
      lists.transactions(ctx.shop.id, ownOnly(ctx)),
      (r) => ({
        id: r.id,
        cashier: r.cashier,
        username: r.username,
        ...inOrOut(r.kind, r.amount_cents),
        ip: r.ip,
        date: when(ctx, r.created_at),
      }),
    ),
  }),
};

/**
 * Lists moves without a cashier or ip column, and passes no staff filter to the query.
 */
const opTransactions: Endpoint = {
  path: 'mob/get/op/transactions',
  managerOnly: true,
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<MoveRow, unknown>(ctx, lists.opTransactions(ctx.shop.id), (r) => ({
      id: r.id,
      username: r.username,
      ...inOrOut(r.kind, r.amount_cents),
      date: when(ctx, r.created_at),
    })),
  }),
};

/**
 * A closed shift, with the totals stored at the reset, so listing it does not add up its moves
 * again.
 */
interface ShiftRow {
  id: number;
  username: string;
  in_cents: number;
  out_cents: number;
  started_at: number;
  ended_at: number;
}

/**
 * `date` is the moment the shift was closed and `from` its start. Shifts still open have no row
 * yet and are shown by resetShifts instead.
 */
const shifts: Endpoint = {
  path: 'mob/get/shifts',
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<ShiftRow, unknown>(ctx, lists.shifts(ctx.shop.id, ownOnly(ctx)), (r) => ({
      id: r.id,
      username: r.username,
      ...inOutSum(r.in_cents, r.out_cents),
      date: when(ctx, r.ended_at),
      from: when(ctx, r.started_at),
    })),
  }),
};

/**
 * The endpoints above are not exported one by one, so a new one has to be added here to be
 * reachable from outside.
 */
export const CASH_ENDPOINTS: Endpoint[] = [
  cashReport,
  slaves,
  slaveProfile,
  updateSlaveProfile,
  resetShifts,
  reset,
  transactions,
  opTransactions,
  shifts,
];
