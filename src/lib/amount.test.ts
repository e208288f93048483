/*
 * Checks the decimal arithmetic that takes amounts from text to what is sent or shown. Nearly
 * every case reads its input with readDecimal and hands the result to the function under test, so
 * a reading mistake fails the later groups too. The property tests build input and expected value
 * from bigints, which keeps binary rounding out of the expectation as well. The last group runs
 * the chain of a credit move, from typed text to hundredths or a refusal.
 */
import * as fc from 'fast-check';

import {
  readMoveAmount,
  readTypedAmount,
  compare,
  decimalText,
  fixed2,
  holdsMoreThanHalf,
  isPositive,
  readDecimal,
  timesHundred,
} from './amount';

describe('reading an amount', () => {
  it.each([
    ['', '0'],
    ['  7 ', '7'],
    ['2.50', '2.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-5', '-5'],
    ['+3', '3'],
    ['007.10', '7.1'],
    ['1e3', '1000'],
    ['2.5E-2', '0.025'],
    ['-0', '0'],
  ])('%j reads as %s', (typed, expected) => {
    const value = readDecimal(typed);
    expect(value).not.toBeNull();
    expect(decimalText(value!)).toBe(expected);
  });

  // A lone point or minus matches the number pattern, whose parts are all optional, and is refused
  // only by the later check that some digit was read.
  it.each(['abc', '1,5', '1.2.3', '.', '-', '0x10', 'Infinity', 'NaN', '1 2', '1e', '٣'])(
    '%j is not a number',
    (typed) => {
      expect(readDecimal(typed)).toBeNull();
    },
  );

  it.each([null, undefined, {}, [], true, Number.NaN, Infinity])('the reply value %p is not a number', (value) => {
    expect(readDecimal(value)).toBeNull();
  });

  it('reads reply figures through their shortest text, also in exponent form', () => {
    expect(decimalText(readDecimal(0.1)!)).toBe('0.1');
    expect(decimalText(readDecimal(1e21)!)).toBe('1000000000000000000000');
    expect(decimalText(readDecimal(1e-7)!)).toBe('0.0000001');
  });

  it.each([
    ['0', false],
    ['', false],
    ['-5', false],
    ['0.00', false],
    ['0.01', true],
    ['abc', false],
  ])('%j is positive: %s', (typed, positive) => {
    expect(isPositive(readDecimal(typed))).toBe(positive);
  });
});

describe('the amount times 100', () => {
  it.each([
    ['2.3', 230],
    ['2.5', 250],
    ['2.555', 255.5],
    ['0.29', 29],
    ['1.1', 110],
    ['4.35', 435],
    ['7', 700],
    ['0.001', 0.1],
    ['1234567.89', 123456789],
  ])('%s is sent as %d', (typed, sent) => {
    // toBe allows no tolerance: 0.29 * 100 in floating point is 28.999999999999996, while moving
    // the point of the digits 29 from scale 2 to 0 gives 29.
    expect(timesHundred(readDecimal(typed)!)).toBe(sent);
  });

  // All four read as decimals and fail on the way back from a number: 1e400 becomes Infinity,
  // 1e-400 becomes 0, and the two long ones lose digits to rounding.
  it.each(['1e400', '1e-400', '99999999999999999999', '0.000000000000000000000123456789012345678'])(
    '%s has no number that carries it exactly',
    (typed) => {
      expect(timesHundred(readDecimal(typed)!)).toBeNull();
    },
  );

  it('equals the exact integer for any amount of up to two decimals', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 13n }), (cents) => {
        const whole = cents / 100n;
        // Without the padding, 205 cents would be typed as "2.5" instead of "2.05".
        const rest = String(cents % 100n).padStart(2, '0');
        expect(timesHundred(readDecimal(`${whole}.${rest}`)!)).toBe(Number(cents));
      }),
    );
  });
});

describe('two decimals when the keyboard hides', () => {
  it.each([
    ['7', '7.00'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    ['2.345', '2.35'],
    ['0.995', '1.00'],
    ['9.999', '10.00'],
    ['99.995', '100.00'],
    ['2.5', '2.50'],
    ['0.1', '0.10'],
    ['1e-3', '0.00'],
    ['12.34', '12.34'],
  ])('%s becomes %s', (typed, shown) => {
    // 9.999 carries through every digit: 999 is kept, the next 9 rounds it up to 1000, and scale 2
    // makes that 10.00.
    expect(fixed2(readDecimal(typed)!)).toBe(shown);
  });

  it('agrees with exact rounding of hundredths for any three-decimal amount', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 12n }), (thousandths) => {
        const typed = `${thousandths / 1000n}.${String(thousandths % 1000n).padStart(3, '0')}`;
        // Adding 5 before the truncating division rounds halves up: 1005 gives 1010 / 10 = 101, so
        // "1.01".
        const cents = (thousandths + 5n) / 10n;
        const expected = `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
        expect(fixed2(readDecimal(typed)!)).toBe(expected);
      }),
    );
  });
});

describe('comparing', () => {
  it('orders decimals like their exact values', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(10n ** 9n), max: 10n ** 9n }),
        fc.bigInt({ min: -(10n ** 9n), max: 10n ** 9n }),
        (a, b) => {
          const text = (n: bigint) => {
            // The sign is taken off first because bigint division and remainder work on it badly
            // for text: -500n / 1000n is 0n, which loses the minus, and -500n % 1000n is -500n.
            const sign = n < 0n ? '-' : '';
            const abs = n < 0n ? -n : n;
            return `${sign}${abs / 1000n}.${String(abs % 1000n).padStart(3, '0')}`;
          };
          // compare may return a difference in length, such as 3, so only its sign is checked.
          expect(Math.sign(compare(readDecimal(text(a))!, readDecimal(text(b))!))).toBe(a < b ? -1 : a > b ? 1 : 0);
        },
      ),
    );
  });

  it.each([
    [0.5, false],
    ['0.50', false],
    [0.51, true],
    ['0.5000001', true],
    [0, false],
    [-3, false],
    [100, true],
    [null, false],
    ['n/a', false],
  ])('available credits %p hold more than 0.50: %s', (credits, more) => {
    expect(holdsMoreThanHalf(credits)).toBe(more);
  });
});

describe('a typed amount', () => {
  it.each([
    ['7', { kind: 'amount', hundredths: 700 }],
    [' 2.5 ', { kind: 'amount', hundredths: 250 }],
    ['.5', { kind: 'amount', hundredths: 50 }],
    ['5.', { kind: 'amount', hundredths: 500 }],
    ['', { kind: 'empty' }],
    ['-5', { kind: 'empty' }],
    ['0.00', { kind: 'empty' }],
    ['1e3', { kind: 'notNumber' }],
    ['1E3', { kind: 'notNumber' }],
    ['0x10', { kind: 'notNumber' }],
    ['Infinity', { kind: 'notNumber' }],
    ['+5', { kind: 'notNumber' }],
    ['1,5', { kind: 'notNumber' }],
    ['-', { kind: 'notNumber' }],
    ['1000000.01', { kind: 'tooLarge' }],
  ])('%j is taken as %j', (typed, read) => {
    // -5 is a plain amount that fails the positive check, hence 'empty', while +5 never gets past
    // the pattern.
    expect(readMoveAmount(typed)).toEqual(read);
  });

  it('reads only digits with a point, where the reply figures take an exponent too', () => {
    expect(readTypedAmount('1e3')).toBeNull();
    expect(readDecimal('1e3')).toEqual(readTypedAmount('1000'));
  });
});
