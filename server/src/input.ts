import { MAX_MOVE_CENTS } from './money.ts';
import { refuse } from './store.ts';

// Readers for request members. Each refuses a value of the wrong type with a clear message
// instead of letting it reach SQL or arithmetic.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readId(v: unknown, what = 'id', status = 'ERROR'): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v)) return Number(v);
  throw refuse(`Invalid ${what}`, 400, status);
}

/** The credit and edit endpoints take a list holding one record; a bare record is accepted too. */
export function readRecord(v: unknown, status = 'ERROR'): Record<string, unknown> {
  if (Array.isArray(v)) {
    if (v.length !== 1 || !isRecord(v[0])) throw refuse('Send exactly one record', 400, status);
    return v[0];
  }
  if (isRecord(v)) return v;
  throw refuse('Invalid data', 400, status);
}

export function readFlag(v: unknown, what: string, fallback?: boolean): boolean {
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw refuse(`Missing ${what}`, 400);
  }
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  throw refuse(`Invalid ${what}`, 400);
}

export function readText(
  v: unknown,
  what: string,
  opts: { min?: number; max: number; status?: string; pattern?: RegExp; trim?: boolean },
): string {
  const status = opts.status ?? 'ERROR';
  if (v === undefined || v === null) throw refuse(`${what} is missing`, 400, status);
  if (typeof v !== 'string') throw refuse(`${what} must be text`, 400, status);
  const text = opts.trim ? v.trim() : v;
  const len = [...text].length;
  if (opts.min !== undefined && len < opts.min)
    throw refuse(`${what} should be at least ${opts.min} characters`, 200, status);
  if (len > opts.max) throw refuse(`${what} should be at most ${opts.max} characters`, 200, status);
  // Control characters have no place in names or passwords and break the history page's layout.
  if (/[\u0000-\u001f\u007f]/.test(text)) throw refuse(`${what} contains invalid characters`, 400, status);
  if (opts.pattern && !opts.pattern.test(text)) throw refuse(`${what} contains invalid characters`, 200, status);
  return text;
}

/**
 * Amounts arrive as whole cents (the typed amount times 100). A client that multiplies in
 * binary floating point sends 1.10 as 110.00000000000001 and 0.29 as 28.999999999999996, so a
 * value within a millionth of a whole cent is that cent; 2.555 (255.5) is still refused.
 */
export function readCents(v: unknown): number {
  if (v === undefined || v === null || v === '') throw refuse('Amount is missing');
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse('Amount is not a number');
  if (v <= 0) throw refuse('Amount must be greater than 0');
  const cents = Math.round(v);
  if (Math.abs(v - cents) > 1e-6) throw refuse('Amount must be a whole number of cents');
  if (cents <= 0) throw refuse('Amount must be greater than 0');
  if (cents > MAX_MOVE_CENTS) throw refuse('Amount is too large');
  return cents;
}
