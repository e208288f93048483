import { text } from '@/api/reply';
import { decimalText, readDecimal } from '@/lib/amount';

/**
 * A figure of a reply as it was sent: a text verbatim, a number in plain decimal form (never
 * with an exponent, which is how a 1e21 or a 0.0000001 would otherwise be written).
 */
export function shown(value: unknown): string {
  if (typeof value === 'number') {
    const decimal = readDecimal(value);
    return decimal === null ? '' : decimalText(decimal);
  }
  return text(value);
}

/** Whether an amount, taken as a number the way the server's texts are ("5" is 5), is above 0. */
export function isAboveZero(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value) > 0;
  return false;
}
