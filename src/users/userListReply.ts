import { isAccountDisabled, list, member, path, statusOf } from '@/api/reply';

/** What a reply of the user list, or of its score refresh, asks the screen to do. */
export type ListReply =
  | { kind: 'signOut' }
  | { kind: 'disabled' }
  | { kind: 'page'; rows: unknown[]; lastPage: boolean; shopStats: unknown; allowDisable: unknown };

export function readUsersReply(reply: unknown): ListReply {
  if (statusOf(reply) === 'false') return { kind: 'signOut' };
  if (isAccountDisabled(reply)) return { kind: 'disabled' };
  const next = path(reply, 'data', 'next_page_url');
  return {
    kind: 'page',
    rows: list(path(reply, 'data', 'data')),
    // A reply that does not say where the next page is has none to offer.
    lastPage: next === null || next === undefined,
    shopStats: member(reply, 'shop_stats'),
    allowDisable: path(reply, 'permission', 'allow_disableuser'),
  };
}

export function rowId(row: unknown): unknown {
  return member(row, 'id');
}

/**
 * Puts the score reply's rows in place of the held rows with an identical `id` (same value
 * and type); the first reply row of an id wins. Held rows keep their number and order.
 */
export function mergeScores(users: unknown[], replyRows: unknown): unknown[] {
  const fresh = new Map<unknown, unknown>();
  for (const row of list(replyRows)) {
    const id = rowId(row);
    if (id !== undefined && !fresh.has(id)) fresh.set(id, row);
  }
  if (fresh.size === 0) return users;
  return users.map((row) => {
    const id = rowId(row);
    return id !== undefined && fresh.has(id) ? fresh.get(id) : row;
  });
}

/** Ids as the account switch compares them: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return a !== undefined;
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

/** The rows with the account switch of `id` flipped: an `alarm` of 1 becomes 0, anything else 1. */
export function flipAlarm(users: unknown[], id: unknown): unknown[] {
  return users.map((row) => {
    if (!sameId(rowId(row), id) || typeof row !== 'object' || row === null || Array.isArray(row)) return row;
    const alarm = member(row, 'alarm');
    const on = alarm === 1 || alarm === '1' || alarm === true;
    return { ...row, alarm: on ? 0 : 1 };
  });
}
