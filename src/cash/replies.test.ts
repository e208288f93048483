/*
 * Checks the readers that turn raw server replies into the values the cash screens use. The first
 * half feeds each reader generated replies and checks only the shape of what comes out, so a
 * reader that throws or lets a wrong type through fails. The second half uses fixed replies to pin
 * the exact result, above all when a reply counts as refused and which message it then carries.
 */
import * as fc from 'fast-check';

import { expectShape, replyLike, type Shape } from '@/testing/replies';

import { isRefused, refused } from '@/api/request';

import { readCashierProfile, readCashiers, readCashReport, readMove, readPage, readResetRows } from './replies';

/**
 * One filler for the leaves of the reply templates; no check looks for this text.
 */
const v = 'value';
/**
 * Generated, so that the readers meet both accepted and refused replies.
 */
const status = fc.constantFrom('SUCCESS', 'ERROR');
const move = { cashier: v, username: v, in: v, out: v, sum: v, ip: v, date: v } as const;

/**
 * What readMove must give. paidIn has no counterpart in the reply template above; the reader adds
 * it.
 */
const MOVE: Shape = {
  cashier: 'text',
  username: 'text',
  in: 'text',
  out: 'text',
  sum: 'text',
  ip: 'text',
  date: 'text',
  paidIn: 'flag',
};

describe('the cash readers take any reply', () => {
  it.each<[string, fc.Arbitrary<unknown>, (reply: unknown) => void]>([
    [
      'a page of transactions or shifts',
      replyLike({ status, data: { data: [move], next_page_url: v } }),
      (reply) => {
        const page = readPage(reply, readMove);
        // Null is a valid result here and means the reply holds no page.
        if (page !== null) expectShape(page, { rows: [MOVE], last: 'flag' });
      },
    ],
    [
      'the cash report',
      replyLike({
        status,
        data: [{ email: v, in: v, out: v, dikaioma: v, sum: v }],
        totalIn: v,
        totalOut: v,
        total: v,
        totalDik: v,
      }),
      (reply) => {
        const report = readCashReport(reply);
        // A refusal is a valid result too, but its message must be text whatever the reply
        // carried.
        if (isRefused(report)) return expectShape(report.msg, 'text');
        expectShape(report, {
          cashReport: [{ email: 'text', in: 'text', out: 'text', dikaioma: 'text', sum: 'text' }],
          totalIn: 'text',
          totalOut: 'text',
          total: 'text',
          totalDik: 'text',
        });
      },
    ],
    [
      'the cashiers',
      replyLike({ status, slave: v, data: [{ id: v, username: v, name: v, last_login: v }] }),
      (reply) => {
        const cashiers = readCashiers(reply);
        if (isRefused(cashiers)) return expectShape(cashiers.msg, 'text');
        // The id may be of any type, while the other fields must come out as text.
        expectShape(cashiers, {
          data: [{ id: 'any', username: 'text', name: 'text', last_login: 'text' }],
          hidesSelector: 'flag',
        });
      },
    ],
    [
      'a cashier profile',
      replyLike({ data: { username: v, last_login: v, pass: v, enabled: v } }),
      (reply) => {
        const profile = readCashierProfile(reply);
        if (isRefused(profile)) return expectShape(profile.msg, 'text');
        expectShape(profile, { username: 'text', last_login: 'text', pass: 'text', enabled: 'any' });
        // A cashier who never signed in reads "null", never an empty card.
        const lastLogin = (reply as { data: { last_login?: unknown } }).data.last_login;
        // Reached only for a profile that wasn't refused, so data is there to look into. A null or
        // missing last_login must come out as the text "null".
        if (lastLogin === null || lastLogin === undefined) expect(profile.last_login).toBe('null');
      },
    ],
    [
      'the cashiers due for reset',
      replyLike({ data: [{ id: v, username: v, c_in: v, c_out: v, sum: v }] }),
      (reply) =>
        expectShape(readResetRows(reply), [{ id: 'any', username: 'text', c_in: 'text', c_out: 'text', sum: 'text' }]),
    ],
  ])('%s: never throws and gives texts and flags', (_name, replies, check) => {
    fc.assert(fc.property(replies, check), { numRuns: 300 });
  });
});

describe('a reply that refuses is refused with its message', () => {
  const cashier = { id: 4, username: 'c1', name: 'Cashier 1', last_login: null };
  // For the cashiers only the exact status SUCCESS is accepted, so 'success' is refused. A missing
  // message, or one that isn't text like { why: 1 }, becomes ''. With slave '0' the selector is
  // hidden, with 1 it isn't, and missing data gives an empty list. A null last_login turns into ''
  // here, but into "null" in a profile. A profile whose data is an array is refused.
  it.each<[string, (reply: unknown) => unknown, unknown, unknown]>([
    ['cashiers', readCashiers, { status: 'ERROR', msg: 'Not allowed', data: [cashier] }, refused('Not allowed')],
    ['cashiers', readCashiers, { status: 'success', data: [cashier] }, refused('')],
    ['cashiers', readCashiers, { msg: { why: 1 } }, refused('')],
    [
      'cashiers',
      readCashiers,
      { status: 'SUCCESS', slave: '0', data: [cashier] },
      { data: [{ id: 4, username: 'c1', name: 'Cashier 1', last_login: '' }], hidesSelector: true },
    ],
    ['cashiers', readCashiers, { status: 'SUCCESS', slave: 1 }, { data: [], hidesSelector: false }],
    ['a cashier profile', readCashierProfile, { status: 'ERROR', msg: 'No such cashier' }, refused('No such cashier')],
    ['a cashier profile', readCashierProfile, { data: [cashier] }, refused('')],
    // Its status is not read: a profile is a profile.
    [
      'a cashier profile',
      readCashierProfile,
      { status: 'ERROR', msg: 'x', data: { username: 'c1', pass: '', enabled: '1' } },
      { username: 'c1', last_login: 'null', pass: '', enabled: '1' },
    ],
  ])('%s: %j', (_name, read, reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });
});
