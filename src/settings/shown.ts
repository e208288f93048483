import { text } from '@/api/reply';
import { decimalText, readDecimal } from '@/lib/amount';

/**
 * A reply value as the tabs show it: text as received, a number in plain decimal form (no
 * grouping, no added decimals, no exponent), and nothing for null, absent or objects.
 */
export function shown(value: unknown): string {
  if (typeof value === 'number') {
    const decimal = readDecimal(value);
    return decimal === null ? '' : decimalText(decimal);
  }
  return text(value);
}
