import { screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { FAILURES, screenTestSetup } from '@/testing/fixtures';

import { chooseTab, openSettings, PROPERTY_TIMEOUT } from '@/testing/settingsFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

const NOTHING = ' No jackpot found on this shop!';

/**
 * A full reply, with credits both as numbers and as text. Keys in extra come last and replace the
 * defaults, so { status: 'ERROR' } changes the status and leaves both lists filled.
 */
function jackpots(extra: Record<string, unknown> = {}) {
  return {
    json: {
      status: 'SUCCESS',
      jp: [
        { level: 1, credits: 250 },
        { level: 2, credits: '1200.50' },
      ],
      data: [
        { winner_name: 'player060', credits: '600.25', date: '2026-12-14 19:24:35' },
        { winner_name: 'player021', credits: 2500, date: 'yesterday' },
      ],
      ...extra,
    },
  };
}

async function openJackpots(answer: object) {
  server().on('mob/get/jackpots', answer as never);
  await openSettings(server(), { pending: true });
  await chooseTab('Jackpot');
}

/** The texts of each element with this test id, top to bottom. */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((element) =>
    within(element)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children)),
  );

/**
 * Without the identity normalizer the library would trim the text, and the leading blank would go
 * unchecked.
 */
const nothingShown = () => screen.queryByText(NOTHING, { normalizer: (s) => s }) !== null;

describe('jackpots', () => {
  it('asks for page 1 and shows each level card, then each winner, in reply order', async () => {
    await openJackpots(jackpots());
    expect(
      server()
        .calls('mob/get/jackpots')
        .map((r) => [r.endpoint, r.body, r.headers.Authorization]),
    ).toEqual([['mob/get/jackpots?page=1', '{"data":null}', 'Bearer tk']]);
    expect(texts('jackpot-level')).toEqual([
      ['Jackpot lvl 1', 'Credits: 250'],
      ['Jackpot lvl 2', 'Credits: 1200.50'],
    ]);
    expect(texts('jackpot-winner')).toEqual([
      ['player060', 'Win: 600.25', '2026-12-14 19:24:35'],
      ['player021', 'Win: 2500', 'yesterday'],
    ]);
    expect(nothingShown()).toBe(false);
  });

  it('"ERROR" shows the no-jackpot line, with its leading blank, and no card', async () => {
    // The reply still holds two levels and two winners, so this shows that "ERROR" outweighs the
    // lists sent with it.
    await openJackpots(jackpots({ status: 'ERROR' }));
    expect(nothingShown()).toBe(true);
    expect(texts('jackpot-level')).toEqual([]);
  });

  it('shows the line again when chosen again and the shop has lost its jackpots', async () => {
    await openJackpots(jackpots());
    // Changes nothing on screen by itself: the tab asks again only when it is next chosen, which
    // makes the second call counted below.
    server().on('mob/get/jackpots', { json: { status: 'ERROR' } });
    await chooseTab('Home');
    await chooseTab('Jackpot');
    expect(nothingShown()).toBe(true);
    expect(server().calls('mob/get/jackpots')).toHaveLength(2);
  });

  // Empty lists alone do not bring up the no-jackpot line; here the status is neither "SUCCESS"
  // nor "ERROR", and the tab stays blank without its placeholder.
  it.each([
    ['empty lists', { jp: [], data: [] }],
    ['no jp and no data', { jp: undefined, data: undefined }],
    ['lists of the wrong shape', { jp: { level: 1 }, data: 'player1' }],
  ])('any other status with %s shows no card, no row and no line', async (_l, lists) => {
    await openJackpots({ json: { status: 'whatever', ...lists } });
    expect(screen.queryByTestId('placeholder-loader')).toBeNull();
    expect(texts('jackpot-level')).toEqual([]);
    expect(texts('jackpot-winner')).toEqual([]);
    expect(nothingShown()).toBe(false);
  });

  it('entries of the wrong shape show empty values, not an error', async () => {
    // There is no status here, and the lists are drawn all the same. Each odd entry keeps its
    // place: null, 7 and the nested level give three cards with blank values.
    await openJackpots({ json: { jp: [null, 7, { level: { deep: 1 } }], data: [[], { winner_name: null }] } });
    expect(texts('jackpot-level')).toEqual([
      ['Jackpot lvl ', 'Credits: '],
      ['Jackpot lvl ', 'Credits: '],
      ['Jackpot lvl ', 'Credits: '],
    ]);
    expect(texts('jackpot-winner')).toHaveLength(2);
  });

  it.each(FAILURES)('after %s keeps the placeholder, and loads again when chosen again', async (_l, answer) => {
    await openJackpots(answer);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // Set after the failed load, so the two cards at the end can only come from a second request.
    server().on('mob/get/jackpots', jackpots());
    await chooseTab('Password');
    await chooseTab('Jackpot');
    expect(texts('jackpot-level')).toHaveLength(2);
  });

  it(
    'takes any JSON value as its reply without an uncaught error',
    async () => {
      // The second form makes sure that many replies have real jp and data arrays, so the drawing
      // of odd entries is reached as well as the handling of odd replies.
      const anyReply = fc.oneof(
        fc.jsonValue(),
        fc.record({ status: fc.jsonValue(), jp: fc.array(fc.jsonValue()), data: fc.array(fc.jsonValue()) }),
      );
      // Read by the answer function at each request, so one opened screen serves all 40 runs.
      let reply: unknown = null;
      await openJackpots(() => ({ json: reply }));
      await fc.assert(
        fc.asyncProperty(anyReply, async (value) => {
          reply = value;
          await chooseTab('Home');
          await chooseTab('Jackpot');
          // Whatever the JSON, an answered request ends the placeholder; only the answers in
          // FAILURES keep it.
          expect(screen.queryByTestId('placeholder-loader')).toBeNull();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
