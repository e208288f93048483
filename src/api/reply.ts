// Replies are untrusted: every reader takes any value and never throws.
import { decimalText, readDecimal } from '@/lib/amount';

import { refused, type Refused } from './request';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Member `key` of an object, or undefined for anything that is not an object. */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

/** Follows a path of members: path(reply, 'data', 'shop', 'limit_accounts'). */
export function path(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) current = member(current, key);
  return current;
}

/** Present and not false, 0, null or empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export function equals1(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

export function equals3(value: unknown): boolean {
  return value === 3 || value === '3';
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Each element of a list read by `read`; anything that is not a list has none. */
export function rows<Row>(value: unknown, read: (row: unknown) => Row): Row[] {
  return list(value).map((row) => read(row));
}

/** The text form of a value for display; objects and lists are not shown. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A figure of a reply as it is shown: a text verbatim, a number in plain decimal form (no
 * grouping, no added decimals, never an exponent, which is how a 1e21 or a 0.0000001 would
 * otherwise be written), and nothing for null, absent values or objects.
 */
export function shown(value: unknown): string {
  if (typeof value === 'number') {
    const decimal = readDecimal(value);
    return decimal === null ? '' : decimalText(decimal);
  }
  return text(value);
}

/** A word that is compared exactly (a status, a code): the text itself, or null for any other value. */
export function word(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The named members of a value, each turned into display text by `show` (`shown` or `text`). */
export function fields<Key extends string>(
  value: unknown,
  show: (member: unknown) => string,
  keys: readonly Key[],
): Record<Key, string> {
  const read = {} as Record<Key, string>;
  for (const key of keys) read[key] = show(member(value, key));
  return read;
}

export function statusOf(reply: unknown): unknown {
  return member(reply, 'status');
}

export function msgOf(reply: unknown): unknown {
  return member(reply, 'msg');
}

/** What most change requests read of their reply: done (status "SUCCESS") with its message, or refused with it. */
export type StatusReply = { msg: string };

export function readStatus(reply: unknown): StatusReply | Refused {
  const msg = text(msgOf(reply));
  return statusOf(reply) === 'SUCCESS' ? { msg } : refused(msg);
}

/** The reply's `roles` equals 3: the signed-in account is a manager. */
export function saysManager(reply: unknown): boolean {
  return equals3(member(reply, 'roles'));
}

export const ACCOUNT_IS_DISABLED = 'ACCOUNT_IS_DISABLED';

export function isAccountDisabled(reply: unknown): boolean {
  return msgOf(reply) === ACCOUNT_IS_DISABLED;
}
