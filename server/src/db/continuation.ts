import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

/** Where a walk through a list stands: the next page's number, the rows served before it, and where the last page ended. */
export interface Continuation {
  page: number;
  served: number;
  /** The last row's order values. */
  last: (number | string)[];
  /** How far apart the last page's first and last rows lay in the first order column. */
  span: number | null;
}

const KEY_NAME = 'page_continuations';
const MAC_CHARS = 22; // 128 bits of the HMAC, in base64url
/** Far above any real one (a few numbers): a longer text is refused before it is decoded. */
const MAX_TEXT = 400;

const isValue = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 200);

/**
 * Signs and reads the `after` member of next-page addresses. The text is the continuation in
 * clear (row ids and dates the list shows anyway) and an HMAC over it and the list it belongs
 * to (shop, endpoint and filter), so it cannot be made up, changed or used on another list;
 * the key is kept in the database, so a restart keeps every walk going.
 */
export class Continuations {
  private constructor(private readonly key: Buffer) {}

  static of(db: Db): Continuations {
    db.prepare('INSERT OR IGNORE INTO server_keys (name, key) VALUES (?, ?)').run(KEY_NAME, randomBytes(32));
    const key = db.prepare('SELECT key FROM server_keys WHERE name = ?').pluck().get(KEY_NAME) as Buffer;
    return new Continuations(key);
  }

  private mac(list: string, payload: string): string {
    return createHmac('sha256', this.key)
      .update(list)
      .update('\0')
      .update(payload)
      .digest('base64url')
      .slice(0, MAC_CHARS);
  }

  sign(list: string, at: Continuation): string {
    const payload = Buffer.from(JSON.stringify([at.page, at.served, at.span, ...at.last])).toString('base64url');
    return `${payload}.${this.mac(list, payload)}`;
  }

  /** The continuation the text holds for this list; null when it is not one this server signed for it. */
  read(list: string, text: unknown, orderColumns: number): Continuation | null {
    if (typeof text !== 'string' || text.length > MAX_TEXT) return null;
    const dot = text.indexOf('.');
    if (dot < 1) return null;
    const payload = text.slice(0, dot);
    const given = Buffer.from(text.slice(dot + 1));
    const want = Buffer.from(this.mac(list, payload));
    if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
    let parts: unknown;
    try {
      parts = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(parts) || parts.length !== 3 + orderColumns) return null;
    const [page, served, span, ...last] = parts as unknown[];
    if (!Number.isSafeInteger(page) || (page as number) < 2) return null;
    if (!Number.isSafeInteger(served) || (served as number) < 0) return null;
    if (span !== null && !(typeof span === 'number' && Number.isFinite(span))) return null;
    if (!last.every(isValue)) return null;
    return { page: page as number, served: served as number, span, last: last as (number | string)[] };
  }
}
