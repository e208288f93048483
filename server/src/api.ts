import type { Db } from './db.ts';
import { isRecord, readCents, readFlag, readId, readRecord, readText } from './input.ts';
import { centsToNumber, formatCents } from './money.ts';
import { hashPassword, hashToken, randomHex, randomText, verifyPassword, type Throttle } from './security.ts';
import {
  addLog,
  cancelBonus,
  CASHIER,
  getPlayer,
  MANAGER,
  moveCredits,
  openTotals,
  refuse,
  resetCashier,
  revokeTokens,
  type Player,
  type Shop,
  type Staff,
} from './store.ts';
import { formatInZone, humanizeAgo, isKnownZone, parseLocalInZone } from './time.ts';

export const PAGE_SIZE = 20;

export interface Ctx {
  db: Db;
  staff: Staff;
  shop: Shop;
  tokenHash: string;
  /** The whole parsed body (direct requests read it). */
  body: unknown;
  /** The body's `data` member (requests sent through the app's common request function). */
  data: unknown;
  page: number;
  ip: string;
  now: number;
  origin: string;
  path: string;
  throttle: Throttle;
}

export type Reply = Record<string, unknown> & { httpStatus?: number };

export interface Endpoint {
  path: string;
  managerOnly?: boolean;
  /** Direct requests send their members at the top level of the body instead of inside `data`. */
  direct?: boolean;
  handler: (ctx: Ctx) => Reply | Promise<Reply>;
}

const isManager = (s: Staff) => s.role === MANAGER;
const when = (ctx: Ctx, ms: number | null) => (ms == null ? null : formatInZone(ms, ctx.staff.timezone));

function pageOf<T>(ctx: Ctx, total: number, rows: T[]) {
  const lastPage = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const url = (n: number) => `${ctx.origin}/api/${ctx.path}?page=${n}`;
  return {
    data: rows,
    current_page: ctx.page,
    per_page: PAGE_SIZE,
    total,
    last_page: lastPage,
    from: rows.length ? (ctx.page - 1) * PAGE_SIZE + 1 : null,
    to: rows.length ? (ctx.page - 1) * PAGE_SIZE + rows.length : null,
    next_page_url: ctx.page < lastPage ? url(ctx.page + 1) : null,
    prev_page_url: ctx.page > 1 ? url(ctx.page - 1) : null,
  };
}
const offset = (ctx: Ctx) => (ctx.page - 1) * PAGE_SIZE;

function totals(inCents: number, outCents: number) {
  return { c_in: formatCents(inCents), c_out: formatCents(outCents), c_sum: formatCents(inCents - outCents) };
}

/** The same figures under the names the cash, reset and shift rows use. */
function inOutSum(inCents: number, outCents: number) {
  return { in: formatCents(inCents), out: formatCents(outCents), sum: formatCents(inCents - outCents) };
}

/** Managers see the whole shop's open period, a cashier only his own. */
function shopStats(ctx: Ctx) {
  const t = isManager(ctx.staff) ? openTotals(ctx.db, ctx.shop.id) : openTotals(ctx.db, ctx.shop.id, ctx.staff.id);
  return totals(t.inCents, t.outCents);
}

function userRow(p: Player) {
  return {
    id: p.id,
    email: p.username,
    name: p.name,
    score: formatCents(p.credits_cents + p.bonus_cents),
    alarm: p.enabled,
    enabled: p.enabled,
  };
}

function playerOf(ctx: Ctx, id: number): Player {
  const p = getPlayer(ctx.db, ctx.shop.id, id);
  if (!p) throw refuse('User not found', 404);
  return p;
}

function requireDisableRight(ctx: Ctx) {
  if (!ctx.shop.allow_disableuser) throw refuse('This shop may not disable users or raise the alarm', 403);
}

const me = (ctx: Ctx) => ({ id: ctx.staff.id, username: ctx.staff.username });

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------- start-up and users

const permissions: Endpoint = {
  path: 'mob/shop/permissions',
  handler: (ctx) => ({
    status: 'SUCCESS',
    roles: ctx.staff.role,
    data: {
      roles: ctx.staff.role,
      shop_id: ctx.shop.id,
      shop_name: ctx.shop.name,
      allow_disableuser: ctx.shop.allow_disableuser,
      wager: ctx.shop.wager,
      happy_hour: ctx.shop.happy_hour,
    },
  }),
};

const users: Endpoint = {
  path: 'mob/get/users',
  handler: (ctx) => {
    let search = '';
    if (ctx.data !== null && ctx.data !== undefined) {
      if (typeof ctx.data !== 'string') throw refuse('Search text must be text', 400);
      search = ctx.data;
    }
    // Names hold no control characters and are at most 64 characters long, so such a text
    // cannot match; SQLite would also cut a pattern at a NUL and match every row.
    const cannotMatch = [...search].length > 200 || /[\u0000-\u001f\u007f]/.test(search);
    const where =
      'shop_id = ? AND deleted_at IS NULL' +
      (search ? " AND (username LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\')" : '');
    const params: unknown[] = search ? [ctx.shop.id, likePattern(search), likePattern(search)] : [ctx.shop.id];
    let total = 0;
    let rows: Player[] = [];
    if (!cannotMatch) {
      total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM players WHERE ${where}`).get(...params) as { n: number }).n;
      rows = ctx.db
        .prepare(`SELECT * FROM players WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...params, PAGE_SIZE, offset(ctx)) as Player[];
    }
    return {
      status: 'SUCCESS',
      data: pageOf(ctx, total, rows.map(userRow)),
      shop_stats: shopStats(ctx),
      permission: { allow_disableuser: ctx.shop.allow_disableuser },
    };
  },
};

const usersScore: Endpoint = {
  path: 'mob/get/users/score',
  handler: (ctx) => {
    if (!Array.isArray(ctx.data)) throw refuse('Send the list of visible rows', 400);
    const ids: number[] = [];
    for (const entry of ctx.data.slice(0, 200)) {
      const raw = isRecord(entry) ? (isRecord(entry.item) ? entry.item.id : entry.id) : entry;
      if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 && !ids.includes(raw)) ids.push(raw);
    }
    const rows = ids.length
      ? (ctx.db
          .prepare(
            `SELECT * FROM players WHERE shop_id = ? AND deleted_at IS NULL AND id IN (${ids.map(() => '?').join(',')})`,
          )
          .all(ctx.shop.id, ...ids) as Player[])
      : [];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return {
      status: 'SUCCESS',
      data: ids.filter((id) => byId.has(id)).map((id) => userRow(byId.get(id)!)),
      shop_stats: shopStats(ctx),
    };
  },
};

const alarm: Endpoint = {
  path: 'mob/update/alarm',
  handler: (ctx) => {
    if (ctx.data !== 'on') throw refuse('Invalid alarm signal', 400);
    requireDisableRight(ctx);
    const signsOut = ctx.shop.alarm_signs_out === 1;
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO alarms (shop_id, staff_id, ip, created_at) VALUES (?, ?, ?, ?)')
        .run(ctx.shop.id, ctx.staff.id, ctx.ip, ctx.now);
      addLog(ctx.db, ctx.shop.id, me(ctx), `ALARM raised from ${ctx.ip}${signsOut ? '; signed out' : ''}`, ctx.now);
      if (signsOut)
        ctx.db
          .prepare("UPDATE tokens SET revoked_at = ?, revoked_reason = 'alarm' WHERE token_hash = ?")
          .run(ctx.now, ctx.tokenHash);
    })();
    return { status: 'SUCCESS', msg: 'Alarm raised', msg2: signsOut ? 1 : 0 };
  },
};

// ---------------------------------------------------------------- user profile

function profileReply(ctx: Ctx, p: Player): Reply {
  let msg = '';
  let errorMsg = '';
  if (p.wins_game || p.wins_cents > 0) [msg, errorMsg] = ['ERROR', 'WINS'];
  else if (p.free_rounds) [msg, errorMsg] = ['ERROR', 'FREE_ROUNDS_ERROR'];
  else if (p.bonus_cents > 0) [msg, errorMsg] = ['ERROR', 'BONUS'];
  return {
    status: 'SUCCESS',
    msg,
    error_msg: errorMsg,
    game: p.wins_game ?? '',
    id: p.id,
    email: p.username,
    name: p.name,
    score: formatCents(p.credits_cents + p.bonus_cents),
    actual_credits: centsToNumber(p.credits_cents),
    bonus: formatCents(p.bonus_cents),
    wins: formatCents(p.wins_cents),
    terminal_pass: p.terminal_pass,
    enabled: p.enabled,
    alarm: p.enabled,
    userhash: p.userhash,
    shop_settings: {
      wager: ctx.shop.wager,
      happy_hour: ctx.shop.happy_hour,
      happy_bonus: ctx.shop.happy_bonus,
      url: ctx.shop.url || `${ctx.origin}/history/show/history/`,
    },
  };
}

const userProfile: Endpoint = {
  path: 'mob/get/user/profile',
  handler: (ctx) => profileReply(ctx, playerOf(ctx, readId(ctx.data, 'user id'))),
};

function creditMove(kind: 'in' | 'out'): Endpoint['handler'] {
  return (ctx) => {
    const rec = readRecord(ctx.data);
    const playerId = readId(rec.userID, 'user id');
    const cents = readCents(rec.credits);
    const wager = kind === 'in' ? readFlag(rec.wager, 'wager', false) : false;
    const { player } = moveCredits(ctx.db, {
      shopId: ctx.shop.id,
      staff: me(ctx),
      playerId,
      kind,
      cents,
      wager,
      ip: ctx.ip,
      now: ctx.now,
    });
    const amount = formatCents(cents);
    return {
      status: 'SUCCESS',
      msg: kind === 'in' ? `Deposited ${amount} to ${player.username}` : `Withdrew ${amount} from ${player.username}`,
      data: amount,
      balance: formatCents(player.credits_cents + player.bonus_cents),
    };
  };
}

const accountStatus: Endpoint = {
  path: 'mob/update/account/status',
  handler: (ctx) => {
    requireDisableRight(ctx);
    const id = readId(ctx.data, 'user id');
    const p = ctx.db.transaction(() => {
      const p = playerOf(ctx, id);
      const enabled = p.enabled ? 0 : 1;
      ctx.db.prepare('UPDATE players SET enabled = ? WHERE id = ?').run(enabled, p.id);
      addLog(ctx.db, ctx.shop.id, me(ctx), `Account of ${p.username} ${enabled ? 'enabled' : 'disabled'}`, ctx.now);
      return { ...p, enabled };
    })();
    return {
      status: 'SUCCESS',
      msg: p.enabled ? 'Account enabled' : 'Account disabled',
      data: { id: p.id, enabled: p.enabled, alarm: p.enabled },
    };
  },
};

const userPassword: Endpoint = {
  path: 'mob/update/user/password',
  handler: (ctx) => {
    const rec = readRecord(ctx.data);
    const id = readId(rec.userID, 'user id');
    const pass = readText(rec.pass, 'Password', { min: 6, max: 64 });
    const p = playerOf(ctx, id);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE players SET terminal_pass = ? WHERE id = ?').run(pass, p.id);
      addLog(ctx.db, ctx.shop.id, me(ctx), `Password of ${p.username} changed`, ctx.now);
    })();
    return { status: 'SUCCESS', msg: 'Password changed' };
  },
};

const bonus: Endpoint = {
  path: 'mob/update/bonus',
  handler: (ctx) => {
    const id = readId(ctx.data, 'user id');
    return cancelBonus(ctx.db, ctx.shop.id, id, me(ctx), ctx.now)
      ? { status: 'SUCCESS', msg: 'BONUS_CANCELED' }
      : { status: 'ERROR', msg: 'No bonus or pending wins to cancel' };
  },
};

const USERNAME_RE = /^[A-Za-z0-9._@-]+$/;

const newUser: Endpoint = {
  path: 'mob/create/new/user',
  handler: (ctx) => {
    // This screen shows the msg of a "false" reply, so every refusal here uses that word.
    const F = 'false';
    const rec = readRecord(ctx.data, F);
    const action = rec.action;
    if (action !== 'create' && action !== 'generate') throw refuse('Unknown action', 400, F);
    const name = readText(rec.name, 'Name', { min: 2, max: 64, status: F, trim: true });
    let username: string;
    let password: string;
    if (action === 'create') {
      username = readText(rec.username, 'Username', { min: 8, max: 32, status: F, pattern: USERNAME_RE });
      password = readText(rec.password, 'Password', { min: 8, max: 64, status: F });
    } else {
      password = randomText(8);
      do username = `p${Math.floor(1_000_0000 + Math.random() * 9_000_0000)}`;
      while (
        ctx.db
          .prepare('SELECT 1 FROM players WHERE shop_id = ? AND username = ? AND deleted_at IS NULL')
          .get(ctx.shop.id, username)
      );
    }
    const id = ctx.db
      .transaction(() => {
        const taken = ctx.db
          .prepare('SELECT 1 FROM players WHERE shop_id = ? AND username = ? AND deleted_at IS NULL')
          .get(ctx.shop.id, username);
        if (taken) throw refuse('Username already exists', 200, F);
        const quota = ctx.db
          .prepare('UPDATE shops SET limit_accounts = limit_accounts - 1 WHERE id = ? AND limit_accounts > 0')
          .run(ctx.shop.id);
        if (quota.changes === 0)
          throw refuse('You cannot create more new users, please contact your operator.', 200, F);
        const r = ctx.db
          .prepare(
            'INSERT INTO players (shop_id, username, name, terminal_pass, userhash, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(ctx.shop.id, username, name, password, randomHex(16), ctx.staff.id, ctx.now);
        addLog(ctx.db, ctx.shop.id, me(ctx), `New user ${username} (${name}) created`, ctx.now);
        return Number(r.lastInsertRowid);
      })
      .immediate();
    return { status: 'success', msg: 'User created', userID: id, data: { id, email: username, name, password } };
  },
};

const logs: Endpoint = {
  path: 'mob/get/logs',
  handler: (ctx) => {
    const manager = isManager(ctx.staff);
    const open = manager ? openTotals(ctx.db, ctx.shop.id) : openTotals(ctx.db, ctx.shop.id, ctx.staff.id);
    const own = totals(open.inCents, open.outCents);
    const entries = ctx.db
      .prepare(
        `SELECT id, actor, message, created_at FROM shop_logs WHERE shop_id = ? ${manager ? '' : 'AND staff_id = ?'}
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(...(manager ? [ctx.shop.id] : [ctx.shop.id, ctx.staff.id]), PAGE_SIZE, offset(ctx)) as {
      id: number;
      actor: string;
      message: string;
      created_at: number;
    }[];
    const reply: Reply = {
      status: 'SUCCESS',
      roles: ctx.staff.role,
      shop: { credits: formatCents(ctx.shop.credits_cents), c_in: own.c_in, c_out: own.c_out, total: own.c_sum },
      data: entries.map((e) => ({
        id: e.id,
        email: e.actor,
        dateHumans: humanizeAgo(e.created_at, ctx.now),
        date: when(ctx, e.created_at),
        msg: e.message,
      })),
    };
    if (manager) {
      const c = ctx.db
        .prepare(
          `SELECT COALESCE(SUM(CASE WHEN t.kind = 'in' THEN t.amount_cents END), 0) AS i,
                  COALESCE(SUM(CASE WHEN t.kind = 'out' THEN t.amount_cents END), 0) AS o
             FROM transactions t JOIN staff s ON s.id = t.staff_id
            WHERE t.shop_id = ? AND t.shift_id IS NULL AND s.role = ?`,
        )
        .get(ctx.shop.id, CASHIER) as { i: number; o: number };
      const t = totals(c.i, c.o);
      Object.assign(reply, { c2_c_in: t.c_in, c2_c_out: t.c_out, c2_c_sum: t.c_sum });
    }
    return reply;
  },
};

const deleteUser: Endpoint = {
  path: 'mob/delete/user',
  handler: (ctx) => {
    const id = readId(ctx.data, 'user id');
    ctx.db
      .transaction(() => {
        const p = playerOf(ctx, id);
        if (p.credits_cents > 50) throw refuse('Please cash out all money first');
        ctx.db.prepare('UPDATE players SET deleted_at = ? WHERE id = ?').run(ctx.now, p.id);
        addLog(ctx.db, ctx.shop.id, me(ctx), `User ${p.username} deleted`, ctx.now);
      })
      .immediate();
    return { status: 'SUCCESS', msg: 'User Deleted.' };
  },
};

// ---------------------------------------------------------------- cash and cashiers

const cashReport: Endpoint = {
  path: 'mob/get/cash/report',
  direct: true,
  handler: (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) throw refuse('Invalid request', 400);
    const zone = ctx.staff.timezone;
    const from = parseLocalInZone(body.from, zone);
    const to = parseLocalInZone(body.to, zone);
    if (from === null || to === null) throw refuse('Period must be given as YYYY-MM-DD HH:mm:ss', 400);
    if (typeof body.slave !== 'string') throw refuse('Cashier must be text', 400);
    let staffId: number | undefined;
    if (!isManager(ctx.staff)) staffId = ctx.staff.id;
    else if (body.slave !== 'All Cashiers') {
      const s = ctx.db.prepare('SELECT id FROM staff WHERE shop_id = ? AND name = ?').get(ctx.shop.id, body.slave) as
        { id: number } | undefined;
      if (!s) throw refuse('Cashier not found', 404);
      staffId = s.id;
    }
    const end = to + 999; // the to-time names a whole second
    const filter = staffId === undefined ? '' : 'AND staff_id = ?';
    const args = (staffId === undefined ? [ctx.shop.id, from, end] : [ctx.shop.id, from, end, staffId]) as number[];
    const rows = ctx.db
      .prepare(
        `SELECT p.id AS user_id, p.username AS email, SUM(t.i) AS i, SUM(t.o) AS o, SUM(t.b) AS b
           FROM (SELECT player_id,
                        CASE WHEN kind = 'in' THEN amount_cents ELSE 0 END AS i,
                        CASE WHEN kind = 'out' THEN amount_cents ELSE 0 END AS o,
                        0 AS b
                   FROM transactions WHERE shop_id = ? AND created_at BETWEEN ? AND ? ${filter}
                 UNION ALL
                 SELECT player_id, 0, 0, amount_cents
                   FROM bonuses WHERE kind = 'bonus' AND shop_id = ? AND created_at BETWEEN ? AND ? ${filter}) t
           JOIN players p ON p.id = t.player_id
          GROUP BY p.id
          ORDER BY p.username COLLATE NOCASE, p.id`,
      )
      .all(...args, ...args) as { user_id: number; email: string; i: number; o: number; b: number }[];
    let ti = 0;
    let to_ = 0;
    let tb = 0;
    const data = rows.map((r) => {
      ti += r.i;
      to_ += r.o;
      tb += r.b;
      return {
        user_id: r.user_id,
        email: r.email,
        ...inOutSum(r.i, r.o),
        dikaioma: formatCents(r.b),
      };
    });
    return {
      status: 'SUCCESS',
      data,
      totalIn: formatCents(ti),
      totalOut: formatCents(to_),
      totalDik: formatCents(tb),
      total: formatCents(ti - to_),
      from: formatInZone(from, zone),
      to: formatInZone(to, zone),
    };
  },
};

const slaves: Endpoint = {
  path: 'mob/get/slaves',
  handler: (ctx) => {
    // A cashier reaches this through the cash report: he gets no selector and no one else's record.
    if (!isManager(ctx.staff)) return { status: 'SUCCESS', slave: 0, data: [] };
    const rows = ctx.db
      .prepare(
        'SELECT id, username, name, enabled, last_login_at FROM staff WHERE shop_id = ? AND role = ? ORDER BY id',
      )
      .all(ctx.shop.id, CASHIER) as {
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

function cashierOf(ctx: Ctx, id: number) {
  const s = ctx.db
    .prepare('SELECT * FROM staff WHERE id = ? AND shop_id = ? AND role = ?')
    .get(id, ctx.shop.id, CASHIER) as Staff | undefined;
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
    const rec = readRecord(ctx.data);
    const id = readId(rec.userID, 'cashier id');
    const password = readText(rec.password, 'Password', { min: 6, max: 128 });
    const enabled = readFlag(rec.enabled, 'enabled');
    const s = cashierOf(ctx, id);
    const hash = hashPassword(password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE staff SET password_hash = ?, enabled = ? WHERE id = ?').run(hash, enabled ? 1 : 0, s.id);
      // A new password or a disabled account ends the cashier's open sign-ins.
      revokeTokens(ctx.db, { staffId: s.id }, enabled ? 'password_changed' : 'disabled', ctx.now);
      addLog(
        ctx.db,
        ctx.shop.id,
        me(ctx),
        `Cashier ${s.username} updated (${enabled ? 'enabled' : 'disabled'}, password set)`,
        ctx.now,
      );
    })();
    return { status: 'SUCCESS', msg: 'Cashier saved' };
  },
};

const resetShifts: Endpoint = {
  path: 'mob/get/reset/shifts',
  handler: (ctx) => {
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

const transactions: Endpoint = {
  path: 'mob/get/transactions',
  handler: (ctx) => {
    const own = isManager(ctx.staff) ? '' : 'AND t.staff_id = ?';
    const args = isManager(ctx.staff) ? [ctx.shop.id] : [ctx.shop.id, ctx.staff.id];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions t WHERE t.shop_id = ? ${own}`).get(...args) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(
        `SELECT t.id, s.username AS cashier, p.username, t.kind, t.amount_cents, t.ip, t.created_at
           FROM transactions t JOIN staff s ON s.id = t.staff_id JOIN players p ON p.id = t.player_id
          WHERE t.shop_id = ? ${own} ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, offset(ctx)) as {
      id: number;
      cashier: string;
      username: string;
      kind: string;
      amount_cents: number;
      ip: string;
      created_at: number;
    }[];
    return {
      status: 'SUCCESS',
      data: pageOf(
        ctx,
        total,
        rows.map((r) => ({
          id: r.id,
          cashier: r.cashier,
          username: r.username,
          in: formatCents(r.kind === 'in' ? r.amount_cents : 0),
          out: formatCents(r.kind === 'out' ? r.amount_cents : 0),
          ip: r.ip,
          date: when(ctx, r.created_at),
        })),
      ),
    };
  },
};

const opTransactions: Endpoint = {
  path: 'mob/get/op/transactions',
  managerOnly: true,
  handler: (ctx) => {
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM op_transactions WHERE shop_id = ?').get(ctx.shop.id) as { n: number }
    ).n;
    const rows = ctx.db
      .prepare(
        'SELECT id, username, kind, amount_cents, created_at FROM op_transactions WHERE shop_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.shop.id, PAGE_SIZE, offset(ctx)) as {
      id: number;
      username: string;
      kind: string;
      amount_cents: number;
      created_at: number;
    }[];
    return {
      status: 'SUCCESS',
      data: pageOf(
        ctx,
        total,
        rows.map((r) => ({
          id: r.id,
          username: r.username,
          in: formatCents(r.kind === 'in' ? r.amount_cents : 0),
          out: formatCents(r.kind === 'out' ? r.amount_cents : 0),
          date: when(ctx, r.created_at),
        })),
      ),
    };
  },
};

const shifts: Endpoint = {
  path: 'mob/get/shifts',
  handler: (ctx) => {
    const own = isManager(ctx.staff) ? '' : 'AND h.staff_id = ?';
    const args = isManager(ctx.staff) ? [ctx.shop.id] : [ctx.shop.id, ctx.staff.id];
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM shifts h WHERE h.shop_id = ? ${own}`).get(...args) as { n: number }
    ).n;
    const rows = ctx.db
      .prepare(
        `SELECT h.id, s.username, h.in_cents, h.out_cents, h.started_at, h.ended_at
           FROM shifts h JOIN staff s ON s.id = h.staff_id
          WHERE h.shop_id = ? ${own} ORDER BY h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, offset(ctx)) as {
      id: number;
      username: string;
      in_cents: number;
      out_cents: number;
      started_at: number;
      ended_at: number;
    }[];
    return {
      status: 'SUCCESS',
      data: pageOf(
        ctx,
        total,
        rows.map((r) => ({
          id: r.id,
          username: r.username,
          ...inOutSum(r.in_cents, r.out_cents),
          date: when(ctx, r.ended_at),
          from: when(ctx, r.started_at),
        })),
      ),
    };
  },
};

// ---------------------------------------------------------------- settings

const profile: Endpoint = {
  path: 'mob/profile',
  direct: true,
  handler: (ctx) => ({
    status: 'SUCCESS',
    data: {
      status: 'SUCCESS',
      user: {
        id: ctx.staff.id,
        email: ctx.staff.username,
        name: ctx.staff.name,
        timezone: ctx.staff.timezone,
        roles: ctx.staff.role,
      },
      shop: {
        id: ctx.shop.id,
        name: ctx.shop.name,
        credits: formatCents(ctx.shop.credits_cents),
        limit_accounts: ctx.shop.limit_accounts,
      },
    },
  }),
};

const updatePassword: Endpoint = {
  path: 'mob/update/password',
  direct: true,
  handler: async (ctx) => {
    const b = ctx.body;
    if (!isRecord(b)) throw refuse('Invalid request', 400);
    const current = readText(b.c_password, 'Current password', { min: 1, max: 128 });
    const next = readText(b.new_password, 'New password', { min: 8, max: 128 });
    const confirm = readText(b.password_confirmation, 'Password confirmation', { min: 1, max: 128 });
    if (next !== confirm) throw refuse('New password and confirm password should be same!');
    const key = `u:${ctx.staff.username.toLowerCase()}`;
    if (ctx.throttle.blocked(key, ctx.now)) throw refuse('Too many failed attempts, try again later', 429);
    if (!(await verifyPassword(current, ctx.staff.password_hash))) {
      ctx.throttle.fail(key, ctx.now);
      throw refuse('Current password is wrong');
    }
    const hash = hashPassword(next);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, ctx.staff.id);
      // The device that changed it stays signed in; every other sign-in of the account ends.
      revokeTokens(ctx.db, { staffId: ctx.staff.id, exceptHash: ctx.tokenHash }, 'password_changed', ctx.now);
      addLog(ctx.db, ctx.shop.id, me(ctx), 'Own password changed', ctx.now);
    })();
    return { status: 'SUCCESS', msg: 'Password changed' };
  },
};

const updateTimezone: Endpoint = {
  path: 'mob/update/timezone',
  direct: true,
  handler: (ctx) => {
    const b = ctx.body;
    if (!isRecord(b)) throw refuse('Invalid request', 400);
    if (!isKnownZone(b.timezone)) throw refuse('Unknown time zone', 400);
    ctx.db.prepare('UPDATE staff SET timezone = ? WHERE id = ?').run(b.timezone, ctx.staff.id);
    return { status: 'SUCCESS', msg: 'Timezone saved', data: { timezone: b.timezone } };
  },
};

const jackpots: Endpoint = {
  path: 'mob/get/jackpots',
  handler: (ctx) => {
    const levels = ctx.db
      .prepare('SELECT level, credits_cents FROM jackpots WHERE shop_id = ? ORDER BY level')
      .all(ctx.shop.id) as {
      level: number;
      credits_cents: number;
    }[];
    if (!levels.length) return { status: 'ERROR', msg: 'No jackpot found on this shop', jp: [], data: [] };
    const winners = ctx.db
      .prepare(
        'SELECT id, level, winner_name, credits_cents, won_at FROM jackpot_winners WHERE shop_id = ? ORDER BY won_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.shop.id, PAGE_SIZE, offset(ctx)) as {
      id: number;
      level: number;
      winner_name: string;
      credits_cents: number;
      won_at: number;
    }[];
    return {
      status: 'SUCCESS',
      jp: levels.map((l) => ({ level: l.level, credits: formatCents(l.credits_cents) })),
      data: winners.map((w) => ({
        id: w.id,
        level: w.level,
        winner_name: w.winner_name,
        credits: formatCents(w.credits_cents),
        date: when(ctx, w.won_at),
      })),
    };
  },
};

const atmLogs: Endpoint = {
  path: 'mob/get/atm/logs',
  handler: (ctx) => {
    const rows = ctx.db
      .prepare(
        'SELECT id, email, amount_cents, comment, created_at FROM atm_logs WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(ctx.shop.id, PAGE_SIZE, offset(ctx)) as {
      id: number;
      email: string;
      amount_cents: number;
      comment: string;
      created_at: number;
    }[];
    return {
      status: 'SUCCESS',
      data: rows.map((r) => ({
        id: r.id,
        email: r.email,
        amount: formatCents(r.amount_cents),
        comment: r.comment,
        date: when(ctx, r.created_at),
      })),
    };
  },
};

const deleteAtmLog: Endpoint = {
  path: 'mob/update/atm/logs',
  handler: (ctx) => {
    const id = readId(ctx.data, 'log id');
    const r = ctx.db
      .prepare('UPDATE atm_logs SET deleted_at = ? WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
      .run(ctx.now, id, ctx.shop.id);
    if (r.changes === 0) throw refuse('Log not found', 404);
    addLog(ctx.db, ctx.shop.id, me(ctx), `ATM log ${id} deleted`, ctx.now);
    return { status: 'SUCCESS', msg: 'Log deleted' };
  },
};

export const ENDPOINTS: Endpoint[] = [
  permissions,
  users,
  usersScore,
  alarm,
  userProfile,
  { path: 'mob/update/in/credits', handler: creditMove('in') },
  { path: 'mob/update/out/credits', handler: creditMove('out') },
  accountStatus,
  userPassword,
  bonus,
  newUser,
  logs,
  deleteUser,
  cashReport,
  slaves,
  slaveProfile,
  updateSlaveProfile,
  resetShifts,
  reset,
  transactions,
  opTransactions,
  shifts,
  profile,
  updatePassword,
  updateTimezone,
  jackpots,
  atmLogs,
  deleteAtmLog,
];

export function tokenHashOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer (\S+)$/.exec(header);
  if (!m || m[1] === 'null' || m[1] === 'undefined' || m[1].length > 200) return null;
  return hashToken(m[1]);
}
