/*
 * Serves the signed-in account's profile, password and time zone, and the shop's jackpots and ATM
 * logs. The three account endpoints are direct, so those that take input read it from the top
 * level of the body, while the ATM log deletion takes its id from `data`. Staff and shop ids come
 * from the context, which keeps each read and write within the caller's own account or shop.
 * Handlers throw `refuse` for bad input.
 */
import * as lists from '../db/lists.ts';
import { formatCents } from '../money.ts';
import { setOwnPassword, setTimezone } from '../db/staff.ts';
import { jackpotLevels, markAtmLogDeleted } from '../db/shopData.ts';
import { hashPassword, verifyPassword } from '../security.ts';
import { addLog, refuse, revokeTokens } from '../db/writes.ts';
import { isKnownZone } from '../time.ts';
import { me, pageRows, readBody, readId, readText, when, type Endpoint } from './shared.ts';

const profile: Endpoint = {
  path: 'mob/profile',
  direct: true,
  // Built from the context alone, with no query of its own. The inner `status` repeats the outer
  // one inside `data`.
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
    const b = readBody(ctx);
    // The minimum is 1, not 8, so an account whose present password is shorter can still replace
    // it.
    const current = readText(b.c_password, 'Current password', { min: 1, max: 128 });
    const next = readText(b.new_password, 'New password', { min: 8, max: 128, notBlank: true });
    const confirm = readText(b.password_confirmation, 'Password confirmation', { min: 1, max: 128 });
    // Compared before the throttle is asked, so a mistyped confirmation costs no attempt.
    if (next !== confirm) throw refuse('New password and confirm password should be same!');
    const counted = await ctx.passwordAttempt({ name: ctx.staff.username, staffId: ctx.staff.id, ip: ctx.ip }, ctx.now);
    if (!counted) throw refuse('Too many failed attempts, try again later', 429);
    // An error while checking counts as a failed attempt and then goes on to the caller, so the
    // attempt is never left open.
    const ok = await verifyPassword(current, ctx.staff.password_hash).catch((e: unknown) => {
      counted.failed();
      throw e;
    });
    if (!ok) {
      counted.failed();
      throw refuse('Current password is wrong');
    }
    counted.succeeded();
    // Hashed before the transaction opens, so the time it takes is not spent inside it.
    const hash = hashPassword(next);
    // If any of the three steps throws, the old password and the other sign-ins stay as they were.
    ctx.db.transaction(() => {
      setOwnPassword(ctx.db, ctx.staff.id, hash);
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
    const b = readBody(ctx);
    // Checked before storing because `when` formats dates with the account's stored zone. The
    // check also narrows the unknown value to the text that `setTimezone` takes.
    if (!isKnownZone(b.timezone)) throw refuse('Unknown time zone', 400);
    setTimezone(ctx.db, ctx.staff.id, b.timezone);
    return { status: 'SUCCESS', msg: 'Timezone saved', data: { timezone: b.timezone } };
  },
};

const jackpots: Endpoint = {
  path: 'mob/get/jackpots',
  handler: (ctx) => {
    const levels = jackpotLevels(ctx.db, ctx.shop.id);
    // A shop without levels gets empty lists beside the error, and its winners are not queried.
    if (!levels.length) return { status: 'ERROR', msg: 'No jackpot found on this shop', jp: [], data: [] };
    // One page of winners, sized by `per_page`; `pageRows` drops the next-page address, so the
    // reply does not say whether more follow.
    const winners = pageRows<{
      id: number;
      level: number;
      winner_name: string;
      credits_cents: number;
      won_at: number;
    }>(ctx, lists.jackpotWinners(ctx.shop.id));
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
    const rows = pageRows<{ id: number; email: string; amount_cents: number; comment: string; created_at: number }>(
      ctx,
      lists.atmLogs(ctx.shop.id),
    );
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
    // The shop id is part of the call, so a log that is not found under this shop gives 404. The
    // throw comes before `addLog`, so no deletion is logged for it.
    if (!markAtmLogDeleted(ctx.db, ctx.shop.id, id, ctx.now)) throw refuse('Log not found', 404);
    addLog(ctx.db, ctx.shop.id, me(ctx), `ATM log ${id} deleted`, ctx.now);
    return { status: 'SUCCESS', msg: 'Log deleted' };
  },
};

export const SETTINGS_ENDPOINTS: Endpoint[] = [
  profile,
  updatePassword,
  updateTimezone,
  jackpots,
  atmLogs,
  deleteAtmLog,
];
