/*
 * Tests the functions that turn settings replies into display values, without rendering any
 * screen. The first group feeds them generated replies and checks that the result is either a
 * refusal with a text message or an object of the expected shape. The second group pins exact
 * results for chosen replies, mainly where the three readers differ in what they refuse.
 */
import * as fc from 'fast-check';

import { isRefused, refused } from '@/api/request';
import { expectShape, replyLike } from '@/testing/replies';

import { readAtmLogs, readJackpots, readShopProfile } from './replies';

const v = 'value';
/**
 * Both words are generated because the readers branch on them: one leads to a refusal, the other
 * to the values.
 */
const status = fc.constantFrom('SUCCESS', 'ERROR');

describe('the settings readers take any reply', () => {
  it.each<[string, fc.Arbitrary<unknown>, (reply: unknown) => void]>([
    [
      'the shop profile',
      replyLike({
        data: { status, user: { email: v, name: v, timezone: v }, shop: { credits: v, limit_accounts: v } },
      }),
      (reply) => {
        const profile = readShopProfile(reply);
        // A refusal has none of the profile's members, so only its message is checked and the case
        // ends here.
        if (isRefused(profile)) return expectShape(profile.msg, 'text');
        expectShape(profile, {
          userEmail: 'text',
          userName: 'text',
          score: 'text',
          limit_accounts: 'text',
          timezone: 'word',
        });
      },
    ],
    [
      'the jackpots',
      replyLike({ status, jp: [{ level: v, credits: v }], data: [{ winner_name: v, credits: v, date: v }] }),
      (reply) => {
        const jackpots = readJackpots(reply);
        if (isRefused(jackpots)) return expectShape(jackpots.msg, 'text');
        expectShape(jackpots, {
          jp: [{ level: 'text', credits: 'text' }],
          data: [{ winner_name: 'text', credits: 'text', date: 'text' }],
        });
      },
    ],
    [
      'the ATM logs',
      replyLike({ status, data: [{ id: v, email: v, amount: v, comment: v, date: v }] }),
      (reply) => {
        const logs = readAtmLogs(reply);
        if (isRefused(logs)) return expectShape(logs.msg, 'text');
        // The id may be anything because it is passed on as it came, while the other members are
        // turned into text.
        expectShape(logs, {
          data: [{ id: 'any', email: 'text', amount: 'text', comment: 'text', date: 'text' }],
          listed: 'flag',
        });
        // Rows come only from a list.
        if (!logs.listed) expect(logs.data).toEqual([]);
      },
    ],
  ])('%s: never throws and gives texts and flags', (_name, replies, check) => {
    // A property fails when its check throws, so an exception inside a reader is caught by the
    // same run as a wrong shape.
    fc.assert(fc.property(replies, check), { numRuns: 300 });
  });
});

describe('a reply that refuses is refused with its message', () => {
  // The zone is a number on purpose: 7 is not a zone name and becomes null, whereas the numeric
  // credits become the text '75.5'.
  const profileData = { user: { email: 'ann', name: 'Ann', timezone: 7 }, shop: { credits: 75.5, limit_accounts: 20 } };
  const log = { id: 9, email: 'e', amount: 5, comment: 'c', date: 'd' };
  // The same row after reading: the amount 5 is now the text '5', but the id is still the number
  // 9.
  const shownLog = { id: 9, email: 'e', amount: '5', comment: 'c', date: 'd' };
  // The readers judge the status differently. Jackpots are refused only on "ERROR", so 'error'
  // gives empty lists, while ATM logs need "SUCCESS", so 'success' is refused. An empty list
  // counts as listed, but an object with the key 0 does not and gives no rows.
  it.each<[string, (reply: unknown) => unknown, unknown, unknown]>([
    // The profile's status word is the one inside `data`; its message is the reply's.
    ['the shop profile', readShopProfile, { status: 'SUCCESS', msg: 'Later', data: profileData }, refused('Later')],
    ['the shop profile', readShopProfile, { data: { ...profileData, status: 'ERROR', msg: 'inner' } }, refused('')],
    [
      'the shop profile',
      readShopProfile,
      { data: { ...profileData, status: 'SUCCESS' } },
      { userEmail: 'ann', userName: 'Ann', score: '75.5', limit_accounts: '20', timezone: null },
    ],
    ['the jackpots', readJackpots, { status: 'ERROR', msg: 'None here', jp: [{ level: 1 }] }, refused('None here')],
    ['the jackpots', readJackpots, { status: 'error' }, { jp: [], data: [] }],
    [
      'the jackpots',
      readJackpots,
      { jp: [{ level: 1, credits: 250 }], data: 'x' },
      { jp: [{ level: '1', credits: '250' }], data: [] },
    ],
    ['the ATM logs', readAtmLogs, { status: 'ERROR', msg: 'No', data: [log] }, refused('No')],
    ['the ATM logs', readAtmLogs, { status: 'success', data: [log] }, refused('')],
    ['the ATM logs', readAtmLogs, { status: 'SUCCESS', data: [log] }, { data: [shownLog], listed: true }],
    ['the ATM logs', readAtmLogs, { status: 'SUCCESS', data: [] }, { data: [], listed: true }],
    ['the ATM logs', readAtmLogs, { status: 'SUCCESS', data: { 0: log } }, { data: [], listed: false }],
    ['the ATM logs', readAtmLogs, { status: 'SUCCESS' }, { data: [], listed: false }],
  ])('%s: %j', (_name, read, reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });
});
