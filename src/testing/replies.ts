/* Test support for the reply readers: replies of any shape, and a check of what a reader gave. */
import * as fc from 'fast-check';

/** Values that replies test for: status words, codes, the numbers and texts of the "equals" tests. */
const WORDS = [
  'SUCCESS',
  'ERROR',
  'false',
  'success',
  'ACCOUNT_IS_DISABLED',
  'WINS',
  'FREE_ROUNDS_ERROR',
  'BONUS_CANCELED',
];
const VALUES = [0, 1, 3, '0', '1', '3', true, false, null, '', 12.5, '12.50', 1e21, -0.5];

/**
 * How a reply is laid out: a value, a value often drawn from the given ones, a list of like
 * elements, or a record of named members.
 */
export type Layout = 'value' | fc.Arbitrary<unknown> | readonly [Layout] | { readonly [key: string]: Layout };

const anything = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom<unknown>(...WORDS, ...VALUES));

/**
 * Replies laid out as `layout` says, but anywhere of any other shape too: each list or record
 * is, now and then, any JSON value instead, and a record holds any choice of its members, each
 * a status word, a value of the "is set" and "equals" tests, or any JSON value.
 */
export function replyLike(layout: Layout): fc.Arbitrary<unknown> {
  if (layout === 'value') return anything;
  if (layout instanceof fc.Arbitrary) return fc.oneof(layout, anything);
  const laidOut = Array.isArray(layout)
    ? fc.array(replyLike(layout[0]), { maxLength: 5 })
    : fc.record(Object.fromEntries(Object.entries(layout).map(([key, inner]) => [key, replyLike(inner)])), {
        requiredKeys: [],
      });
  return fc.oneof({ arbitrary: laidOut, weight: 4 }, { arbitrary: anything, weight: 1 });
}

/** What a reader's result must hold: texts, words (a text or null), flags, lists of rows, nested records, or anything. */
export type Shape = 'text' | 'word' | 'flag' | 'any' | readonly [Shape] | { readonly [key: string]: Shape };

/** Fails with the place that does not have the shape. */
export function expectShape(value: unknown, shape: Shape, at = 'result'): void {
  if (shape === 'any') return;
  if (shape === 'text') {
    if (typeof value !== 'string') throw new Error(`${at} is ${JSON.stringify(value)}, not a text`);
    return;
  }
  if (shape === 'word') {
    if (value !== null && typeof value !== 'string') throw new Error(`${at} is ${JSON.stringify(value)}, not a word`);
    return;
  }
  if (shape === 'flag') {
    if (typeof value !== 'boolean') throw new Error(`${at} is ${JSON.stringify(value)}, not true or false`);
    return;
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) throw new Error(`${at} is no list`);
    value.forEach((row, index) => expectShape(row, shape[0], `${at}[${index}]`));
    return;
  }
  if (typeof value !== 'object' || value === null) throw new Error(`${at} is no record`);
  for (const [key, inner] of Object.entries(shape)) {
    if (!(key in value)) throw new Error(`${at}.${key} is missing`);
    expectShape((value as Record<string, unknown>)[key], inner, `${at}.${key}`);
  }
}
