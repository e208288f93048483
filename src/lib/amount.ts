// Typed amounts are worked on as decimal text, never through binary floating point, so
// what the person typed is what moves: "2.3" is 230 hundredths, not 229.99999999999997.

/** A decimal value: sign, digits and how many of them lie after the point. */
export type Decimal = { negative: boolean; digits: string; scale: number };

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a typed amount, or a figure of a reply, as a decimal. Blanks at either end are
 * ignored and empty text reads as 0; anything else that is not a number reads as null.
 */
export function readDecimal(value: unknown): Decimal | null {
  let source: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    source = String(value);
  } else if (typeof value === 'string') {
    source = value.trim();
  } else {
    return null;
  }
  if (source === '') return { negative: false, digits: '0', scale: 0 };
  const match = DECIMAL.exec(source);
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  const shift = exponent === undefined ? 0 : Number(exponent);
  if (!Number.isSafeInteger(shift) || Math.abs(shift) > 1000) return null;
  return normalise({ negative: sign === '-', digits: whole + fraction, scale: fraction.length - shift });
}

function normalise(value: Decimal): Decimal {
  let { digits, scale } = value;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  digits = digits.replace(/^0+/, '');
  while (scale > 0 && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
    scale--;
  }
  if (digits === '') return { negative: false, digits: '0', scale: 0 };
  return { negative: value.negative, digits, scale };
}

/** The decimal as plain text, without exponent: 255.5, 0.05, 230. */
export function decimalText(value: Decimal): string {
  const padded = value.digits.padStart(value.scale + 1, '0');
  const whole = padded.slice(0, padded.length - value.scale);
  const fraction = padded.slice(padded.length - value.scale);
  const body = fraction === '' ? whole : whole + '.' + fraction;
  return value.negative && value.digits !== '0' ? '-' + body : body;
}

export function isPositive(value: Decimal | null): boolean {
  return value !== null && !value.negative && value.digits !== '0';
}

/**
 * The amount times 100, by moving the decimal point: "2.555" gives 255.5. Null when no
 * number carries that value exactly (too large, too small or too many digits): it would
 * reach the server as another amount, or as null.
 */
export function timesHundred(value: Decimal): number | null {
  const hundredths = normalise({ ...value, scale: value.scale - 2 });
  const sent = Number(decimalText(hundredths));
  const back = Number.isFinite(sent) ? readDecimal(sent) : null;
  return back !== null && compare(back, hundredths) === 0 ? sent : null;
}

/** Two decimals, a value exactly halfway rounded away from zero: "1.005" gives "1.01". */
export function fixed2(value: Decimal): string {
  let { digits } = value;
  let scale = value.scale;
  if (scale > 2) {
    const cut = digits.padStart(scale + 1, '0');
    const kept = cut.slice(0, cut.length - (scale - 2));
    const roundUp = cut[cut.length - (scale - 2)] >= '5';
    digits = roundUp ? addOne(kept) : kept;
    scale = 2;
  }
  const exact = decimalText(normalise({ negative: value.negative, digits, scale }));
  const [whole, fraction = ''] = exact.split('.');
  return whole + '.' + fraction.padEnd(2, '0');
}

function addOne(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === '9') {
      out[i] = '0';
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

/** Compares two decimals: negative, 0 or positive like a sort function. */
export function compare(a: Decimal, b: Decimal): number {
  const sign = (d: Decimal) => (d.digits === '0' ? 0 : d.negative ? -1 : 1);
  if (sign(a) !== sign(b)) return sign(a) - sign(b);
  const scale = Math.max(a.scale, b.scale);
  const left = a.digits + '0'.repeat(scale - a.scale);
  const right = b.digits + '0'.repeat(scale - b.scale);
  const magnitude =
    left.length !== right.length ? left.length - right.length : left < right ? -1 : left > right ? 1 : 0;
  if (magnitude === 0) return 0;
  return sign(a) < 0 ? -magnitude : magnitude;
}

const HALF = { negative: false, digits: '5', scale: 1 };

/** More than 0.50 available: the user may not be deleted yet. */
export function holdsMoreThanHalf(value: unknown): boolean {
  const amount = readDecimal(value);
  return amount !== null && compare(amount, HALF) > 0;
}

/** The most one credit move carries: the server refuses more than 1,000,000.00. */
export const MAX_MOVE: Decimal = { negative: false, digits: '1000000', scale: 0 };

// Digits with at most one point, as an amount is typed: no grouping comma, no exponent, no
// plus, no hex. A minus is read, so that a negative amount is refused as one.
const PLAIN_AMOUNT = /^-?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount as the amount field takes it: digits with an optional point, blanks at either
 * end ignored, empty as 0; null for anything else ("1e3", "0x10", "Infinity", "1,5").
 */
export function readTypedAmount(typed: string): Decimal | null {
  const source = typed.trim();
  return source === '' || PLAIN_AMOUNT.test(source) ? readDecimal(source) : null;
}

/** A typed amount as a credit move takes it, or why it cannot go. */
export type MoveAmount =
  { kind: 'amount'; hundredths: number } | { kind: 'empty' } | { kind: 'notNumber' } | { kind: 'tooLarge' };

/**
 * A typed amount for a credit move: empty, 0 or less is 'empty'; anything but a plain decimal
 * (a comma, letters, two points) is 'notNumber'; above MAX_MOVE is 'tooLarge'. The amount goes
 * as hundredths, exactly as typed.
 */
export function readMoveAmount(typed: string): MoveAmount {
  const amount = readTypedAmount(typed);
  if (amount === null) return { kind: 'notNumber' };
  if (!isPositive(amount)) return { kind: 'empty' };
  if (compare(amount, MAX_MOVE) > 0) return { kind: 'tooLarge' };
  const hundredths = timesHundred(amount);
  // Below the limit only digits past what a number holds exactly can fail here.
  return hundredths === null ? { kind: 'notNumber' } : { kind: 'amount', hundredths };
}

/** An amount sent as hundredths, as it was typed, with two decimals at least: 250 is "2.50", 255.5 "2.555". */
export function hundredthsText(hundredths: number): string {
  const decimal = readDecimal(hundredths);
  if (decimal === null) return '';
  const exact = decimalText(normalise({ ...decimal, scale: decimal.scale + 2 }));
  const [whole, fraction = ''] = exact.split('.');
  return whole + '.' + fraction.padEnd(2, '0');
}
