/*
 * Signs staff in with username and password, checks the bearer token of later requests and ends a
 * sign-in on request. `sessions` ties the sign-in and the check to one database, one throttle and
 * one token lifetime. A new token goes to the client as text and to the sign-in record as a hash,
 * so the check hashes the header's token before looking it up. The two endpoints at the end work
 * from the context, which already holds the staff, the shop and the token hash.
 */
import type { Db } from '../db/db.ts';
import { deviceTokens } from '../db/deviceToken.ts';
import { recordSignIn, revokeToken, sessionReads } from '../db/sessions.ts';
import { hashToken, newToken, verifyPassword } from '../security.ts';
import { addLog, type Shop, type Staff } from '../db/writes.ts';
import { DEFAULT_THROTTLE, loginThrottle, type LoginThrottle } from '../db/throttle.ts';
import { isRecord, me, REFUSED, type Endpoint, type Reply } from './shared.ts';

/**
 * Test `ok` before anything else: a failure carries a finished reply to send, not a reason to
 * word.
 */
export type Auth = { ok: true; staff: Staff; shop: Shop; tokenHash: string } | { ok: false; reply: Reply };

/**
 * The match is exact: "bearer abc" and "Bearer a b" both give null. The words null and undefined
 * are what a script sends when it joins a missing token to the prefix.
 */
export function tokenHashOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer (\S+)$/.exec(header);
  if (!m || m[1] === 'null' || m[1] === 'undefined' || m[1].length > 200) return null;
  return hashToken(m[1]);
}

/** Sign-in, and the token check that every other endpoint passes first. */
export function sessions(db: Db, o: { tokenTtlSeconds?: number; loginThrottle?: Partial<LoginThrottle> }) {
  // Times are in milliseconds here: the default of 12 hours gives 43,200,000, which is added to
  // `now` at sign-in.
  const ttlMs = (o.tokenTtlSeconds ?? 12 * 3600) * 1000;
  const { attempt } = loginThrottle(db, { ...DEFAULT_THROTTLE, ...o.loginThrottle });
  const devices = deviceTokens(db);
  const read = sessionReads(db);

  function authenticate(authorization: unknown, now: number): Auth {
    const unauth: Auth = { ok: false, reply: REFUSED.unauthenticated };
    const tokenHash = tokenHashOf(authorization);
    if (!tokenHash) return unauth;
    const t = read.token(tokenHash);
    if (!t) return unauth;
    const staff = read.staff(t.staff_id);
    const shop = read.shop(staff.shop_id);
    // While the shop is disabled its former sign-ins learn why, and nothing more.
    if (!shop.enabled && (t.revoked_at === null || t.revoked_reason === 'shop_disabled'))
      return { ok: false, reply: REFUSED.shopDisabled };
    // A token ends at the very millisecond of `expires_at`. One revoked because its shop was
    // disabled lands here once the shop is enabled again, so a new sign-in is needed.
    if (t.revoked_at !== null || t.expires_at <= now || !staff.enabled) return unauth;
    return { ok: true, staff, shop, tokenHash };
  }

  /** The form-encoded `mob/login`: its refusals are all "false", as the login screen expects. */
  async function signIn(body: unknown, ip: string, now: number): Promise<Reply> {
    const username = isRecord(body) ? body.username : undefined;
    const password = isRecord(body) ? body.password : undefined;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      !username ||
      !password ||
      username.length > 128 ||
      password.length > 256
    )
      return { httpStatus: 400, status: 'false', msg: 'Please fill username and password' };
    // An unknown username is not answered yet: it passes the throttle and the password check too,
    // and ends with the same message as a wrong password.
    const staff = read.staffNamed(username);
    // A device that signed in to this account before is throttled for itself alone.
    const deviceId = staff ? devices.deviceOf(isRecord(body) ? body.device_token : undefined, staff, now) : null;
    // The attempt is taken before the password is checked. From here each way out must settle it
    // with `failed` or `succeeded`, a thrown error included.
    const counted = await attempt({ name: username, staffId: staff?.id ?? null, ip, deviceId }, now);
    if (!counted) return { httpStatus: 429, status: 'false', msg: 'Too many failed sign-ins, try again later' };
    const ok = await verifyPassword(password, staff?.password_hash).catch((e: unknown) => {
      counted.failed();
      throw e;
    });
    if (!ok || !staff) {
      counted.failed();
      return { httpStatus: 401, status: 'false', msg: 'Wrong username or password' };
    }
    // The password was right, so a disabled account or shop below does not count as a failed
    // attempt.
    counted.succeeded();
    const shop = read.shop(staff.shop_id);
    // A turned-off staff account is told so as a disabled shop is: the login says why.
    if (!shop.enabled || !staff.enabled) return { httpStatus: 403, status: 'false', msg: 'ACCOUNT_IS_DISABLED' };
    const token = newToken();
    // The sign-in and its log line are stored together or not at all.
    db.transaction(() => {
      recordSignIn(db, { tokenHash: hashToken(token), staffId: staff.id, now, expiresAt: now + ttlMs });
      addLog(db, shop.id, staff, `Signed in from ${ip}`, now);
    })();
    return {
      status: 'SUCCESS',
      access_token: token,
      device_token: devices.issue(staff, now, deviceId ?? undefined),
      token_type: 'Bearer',
      expires_in: Math.round(ttlMs / 1000),
      data: { userhash: staff.userhash, email: staff.username, name: staff.name, roles: staff.role, shop: shop.name },
    };
  }

  return { attempt, authenticate, signIn };
}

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

/** Ends the calling sign-in on the server, so a copy of its token is of no use afterwards. */
const logout: Endpoint = {
  path: 'mob/logout',
  handler: (ctx) => {
    // Only the token of this request is revoked; other sign-ins of the account go on.
    ctx.db.transaction(() => {
      revokeToken(ctx.db, ctx.tokenHash, 'signed_out', ctx.now);
      addLog(ctx.db, ctx.shop.id, me(ctx), 'Signed out', ctx.now);
    })();
    return { status: 'SUCCESS', msg: 'Signed out' };
  },
};

export const SESSION_ENDPOINTS: Endpoint[] = [permissions, logout];
