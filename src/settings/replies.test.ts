/*
 * Runs the three settings readers on generated replies and checks the form of whatever they
 * return. Each table row pairs a reply template with a check that calls one reader; a throw or a
 * wrongly typed member fails the property.
 */
import * as fc from 'fast-check';

import { expectShape, replyLike } from '@/testing/replies';

import { readAtmLogs, readJackpots, readShopProfile } from './replies';

const v = 'value';
/**
 * Both words are generated, so the readers' refusing and accepting branches can each be reached.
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
        // Null is a proper result for a refused reply, so only a returned profile has its shape
        // checked.
        if (profile === null) return;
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
        // Here null comes from "ERROR" alone; other odd replies give empty lists.
        if (jackpots === null) return;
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
        if (logs === null) return;
        // The id may be anything because the reader passes it on unconverted.
        expectShape(logs, {
          data: [{ id: 'any', email: 'text', amount: 'text', comment: 'text', date: 'text' }],
          nothingFound: 'flag',
        });
        // "None" is said only of a list that holds none.
        if (logs.nothingFound) expect(logs.data).toEqual([]);
      },
    ],
  ])('%s: never throws and gives texts and flags', (_name, replies, check) => {
    fc.assert(fc.property(replies, check), { numRuns: 300 });
  });
});
