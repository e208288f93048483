/*
 * Checks the readers of './replies' in two ways. Property tests feed them generated replies and
 * require that nothing throws and that each result has its documented shape; tables then pin the
 * exact result for chosen replies. The generated replies come from the layouts below, which the
 * first table picks by key. The last group builds rows with readUserRow and compares mergeScores
 * and flipAlarm with a plain restatement of their rules, down to which row objects are kept.
 */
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
/**
 * The readers compare these words exactly, so random text would hardly ever reach their branches.
 * Case matters: "SUCCESS" makes a credit move, while "success" makes a creation; "false" ends the
 * sign-in for the list and the scores but refuses a creation.
 */
const envelope = {
  status: fc.constantFrom('SUCCESS', 'ERROR', 'false', 'success'),
  msg: fc.constantFrom('ACCOUNT_IS_DISABLED', 'ERROR', 'BONUS_CANCELED'),
};

/**
 * One layout for each reader, with the fields at the paths that reader follows: the list keeps its
 * rows under data.data, the score refresh directly under data. A field that a reader starts to use
 * belongs here too, so that the property run gives it values.
 */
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

/**
 * item and id are "any" because readUserRow passes them on as received; email and score go through
 * text, and alarmOn is the result of a comparison.
 */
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

/**
 * Runs before the early returns of the checks below, so a kind outside the list fails instead of
 * skipping the shape check.
 */
const kinds = (value: { kind: string }, allowed: string[]) => expect(allowed).toContain(value.kind);

describe('the user readers take any reply', () => {
  it.each<[string, keyof typeof LAYOUTS, (reply: unknown) => void]>([
    [
      'the list',
      'list',
      (reply) => {
        const read = readUsersReply(reply);
        kinds(read, ['signOut', 'disabled', 'page']);
        // The other two kinds carry nothing but their kind, so there is no more to check.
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
        // An empty login name makes the reader answer notFound, so a result of kind profile must
        // have one.
        expect(read.user.email).not.toBe('');
        expectShape(read, {
          user: PROFILE,
          accountOn: 'flag',
          happyHour: 'flag',
          happyBonus: 'flag',
          game: 'text',
          wagerStored: 'flag',
        });
        // hold is one of three words or null, which is narrower than a text, so it is checked
        // apart from the shape.
        expect([null, 'bonus', 'freeRounds', 'wins']).toContain(read.hold);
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
        // The limit is a bare text and a refusal wraps one in msg; both come down to a single text
        // here.
        expectShape(isRefused(limit) ? limit.msg : limit, 'text');
      },
    ],
    [
      'a creation',
      'creation',
      (reply) => {
        const read = readCreation(reply);
        // A refusal is told apart by isRefused, not by a kind, so it has to be split off before
        // kinds looks at the rest.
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
        // null is a valid answer for a status that is neither "SUCCESS" nor "ERROR", and it has no
        // shape to check.
        if (read !== null) expectShape(read, isRefused(read) ? { msg: 'text' } : { msg: 'text', data: 'text' });
      },
    ],
  ])('%s: never throws and gives texts and flags', (_name, layout, check) => {
    // The checks return nothing, so a run fails only when the reader or an expect throws;
    // fast-check then reports a reply that failed.
    fc.assert(fc.property(LAYOUTS[layout], check), { numRuns: 300 });
  });
});

describe('the profile reply', () => {
  // The base reply has no msg, so nothing is held. The score '12.50' is a text and must keep its
  // last zero, while the number 12.5 in actual_credits must come out as '12.5'.
  const player = {
    email: 'player7',
    name: 'Pat Player',
    score: '12.50',
    actual_credits: 12.5,
    terminal_pass: 'secret77',
    userhash: 'ab/c',
    shop_settings: { url: 'https://shop.test/p/' },
  };
  // Merges into the base settings, since replacing shop_settings whole would drop the url that
  // loaded() expects.
  const withSettings = (settings: object) => ({ ...player, shop_settings: { ...player.shop_settings, ...settings } });
  // The result for the unchanged player. extra replaces top-level fields only, so a case that
  // changes user must give the whole user.
  const loaded = (extra: object = {}) => ({
    kind: 'profile',
    user: {
      email: 'player7',
      name: 'Pat Player',
      score: '12.50',
      actual_credits: '12.5',
      terminal_pass: 'secret77',
      userhash: 'ab/c',
      url: 'https://shop.test/p/',
    },
    accountOn: false,
    happyHour: false,
    happyBonus: false,
    hold: null,
    game: '',
    wagerStored: false,
    ...extra,
  });

  // The flags follow three different tests. enabled and alarm accept 1, '1' and true; the happy
  // settings need only be set, so the text '0' counts but the number 0 does not; wager must be the
  // number 1, so '1' and true leave wagerStored false. The order of checks shows as well: an empty
  // login name gives notFound even when the reply also says WINS.
  it.each<[string, unknown, unknown]>([
    ['a player with nothing held', player, loaded()],
    [
      'ERROR with WINS: the wins are held in the game named',
      { ...player, msg: 'ERROR', error_msg: 'WINS', game: 'Lucky Reels' },
      loaded({ hold: 'wins', game: 'Lucky Reels' }),
    ],
    [
      'ERROR with FREE_ROUNDS_ERROR',
      { ...player, msg: 'ERROR', error_msg: 'FREE_ROUNDS_ERROR', game: 'Reels' },
      loaded({ hold: 'freeRounds', game: 'Reels' }),
    ],
    ['ERROR with another reason', { ...player, msg: 'ERROR', error_msg: 'BONUS' }, loaded({ hold: 'bonus' })],
    ['ERROR with no reason', { ...player, msg: 'ERROR' }, loaded({ hold: 'bonus' })],
    // Only the exact word counts, and only in msg.
    ['a reason without ERROR', { ...player, msg: 'OK', error_msg: 'WINS', game: 7 }, loaded({ game: '7' })],
    ['msg "error"', { ...player, msg: 'error', error_msg: 'WINS' }, loaded()],
    ['enabled and alarm 1', { ...player, enabled: 1, alarm: '1' }, loaded({ accountOn: true })],
    ['enabled true and alarm 1', { ...player, enabled: true, alarm: 1 }, loaded({ accountOn: true })],
    ['enabled 1 and alarm 0', { ...player, enabled: 1, alarm: 0 }, loaded()],
    ['enabled 0 and alarm 1', { ...player, enabled: 0, alarm: 1 }, loaded()],
    ['alarm 1 alone', { ...player, alarm: 1 }, loaded()],
    [
      'happy hour and happy bonus set',
      withSettings({ happy_hour: 1, happy_bonus: 'on' }),
      loaded({ happyHour: true, happyBonus: true }),
    ],
    ['happy hour set, happy bonus 0', withSettings({ happy_hour: '0', happy_bonus: 0 }), loaded({ happyHour: true })],
    ['happy hour and bonus empty', withSettings({ happy_hour: '', happy_bonus: null }), loaded()],
    [
      'happy hour false, bonus set',
      withSettings({ happy_hour: false, happy_bonus: true }),
      loaded({ happyBonus: true }),
    ],
    ['wager 1', withSettings({ wager: 1 }), loaded({ wagerStored: true })],
    ['wager "1"', withSettings({ wager: '1' }), loaded()],
    ['wager true', withSettings({ wager: true }), loaded()],
    ['a disabled shop account', { ...player, msg: 'ACCOUNT_IS_DISABLED' }, { kind: 'disabled' }],
    ['a refusal', { status: 'ERROR', msg: 'User not found' }, { kind: 'notFound' }],
    ['an empty login name', { ...player, msg: 'ERROR', error_msg: 'WINS', email: '' }, { kind: 'notFound' }],
    ['a login name that is no text', { ...player, email: { name: 'x' } }, { kind: 'notFound' }],
    ['no reply', null, { kind: 'notFound' }],
  ])('%s', (_name, reply, expected) => {
    // Compares the whole result, so a field added to the loaded profile has to be added to
    // loaded() too.
    expect(readProfileReply(reply)).toEqual(expected);
  });
});

describe('the account limit', () => {
  // A missing limit and a null one differ: without limit_accounts the reply is refused with its
  // msg as text (7 becomes '7'), while null is a limit given and reads as ''.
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
  // Each row brings its own reader, so both share one body. The status is matched with its case:
  // "success" does not raise the alarm, and with no msg the refusal's text is empty.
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
  // Rows are made by readUserRow, as in the app, so id and alarmOn agree with the item they were
  // read from.
  const heldRows = fc
    .array(fc.oneof(replyLike(userItem), fewIds), { maxLength: 8 })
    .map((items) => items.map(readUserRow));
  // Mixes numbers with their decimal texts because sameId treats them as equal: the id '1' flips
  // rows with id 1 and rows with id '1'.
  const ids = fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('0', '1', '2', 'x'), fc.constant(null));

  it('a score merge keeps the held rows in number and order, each replaced by the first reply row of an identical id', () => {
    fc.assert(
      fc.property(heldRows, heldRows, (held, fresh) => {
        const merged = mergeScores(held, fresh);
        expect(merged).toHaveLength(held.length);
        merged.forEach((row, index) => {
          const { id } = held[index];
          // A row without an id must match nothing; a bare find would pair it with the first reply
          // row that also lacks one. With held ids 1 and '1' and two reply rows of id 1, the first
          // held row becomes the first reply row and the second stays, since the types differ.
          const first = id === undefined ? undefined : fresh.find((candidate) => candidate.id === id);
          // toBe asks for the very same object: rows are swapped or kept, not copied.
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
          // Spells out when flipAlarm leaves a row alone: another id, or an item that is no plain
          // object and so has no alarm to set.
          if (
            !sameId(before.id, id) ||
            typeof before.item !== 'object' ||
            before.item === null ||
            Array.isArray(before.item)
          ) {
            expect(row).toBe(before);
            return;
          }
          // Read from the item, not from before.alarmOn, because the flip also takes '1' and true
          // as on while alarmOn needs the number 1. A held alarm of '1' has alarmOn false; the
          // flip stores 0, so alarmOn stays false. An alarm of null becomes 1, and alarmOn turns
          // true.
          const wasOn = [1, '1', true].includes((before.item as { alarm?: unknown }).alarm as never);
          expect(row.alarmOn).toBe(!wasOn);
          // The flipped row is read again from a copy of the item with only alarm changed, so the
          // other fields must survive.
          expect(row.email).toBe(before.email);
        });
      }),
    );
  });
});
