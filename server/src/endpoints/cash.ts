/*
 * Serves the cash side of the API: the period report, the cashiers' accounts, their open totals
 * and resets, and the lists of money moves and closed shifts. A handler takes the signed-in staff
 * member and shop from ctx, and queries are tied to that shop's id, so an id sent by the client is
 * not enough to reach another shop's rows. The role then decides the width: a manager sees the
 * shop, a cashier his own figures or nothing. Refusals are thrown. Amounts stay whole cents until
 * the reply is built, and the lists share shopOrOwn, inOrOut and the paging helper.
 */
import { formatCents } from '../money.ts';
import { hashPassword } from '../security.ts';
import { addLog, openTotals, refuse, resetCashier, revokeTokens, ROLE, type Staff } from '../store.ts';
import { formatInZone, parseLocalInZone } from '../time.ts';
import {
  inOutSum,
  isManager,
  JsonText,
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
  // The period is read in the staff member's own time zone, so the same text can mean different
  // instants for two users.
  handler: async (ctx) => {
    const body = readBody(ctx);
    const zone = ctx.staff.timezone;
    const from = parseLocalInZone(body.from, zone);
    const to = parseLocalInZone(body.to, zone);
    if (from === null || to === null) throw refuse('Period must be given as YYYY-MM-DD HH:mm:ss', 400);
    if (typeof body.slave !== 'string') throw refuse('Cashier must be text', 400);
    // Left undefined only for a manager who asks for "All Cashiers"; the report then gets no staff
    // id to narrow by.
    let staffId: number | undefined;
    // A cashier gets his own id whatever name he sent, though the field must still be text to get
    // this far.
    if (!isManager(ctx.staff)) staffId = ctx.staff.id;
    else if (body.slave !== 'All Cashiers') {
      // The name is looked up within the shop and without regard to role, so the name of any staff
      // member there is accepted.
      const s = ctx.db.prepare('SELECT id FROM staff WHERE shop_id = ? AND name = ?').get(ctx.shop.id, body.slave) as
        { id: number } | undefined;
      if (!s) throw refuse('Cashier not found', 404);
      staffId = s.id;
    }
    // With a to-time of 23:59:59 the end becomes 23:59:59.999, while the text made from it below
    // still shows 23:59:59.
    const end = to + 999; // the to-time names a whole second
    return new JsonText(
      await ctx.reports.cashReport(
        { shopId: ctx.shop.id, from, end, staffId },
        formatInZone(from, zone),
        formatInZone(to, zone),
      ),
    );
  },
};

/**
 * The slave field goes with the role: 1 with the list for a manager, 0 with an empty list for a
 * cashier, who gets a success and not a refusal.
 */
const slaves: Endpoint = {
  path: 'mob/get/slaves',
  handler: (ctx) => {
    // A cashier reaches this through the cash report: he gets no selector and no one else's record.
    if (!isManager(ctx.staff)) return { status: 'SUCCESS', slave: 0, data: [] };
    const rows = ctx.db
      .prepare(
        'SELECT id, username, name, enabled, last_login_at FROM staff WHERE shop_id = ? AND role = ? ORDER BY id',
      )
      .all(ctx.shop.id, ROLE.cashier) as {
      id: number;
      username: string;
      name: string;
      enabled: number;
      last_login_at: number | null;
    }[];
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
 * Loads a cashier for the profile endpoints. An unknown id, an id from another shop and the id of
 * a manager all end in the same 404, so the reply does not tell them apart.
 */
function cashierOf(ctx: Ctx, id: number) {
  const s = ctx.db
    .prepare('SELECT * FROM staff WHERE id = ? AND shop_id = ? AND role = ?')
    .get(id, ctx.shop.id, ROLE.cashier) as Staff | undefined;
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
  // All input is read and the cashier found before anything is written. The enabled flag is stored
  // on each save, so the client has to send the current state even when only the password changes.
  handler: (ctx) => {
    const rec = readRecord(ctx.data);
    const id = readId(rec.userID, 'cashier id');
    // The profile sends `pass` as "" (only a hash is kept), so "" back means "keep the password".
    const password =
      rec.password === '' ? null : readText(rec.password, 'Password', { min: 6, max: 128, notBlank: true });
    const enabled = readFlag(rec.enabled, 'enabled');
    const s = cashierOf(ctx, id);
    // Hashed before the transaction opens, so the database is not kept locked for that work. Null
    // stands for "no new password" from here on.
    const hash = password === null ? null : hashPassword(password);
    // The account change, the end of the sign-ins and the log line are stored together or not at
    // all. When a save both disables the account and sets a password, the tokens are revoked once,
    // with the reason "disabled".
    ctx.db.transaction(() => {
      // COALESCE keeps the stored hash when the first parameter is null, so one statement serves
      // both kinds of save.
      ctx.db
        .prepare('UPDATE staff SET password_hash = COALESCE(?, password_hash), enabled = ? WHERE id = ?')
        .run(hash, enabled ? 1 : 0, s.id);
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
    // The extra condition and the extra parameter depend on the same role test; they must change
    // together or the number of placeholders no longer fits.
    const staff = ctx.db
      .prepare(
        `SELECT id, username, name FROM staff WHERE shop_id = ? ${isManager(ctx.staff) ? '' : 'AND id = ?'} ORDER BY id`,
      )
      .all(...(isManager(ctx.staff) ? [ctx.shop.id] : [ctx.shop.id, ctx.staff.id])) as {
      id: number;
      username: string;
      name: string;
    }[];
    return {
      status: 'SUCCESS',
      data: staff.map((s) => {
        // Read once per listed person. With 12000 cents in and 4550 out the sum is 7450 cents; it
        // goes below zero when more was paid out than taken in.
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
    // A cashier may close only his own totals. This must come before resetCashier, which is told
    // who closes but not which role he has.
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
function shopOrOwn(ctx: Ctx, table: string, alias: string) {
  // Table and alias are pasted into the SQL text, so they must be constants from the code, never
  // request data; ids travel as parameters in the order of their placeholders. The table needs
  // both shop_id and staff_id columns.
  return isManager(ctx.staff)
    ? { from: `FROM ${table} ${alias} WHERE ${alias}.shop_id = ?`, params: [ctx.shop.id] }
    : {
        from: `FROM ${table} ${alias} WHERE ${alias}.shop_id = ? AND ${alias}.staff_id = ?`,
        params: [ctx.shop.id, ctx.staff.id],
      };
}

/**
 * Splits one amount into two columns: kind "in" with 500 cents gives 500 in and 0 out. A kind that
 * is neither leaves both at zero.
 */
const inOrOut = (kind: string, cents: number) => ({
  in: formatCents(kind === 'in' ? cents : 0),
  out: formatCents(kind === 'out' ? cents : 0),
});

/**
 * The columns that both lists of moves read; created_at is in milliseconds and becomes text only
 * in the reply.
 */
interface MoveRow {
  id: number;
  username: string;
  kind: string;
  amount_cents: number;
  created_at: number;
}

/**
 * The names come from subqueries and not joins, so a move whose player or staff row is missing
 * would still be listed, with a null name. The id after the time in the order settles moves
 * written in the same millisecond.
 */
const transactions: Endpoint = {
  path: 'mob/get/transactions',
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<MoveRow & { cashier: string; ip: string }, unknown>(
      ctx,
      {
        select: `t.id, (SELECT s.username FROM staff s WHERE s.id = t.staff_id) AS cashier,
                 (SELECT p.username FROM players p WHERE p.id = t.player_id) AS username,
                 t.kind, t.amount_cents, t.ip, t.created_at`,
        ...shopOrOwn(ctx, 'transactions', 't'),
        // By time: moves written in bulk for past days still show under their dates.
        order: ['t.created_at', 't.id'],
      },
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
 * The username is a column of the row itself here, so no lookup in staff or players is needed.
 * Being for managers only, it filters by shop alone.
 */
const opTransactions: Endpoint = {
  path: 'mob/get/op/transactions',
  managerOnly: true,
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<MoveRow, unknown>(
      ctx,
      {
        select: 'id, username, kind, amount_cents, created_at',
        from: 'FROM op_transactions WHERE shop_id = ?',
        params: [ctx.shop.id],
        order: ['id'],
      },
      (r) => ({
        id: r.id,
        username: r.username,
        ...inOrOut(r.kind, r.amount_cents),
        date: when(ctx, r.created_at),
      }),
    ),
  }),
};

interface ShiftRow {
  id: number;
  username: string;
  in_cents: number;
  out_cents: number;
  started_at: number;
  ended_at: number;
}

/**
 * A row is a closed shift: date is its end and from its start. The alias passed to shopOrOwn must
 * stay the "h" that the selected columns use.
 */
const shifts: Endpoint = {
  path: 'mob/get/shifts',
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: paged<ShiftRow, unknown>(
      ctx,
      {
        select: `h.id, (SELECT s.username FROM staff s WHERE s.id = h.staff_id) AS username,
                 h.in_cents, h.out_cents, h.started_at, h.ended_at`,
        ...shopOrOwn(ctx, 'shifts', 'h'),
        order: ['h.id'],
      },
      (r) => ({
        id: r.id,
        username: r.username,
        ...inOutSum(r.in_cents, r.out_cents),
        date: when(ctx, r.ended_at),
        from: when(ctx, r.started_at),
      }),
    ),
  }),
};

/**
 * The full endpoint list is built from this array, so a new handler here has no effect until it is
 * added.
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
