import * as fc from 'fast-check';

import { isRefused, refused } from '@/api/request';
import { expectShape, replyLike, type Shape } from '@/testing/replies';

import {
  flipAlarm,
  mergeScores,
  readAccountLimit,
  readAlarmReply,
  readCreation,
  readCreditReply,
  readProfileReply,
  readScoresReply,
  readShopLogs,
  readUserRow,
  readUsersReply,
  sameId,
} from './replies';

const v = 'value';
const userItem = { id: v, email: v, score: v, alarm: v } as const;
const stats = { c_in: v, c_out: v, c_sum: v } as const;
const envelope = {
  status: fc.constantFrom('SUCCESS', 'ERROR', 'false', 'success'),
  msg: fc.constantFrom('ACCOUNT_IS_DISABLED', 'ERROR', 'BONUS_CANCELED'),
};

const LAYOUTS = {
  list: replyLike({
    ...envelope,
    data: { data: [userItem], next_page_url: v },
    shop_stats: stats,
    permission: { allow_disableuser: v },
  }),
  scores: replyLike({ ...envelope, data: [userItem], shop_stats: stats }),
  profile: replyLike({
    ...envelope,
    error_msg: fc.constantFrom('WINS', 'FREE_ROUNDS_ERROR'),
    game: v,
    email: v,
    name: v,
    score: v,
    actual_credits: v,
    terminal_pass: v,
    enabled: v,
    alarm: v,
    userhash: v,
    shop_settings: { wager: v, happy_hour: v, happy_bonus: v, url: v },
  }),
  logs: replyLike({
    shop: { credits: v, c_in: v, c_out: v, total: v },
    roles: v,
    c2_c_in: v,
    c2_c_out: v,
    c2_c_sum: v,
    data: [{ email: v, dateHumans: v, msg: v }],
  }),
  limit: replyLike({ data: { shop: { limit_accounts: v } } }),
  creation: replyLike({ ...envelope, userID: v }),
  alarm: replyLike({ status: v, msg2: v }),
  credit: replyLike({ ...envelope, data: v }),
};

const USER_ROW: Shape = { item: 'any', id: 'any', email: 'text', score: 'text', alarmOn: 'flag' };
const STATS: Shape = { c_in: 'text', c_out: 'text', c_sum: 'text' };
const PROFILE: Shape = {
  email: 'text',
  name: 'text',
  score: 'text',
  actual_credits: 'text',
  terminal_pass: 'text',
  userhash: 'text',
  url: 'text',
};

const kinds = (value: { kind: string }, allowed: string[]) => expect(allowed).toContain(value.kind);

describe('the user readers take any reply', () => {
  it.each<[string, keyof typeof LAYOUTS, (reply: unknown) => void]>([
    [
      'the list',
      'list',
      (reply) => {
        const read = readUsersReply(reply);
        kinds(read, ['signOut', 'disabled', 'page']);
        if (read.kind !== 'page') return;
        expectShape(read, { rows: [USER_ROW], lastPage: 'flag', shopStats: STATS, showSwitches: 'flag' });
        // A permission that equals 1 is a permission that is set.
        if (read.narrowRows) expect(read.showSwitches).toBe(true);
      },
    ],
    [
      'the score refresh',
      'scores',
      (reply) => {
        const read = readScoresReply(reply);
        kinds(read, ['signOut', 'disabled', 'scores']);
        if (read.kind === 'scores') expectShape(read, { rows: [USER_ROW], shopStats: STATS });
      },
    ],
    [
      'the profile',
      'profile',
      (reply) => {
        const read = readProfileReply(reply);
        kinds(read, ['disabled', 'notFound', 'profile']);
        if (read.kind !== 'profile') return;
        expect(read.patch.user.email).not.toBe('');
        expectShape(read, {
          patch: { user: PROFILE, winsHeld: 'flag', user_password: 'text' },
          readWager: 'flag',
        });
        expect(read.patch.user_password).toBe(read.patch.user.terminal_pass);
      },
    ],
    [
      'the shop logs',
      'logs',
      (reply) =>
        expectShape(readShopLogs(reply), {
          credits: 'text',
          c_in: 'text',
          c_out: 'text',
          total: 'text',
          c2_c_in: 'text',
          c2_c_out: 'text',
          c2_c_sum: 'text',
          manager: 'flag',
          data: [{ email: 'text', dateHumans: 'text', msg: 'text' }],
        }),
    ],
    [
      'the account limit',
      'limit',
      (reply) => {
        const limit = readAccountLimit(reply);
        expectShape(isRefused(limit) ? limit.msg : limit, 'text');
      },
    ],
    [
      'a creation',
      'creation',
      (reply) => {
        const read = readCreation(reply);
        if (isRefused(read)) expectShape(read.msg, 'text');
        else kinds(read, ['created', 'failed']);
      },
    ],
    [
      'the alarm',
      'alarm',
      (reply) => {
        const read = readAlarmReply(reply);
        expectShape(read, isRefused(read) ? { msg: 'text' } : { signedOut: 'flag' });
      },
    ],
    [
      'a credit move',
      'credit',
      (reply) => {
        const read = readCreditReply(reply);
        if (read !== null) expectShape(read, isRefused(read) ? { msg: 'text' } : { msg: 'text', data: 'text' });
      },
    ],
  ])('%s: never throws and gives texts and flags', (_name, layout, check) => {
    fc.assert(fc.property(LAYOUTS[layout], check), { numRuns: 300 });
  });
});

describe('the account limit', () => {
  it.each<[unknown, unknown]>([
    [{ data: { shop: { limit_accounts: 20 } } }, '20'],
    // No status is read: a limit given is a limit.
    [{ status: 'ERROR', msg: 'x', data: { shop: { limit_accounts: '3' } } }, '3'],
    [{ data: { shop: { limit_accounts: null } } }, ''],
    [{ status: 'ERROR', msg: 'Not allowed', data: { shop: {} } }, refused('Not allowed')],
    [{ msg: 7 }, refused('7')],
    [null, refused('')],
  ])('%j', (reply, limit) => {
    expect(readAccountLimit(reply)).toEqual(limit);
  });
});

describe('the alarm and a credit move', () => {
  it.each<[string, (reply: unknown) => unknown, unknown, unknown]>([
    ['the alarm', readAlarmReply, { status: 'SUCCESS', msg2: 1 }, { signedOut: true }],
    ['the alarm', readAlarmReply, { status: 'SUCCESS', msg2: '0' }, { signedOut: false }],
    ['the alarm', readAlarmReply, { status: 'ERROR', msg: 'No alarm', msg2: 1 }, refused('No alarm')],
    ['the alarm', readAlarmReply, { status: 'success' }, refused('')],
    ['a credit move', readCreditReply, { status: 'SUCCESS', msg: 'Done', data: 12.5 }, { msg: 'Done', data: '12.5' }],
    ['a credit move', readCreditReply, { status: 'ERROR', msg: 'Too much', data: 1 }, refused('Too much')],
    // Neither made nor refused: the screen says nothing.
    ['a credit move', readCreditReply, { status: 'false', msg: 'x' }, null],
    ['a credit move', readCreditReply, null, null],
  ])('%s: %j', (_name, read, reply, expected) => {
    expect(read(reply)).toEqual(expected);
  });
});

describe('the held rows', () => {
  // Rows of any shape, and rows of few ids, so that rows of one id meet.
  const fewIds = fc.record({
    id: fc.constantFrom<unknown>(0, 1, 2, '1', null),
    email: fc.string(),
    alarm: fc.constantFrom<unknown>(0, 1, '1', true, null),
  });
  const heldRows = fc
    .array(fc.oneof(replyLike(userItem), fewIds), { maxLength: 8 })
    .map((items) => items.map(readUserRow));
  const ids = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', '2', 'x'), fc.constant(null));

  it('a score merge keeps the held rows in number and order, each replaced by the first reply row of an identical id', () => {
    fc.assert(
      fc.property(heldRows, heldRows, (held, fresh) => {
        const merged = mergeScores(held, fresh);
        expect(merged).toHaveLength(held.length);
        merged.forEach((row, index) => {
          const { id } = held[index];
          const first = id === undefined ? undefined : fresh.find((candidate) => candidate.id === id);
          expect(row).toBe(first ?? held[index]);
        });
      }),
    );
  });

  it('a switch flips the rows of that id and no other', () => {
    fc.assert(
      fc.property(heldRows, ids, (held, id) => {
        const flipped = flipAlarm(held, id);
        expect(flipped).toHaveLength(held.length);
        flipped.forEach((row, index) => {
          const before = held[index];
          if (
            !sameId(before.id, id) ||
            typeof before.item !== 'object' ||
            before.item === null ||
            Array.isArray(before.item)
          ) {
            expect(row).toBe(before);
            return;
          }
          const wasOn = [1, '1', true].includes((before.item as { alarm?: unknown }).alarm as never);
          expect(row.alarmOn).toBe(!wasOn);
          expect(row.email).toBe(before.email);
        });
      }),
    );
  });
});
