/*
 * Lets staff list, search, create, credit, disable and delete the players of their shop, raise the
 * alarm and read the shop log. Handlers first read their input with the shared readers, which
 * throw a refusal on bad values, then work with the shop id from the context. Writes made here are
 * grouped in a transaction with their log line, so neither is kept without the other; credit moves
 * and bonus cancelling are handed to `moveCredits` and `cancelBonus`. `userRow` and `shopStats`
 * give the list and its score refresh the same figures.
 */
import { once, readIdempotencyKey } from '../db/idempotency.ts';
import { centsToNumber, formatCents } from '../money.ts';
import { randomHex, randomText } from '../security.ts';
import { addLog, cancelBonus, getPlayer, moveCredits, openTotals, refuse, ROLE, type Player } from '../db/writes.ts';
import { searchFold } from '../db/searchText.ts';
import {
  insertPlayer,
  markPlayerDeleted,
  playersAmong,
  setPlayerEnabled,
  setTerminalPass,
  usernameTaken,
} from '../db/players.ts';
import * as lists from '../db/lists.ts';
import { revokeToken } from '../db/sessions.ts';
import { addAlarm, cashiersOpenTotals, takeAccountQuota } from '../db/shopData.ts';
import { humanizeAgo } from '../time.ts';
import {
  isManager,
  isRecord,
  likePattern,
  me,
  paged,
  pageRows,
  readCents,
  readFlag,
  readId,
  readRecord,
  readText,
  totals,
  when,
  type Ctx,
  type Endpoint,
  type PageQuery,
  type Reply,
} from './shared.ts';

/** Managers see the whole shop's open period, a cashier only his own. */
function shopStats(ctx: Ctx) {
  // The staff id as third argument narrows the totals to one account; without it they cover the
  // shop.
  const t = isManager(ctx.staff) ? openTotals(ctx.db, ctx.shop.id) : openTotals(ctx.db, ctx.shop.id, ctx.staff.id);
  return totals(t.inCents, t.outCents);
}

/**
 * The score is credits and bonus together: 1250 and 250 cents are formatted as one amount of 1500.
 * `alarm` repeats `enabled`.
 */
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

/**
 * Looks a player up by shop and id together, so an id from another shop gets the same 404 as an
 * unknown one. Thrown inside a transaction, the refusal also undoes it.
 */
function playerOf(ctx: Ctx, id: number): Player {
  const p = getPlayer(ctx.db, ctx.shop.id, id);
  if (!p) throw refuse('User not found', 404);
  return p;
}

/**
 * Call it before any write: it throws rather than returning a result.
 */
function requireDisableRight(ctx: Ctx) {
  if (!ctx.shop.allow_disableuser) throw refuse('This shop may not disable users or raise the alarm', 403);
}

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
    // Compared folded, as the index holds the names: "ΣΟΦΊΑ" finds "Σοφία" on every page.
    const folded = searchFold(search);
    // The order of the tests matters: impossible texts go first, then the empty search that lists
    // everyone. Length is counted on the folded text in code points. So "an" is looked up as a
    // two-character piece, while "anna" becomes the phrase "anna" with the pattern %anna%. A quote
    // inside the text is doubled, so it cannot end the phrase early.
    let query: PageQuery;
    if (cannotMatch) query = lists.noPlayers();
    else if (!search) query = lists.players(ctx.shop.id);
    // Trigrams need three characters; one or two are looked up among every player's pieces of
    // that length, newest first, so no text reads more than the rows it serves.
    else if ([...folded].length < 3) query = lists.playersWithGram(ctx.shop.id, folded);
    // One phrase: the text as typed, found anywhere in either name.
    else query = lists.playersMatching(ctx.shop.id, `"${folded.replaceAll('"', '""')}"`, likePattern(folded));
    const page = paged(ctx, query, userRow);
    return {
      status: 'SUCCESS',
      data: page,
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
    // At most 200 entries are looked at, which bounds the query and the duplicate search in `ids`.
    for (const entry of ctx.data.slice(0, 200)) {
      // An entry may be 7, {id: 7} or {item: {id: 7}}. Anything else, the text "7" included, is
      // skipped without an error, so one odd row does not stop the refresh.
      const raw = isRecord(entry) ? (isRecord(entry.item) ? entry.item.id : entry.id) : entry;
      if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0 && !ids.includes(raw)) ids.push(raw);
    }
    const rows = playersAmong(ctx.db, ctx.shop.id, ids);
    // The map lets the reply follow the order of the ids sent, whatever order the rows were read
    // in. Ids with no row are left out.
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
    // Decides three things below: the wording of the log line, whether this token is revoked, and
    // `msg2`.
    const signsOut = ctx.shop.alarm_signs_out === 1;
    ctx.db.transaction(() => {
      addAlarm(ctx.db, { shopId: ctx.shop.id, staffId: ctx.staff.id, ip: ctx.ip, now: ctx.now });
      addLog(ctx.db, ctx.shop.id, me(ctx), `ALARM raised from ${ctx.ip}${signsOut ? '; signed out' : ''}`, ctx.now);
      // Only the token that raised the alarm ends. This request passed its check already, so its
      // reply is still made.
      if (signsOut) revokeToken(ctx.db, ctx.tokenHash, 'alarm', ctx.now);
    })();
    return { status: 'SUCCESS', msg: 'Alarm raised', msg2: signsOut ? 1 : 0 };
  },
};

// ---------------------------------------------------------------- user profile

function profileReply(ctx: Ctx, p: Player): Reply {
  let msg = '';
  let errorMsg = '';
  // Only the first match is reported: a player with 300 cents of wins and a bonus gets WINS, and
  // the bonus is not mentioned. A named game counts as WINS even when the amount is 0. The outer
  // `status` stays SUCCESS in each case.
  if (p.wins_game || p.wins_cents > 0) [msg, errorMsg] = ['ERROR', 'WINS'];
  else if (p.free_rounds) [msg, errorMsg] = ['ERROR', 'FREE_ROUNDS_ERROR'];
  else if (p.bonus_cents > 0) [msg, errorMsg] = ['ERROR', 'BONUS'];
  // `score` includes the bonus, while `actual_credits` leaves it out and is a number, not
  // formatted text. With 1000 cents of credits and 250 of bonus they stand for 1250 and 1000.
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

/**
 * Makes the handler for one direction, so deposits and withdrawals share the same reading, repeat
 * check and reply.
 */
function creditMove(kind: 'in' | 'out'): Endpoint['handler'] {
  return (ctx) => {
    const key = readIdempotencyKey(ctx.idempotencyKey);
    const rec = readRecord(ctx.data);
    const playerId = readId(rec.userID, 'user id');
    const cents = readCents(rec.credits);
    // A withdrawal ignores the flag altogether, even a malformed one; a deposit without it counts
    // as no wager.
    const wager = kind === 'in' ? readFlag(rec.wager, 'wager', false) : false;
    // Keys stored before the wager was part of it match the moves without wager.
    const fingerprint = `${kind} ${playerId} ${cents}${wager ? ' wager' : ''}`;
    // The fingerprint for a deposit of 1050 cents to player 42 with wager is "in 42 1050 wager".
    // It leaves out time and address, so a repeat sent later or from another network still has the
    // same one. Anything added to it would make stored keys differ from their repeats.
    return once(ctx.db, { staffId: ctx.staff.id, key, fingerprint, now: ctx.now }, () => {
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
      // The reply is built inside the callback, so it belongs to the move that ran. The balance
      // comes from the player `moveCredits` returned, with no second read.
      const amount = formatCents(cents);
      return {
        status: 'SUCCESS',
        msg: kind === 'in' ? `Deposited ${amount} to ${player.username}` : `Withdrew ${amount} from ${player.username}`,
        data: amount,
        balance: formatCents(player.credits_cents + player.bonus_cents),
      };
    });
  };
}

const accountStatus: Endpoint = {
  path: 'mob/update/account/status',
  // This is a switch, not a setting: the request names only the player, and sending it twice
  // brings back the first state.
  handler: (ctx) => {
    requireDisableRight(ctx);
    const id = readId(ctx.data, 'user id');
    // Reading the flag and writing its opposite share one transaction, so the flip starts from the
    // stored value.
    const p = ctx.db.transaction(() => {
      const p = playerOf(ctx, id);
      const enabled = p.enabled ? 0 : 1;
      setPlayerEnabled(ctx.db, p.id, enabled);
      addLog(ctx.db, ctx.shop.id, me(ctx), `Account of ${p.username} ${enabled ? 'enabled' : 'disabled'}`, ctx.now);
      // `p` still holds the flag as it was read, so the copy carries the new one for the reply.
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
    // The minimum here is 6, while creating a user asks for 8. Spaces at either end are kept and
    // count towards the length.
    const pass = readText(rec.pass, 'Password', { min: 6, max: 64, notBlank: true });
    // Found before the transaction, so an unknown id is refused without opening one.
    const p = playerOf(ctx, id);
    ctx.db.transaction(() => {
      setTerminalPass(ctx.db, p.id, pass);
      addLog(ctx.db, ctx.shop.id, me(ctx), `Password of ${p.username} changed`, ctx.now);
    })();
    return { status: 'SUCCESS', msg: 'Password changed' };
  },
};

const bonus: Endpoint = {
  path: 'mob/update/bonus',
  handler: (ctx) => {
    const id = readId(ctx.data, 'user id');
    // Having nothing to cancel is an ordinary reply with status ERROR, not a thrown refusal.
    return cancelBonus(ctx.db, ctx.shop.id, id, me(ctx), ctx.now)
      ? { status: 'SUCCESS', msg: 'BONUS_CANCELED' }
      : { status: 'ERROR', msg: 'No bonus or pending wins to cancel' };
  },
};

/**
 * Anchored at both ends, so a single space or accented letter refuses the whole name.
 */
const USERNAME_RE = /^[A-Za-z0-9._@-]+$/;

const newUser: Endpoint = {
  path: 'mob/create/new/user',
  handler: (ctx) => {
    // This screen shows the msg of a "false" reply, so every refusal here uses that word.
    const F = 'false';
    const rec = readRecord(ctx.data, F);
    const action = rec.action;
    if (action !== 'create' && action !== 'generate') throw refuse('Unknown action', 400, F);
    // Needed for both actions. It is trimmed before its length is checked, so " A " counts as one
    // character and is refused.
    const name = readText(rec.name, 'Name', { min: 2, max: 64, status: F, trim: true });
    let username: string;
    let password: string;
    if (action === 'create') {
      username = readText(rec.username, 'Username', { min: 8, max: 32, status: F, pattern: USERNAME_RE });
      password = readText(rec.password, 'Password', { min: 8, max: 64, status: F, notBlank: true });
    } else {
      password = randomText(8);
      // Gives p and eight digits, from p10000000 to p99999999; a random value of 0.5 gives
      // p55000000. It draws again while the name is taken in this shop.
      do username = `p${Math.floor(1_000_0000 + Math.random() * 9_000_0000)}`;
      while (usernameTaken(ctx.db, ctx.shop.id, username));
    }
    // `immediate` takes SQLite's write lock at the start, so no other writer can take the name or
    // the quota between the checks and the insert.
    const id = ctx.db
      .transaction(() => {
        // Asked again inside the lock, because the name may have been taken since it was drawn or
        // typed.
        if (usernameTaken(ctx.db, ctx.shop.id, username)) throw refuse('Username already exists', 200, F);
        // A throw after this point rolls the transaction back, so a failed insert does not use up
        // quota.
        if (!takeAccountQuota(ctx.db, ctx.shop.id))
          throw refuse('You cannot create more new users, please contact your operator.', 200, F);
        const id = insertPlayer(ctx.db, {
          shopId: ctx.shop.id,
          username,
          name,
          password,
          userhash: randomHex(16),
          createdBy: ctx.staff.id,
          now: ctx.now,
        });
        addLog(ctx.db, ctx.shop.id, me(ctx), `New user ${username} (${name}) created`, ctx.now);
        return id;
      })
      .immediate();
    // The status is in lower case here, unlike the other replies. For a generated account this
    // reply is how the caller learns the username and password.
    return { status: 'success', msg: 'User created', userID: id, data: { id, email: username, name, password } };
  },
};

const logs: Endpoint = {
  path: 'mob/get/logs',
  handler: (ctx) => {
    const manager = isManager(ctx.staff);
    // For a manager these are the whole shop's figures, despite the name.
    const own = shopStats(ctx);
    const entries = pageRows<{ id: number; actor: string; message: string; created_at: number }>(
      ctx,
      lists.shopLogs(ctx.shop.id, manager ? undefined : ctx.staff.id),
    );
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
    // A cashier's reply lacks the `c2_` members altogether; they are not sent as zeros.
    if (manager) {
      const c = cashiersOpenTotals(ctx.db, ctx.shop.id, ROLE.cashier);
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
    // With the write lock held from the start, the balance cannot change between the check and the
    // deletion.
    ctx.db
      .transaction(() => {
        const p = playerOf(ctx, id);
        // A remainder of up to 50 cents does not block deletion: 50 passes, 51 is refused.
        if (p.credits_cents > 50) throw refuse('Please cash out all money first');
        markPlayerDeleted(ctx.db, p.id, ctx.now);
        addLog(ctx.db, ctx.shop.id, me(ctx), `User ${p.username} deleted`, ctx.now);
      })
      .immediate();
    return { status: 'SUCCESS', msg: 'User Deleted.' };
  },
};

/**
 * None of these is marked `direct` or `managerOnly`: input comes from `data`, and differences
 * between manager and cashier are made inside the handlers.
 */
export const USER_ENDPOINTS: Endpoint[] = [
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
];
