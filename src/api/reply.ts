// Replies are untrusted: every reader takes any value and never throws.
import { decimalText, readDecimal } from '@/lib/amount';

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

export function statusOf(reply: unknown): unknown {
  return member(reply, 'status');
}

export function msgOf(reply: unknown): unknown {
  return member(reply, 'msg');
}

export const ACCOUNT_IS_DISABLED = 'ACCOUNT_IS_DISABLED';

export function isAccountDisabled(reply: unknown): boolean {
  return msgOf(reply) === ACCOUNT_IS_DISABLED;
}
