// The user screens' replies, read once into what the screens show and test. Figures are shown
// as the server sends them; no reader throws, whatever the reply.
import {
  equals1,
  fields,
  isAccountDisabled,
  isRecord,
  isSet,
  member,
  msgOf,
  path,
  rows,
  saysManager,
  text,
  word,
} from '@/api/reply';
import { refused, type Refused } from '@/api/request';

/** A row of the user list. */
export type UserRow = {
  /** The row as held (its switch flipped where it was flipped), sent whole with the score request. */
  item: unknown;
  /** The user's key as received: passed to the profile and the account-status request. */
  id: unknown;
  email: string;
  score: string;
  /** The row's switch is on: its `alarm` is exactly the number 1. */
  alarmOn: boolean;
};

export function readUserRow(item: unknown): UserRow {
  return {
    item,
    id: member(item, 'id'),
    ...fields(item, text, ['email', 'score']),
    alarmOn: member(item, 'alarm') === 1,
  };
}

/** The shop's totals of the bar under the list. */
export type ShopStats = { c_in: string; c_out: string; c_sum: string };

export const NO_STATS: ShopStats = { c_in: '', c_out: '', c_sum: '' };

function readShopStats(reply: unknown): ShopStats {
  const stats = member(reply, 'shop_stats');
  return {
    c_in: text(member(stats, 'c_in')),
    c_out: text(member(stats, 'c_out')),
    c_sum: text(member(stats, 'c_sum')),
  };
}

/** A reply of the user list or its score refresh that ends the sign-in, or says the shop account is disabled. */
export type SessionEnd = { kind: 'signOut' } | { kind: 'disabled' };

function sessionEnd(reply: unknown): SessionEnd | null {
  if (statusWord(reply) === 'false') return { kind: 'signOut' };
  if (isAccountDisabled(reply)) return { kind: 'disabled' };
  return null;
}

const statusWord = (reply: unknown) => word(member(reply, 'status'));

export type UsersPage = {
  kind: 'page';
  rows: UserRow[];
  lastPage: boolean;
  /** `data.next_page_url` when it is an address. */
  nextAddress: string | null;
  shopStats: ShopStats;
  /** `permission.allow_disableuser` is set: the row switches and the alarm button show. */
  showSwitches: boolean;
  /** It equals 1: the rows' tappable part narrows to 80%. */
  narrowRows: boolean;
};

export function readUsersReply(reply: unknown): SessionEnd | UsersPage {
  const end = sessionEnd(reply);
  if (end) return end;
  const next = path(reply, 'data', 'next_page_url');
  const allow = path(reply, 'permission', 'allow_disableuser');
  return {
    kind: 'page',
    rows: rows(path(reply, 'data', 'data'), readUserRow),
    // A reply that does not say where the next page is has none to offer.
    lastPage: next === null || next === undefined,
    nextAddress: typeof next === 'string' ? next : null,
    shopStats: readShopStats(reply),
    showSwitches: isSet(allow),
    narrowRows: equals1(allow),
  };
}

export type Scores = { kind: 'scores'; rows: UserRow[]; shopStats: ShopStats };

export function readScoresReply(reply: unknown): SessionEnd | Scores {
  return (
    sessionEnd(reply) ?? {
      kind: 'scores',
      rows: rows(member(reply, 'data'), readUserRow),
      shopStats: readShopStats(reply),
    }
  );
}

/**
 * Puts the score reply's rows in place of the held rows with an identical `id` (same value
 * and type); the first reply row of an id wins. Held rows keep their number and order.
 */
export function mergeScores(users: UserRow[], replyRows: UserRow[]): UserRow[] {
  const fresh = new Map<unknown, UserRow>();
  for (const row of replyRows) if (row.id !== undefined && !fresh.has(row.id)) fresh.set(row.id, row);
  if (fresh.size === 0) return users;
  return users.map((row) => (row.id !== undefined ? (fresh.get(row.id) ?? row) : row));
}

/** Ids as the account switch compares them: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined;
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

/** The rows with the account switch of `id` flipped: an `alarm` of 1 becomes 0, anything else 1. */
export function flipAlarm(users: UserRow[], id: unknown): UserRow[] {
  return users.map((row) => {
    if (!sameId(row.id, id) || !isRecord(row.item)) return row;
    return readUserRow({ ...row.item, alarm: equals1(member(row.item, 'alarm')) ? 0 : 1 });
  });
}

/** The alarm was raised (status "SUCCESS"), and whether that signed the shop account out; else refused. */
export function readAlarmReply(reply: unknown): { signedOut: boolean } | Refused {
  if (statusWord(reply) !== 'SUCCESS') return refused(text(msgOf(reply)));
  return { signedOut: equals1(member(reply, 'msg2')) };
}

/** A user as the profile reply gives it. */
export type Profile = {
  email: string;
  name: string;
  score: string;
  /** The credits available to move, as the reply gives them (readDecimal reads them as an amount). */
  actual_credits: string;
  /** The password as last loaded (or saved). */
  terminal_pass: string;
  userhash: string;
  /** The base of the link shared with the password (`shop_settings.url`). */
  url: string;
};

export const NO_PROFILE: Profile = {
  email: '',
  name: '',
  score: '',
  actual_credits: '',
  terminal_pass: '',
  userhash: '',
  url: '',
};

export const USER_NOT_FOUND = 'User not found';

/**
 * Why a reply with msg "ERROR" says the player's credits cannot move freely: `bonus`, they came
 * from a bonus (any error_msg but the two below); `freeRounds` (FREE_ROUNDS_ERROR), free rounds'
 * wins are still uncollected; `wins` (WINS), the wins are held in a game.
 */
export type ProfileHold = 'bonus' | 'freeRounds' | 'wins';

/** What a profile reply says of the user and the shop. */
export type LoadedProfile = {
  kind: 'profile';
  user: Profile;
  /** `enabled` and `alarm` both equal 1: the account is on. */
  accountOn: boolean;
  /** `shop_settings.happy_hour` is set. */
  happyHour: boolean;
  /** `shop_settings.happy_bonus` is set. */
  happyBonus: boolean;
  /** What holds the credits; null when msg is not "ERROR". */
  hold: ProfileHold | null;
  /** The game the reply names (the one the wins are held in), as text. */
  game: string;
  /** `shop_settings.wager` is exactly 1: the wager switch is the one stored on the device. */
  wagerStored: boolean;
};

export type ProfileReply =
  | { kind: 'disabled' }
  /** The reply names no user: deleted, never there, or the request was refused. */
  | { kind: 'notFound' }
  | LoadedProfile;

function readHold(reply: unknown): ProfileHold | null {
  if (msgOf(reply) !== 'ERROR') return null;
  const reason = member(reply, 'error_msg');
  if (reason === 'WINS') return 'wins';
  if (reason === 'FREE_ROUNDS_ERROR') return 'freeRounds';
  return 'bonus';
}

export function readProfileReply(reply: unknown): ProfileReply {
  if (isAccountDisabled(reply)) return { kind: 'disabled' };
  const user: Profile = {
    ...fields(reply, text, ['email', 'name', 'score', 'actual_credits', 'terminal_pass', 'userhash']),
    url: text(path(reply, 'shop_settings', 'url')),
  };
  // Every user has a login name; a refusal ("User not found") carries none.
  if (user.email === '') return { kind: 'notFound' };
  return {
    kind: 'profile',
    user,
    accountOn: equals1(member(reply, 'enabled')) && equals1(member(reply, 'alarm')),
    happyHour: isSet(path(reply, 'shop_settings', 'happy_hour')),
    happyBonus: isSet(path(reply, 'shop_settings', 'happy_bonus')),
    hold: readHold(reply),
    game: text(member(reply, 'game')),
    wagerStored: path(reply, 'shop_settings', 'wager') === 1,
  };
}

/** A credit move made: the server's message, and the amount as the result screen shows it. */
export type CreditMoved = { msg: string; data: string };

/** Made (status "SUCCESS"), refused ("ERROR") with its message, or null: any other status says neither. */
export function readCreditReply(reply: unknown): CreditMoved | Refused | null {
  const status = statusWord(reply);
  if (status === 'ERROR') return refused(text(msgOf(reply)));
  if (status !== 'SUCCESS') return null;
  return { msg: text(msgOf(reply)), data: text(member(reply, 'data')) };
}

export type LogEntry = { email: string; dateHumans: string; msg: string };

/** The shop's totals and log, as the "Logs" tab shows them. */
export type ShopLogs = {
  credits: string;
  c_in: string;
  c_out: string;
  total: string;
  /** All cashiers together, shown to a manager only. */
  c2_c_in: string;
  c2_c_out: string;
  c2_c_sum: string;
  /** `roles` equals 3: the signed-in account is a manager. */
  manager: boolean;
  data: LogEntry[];
};

const readLogEntry = (entry: unknown): LogEntry => fields(entry, text, ['email', 'dateHumans', 'msg']);

export function readShopLogs(reply: unknown): ShopLogs {
  return {
    ...fields(member(reply, 'shop'), text, ['credits', 'c_in', 'c_out', 'total']),
    ...fields(reply, text, ['c2_c_in', 'c2_c_out', 'c2_c_sum']),
    manager: saysManager(reply),
    data: rows(member(reply, 'data'), readLogEntry),
  };
}

/** The number of users the shop may still create, as shown; no status is read, and a reply that does not say is refused. */
export function readAccountLimit(reply: unknown): string | Refused {
  const limit = path(reply, 'data', 'shop', 'limit_accounts');
  return limit === undefined ? refused(text(msgOf(reply))) : text(limit);
}

export type Creation = { kind: 'created'; userID: unknown } | { kind: 'failed' };

export function readCreation(reply: unknown): Creation | Refused {
  const status = statusWord(reply);
  if (status === 'false') return refused(text(msgOf(reply)));
  if (status === 'success') return { kind: 'created', userID: member(reply, 'userID') };
  return { kind: 'failed' };
}
