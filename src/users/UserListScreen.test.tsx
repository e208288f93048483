/*
 * Tests the user list inside the mounted home route: loading, paging, search, the timed score
 * refresh, signing out, and the account switches with the alarm. Replies are scripted per endpoint
 * before the list opens, and registering an endpoint again changes its answer from then on.
 * Scrolling is played by firing the list's own events, and waiting by `advance`, so limits such as
 * 700, 1000 and 15000 ms are checked to the millisecond. The server's record of requests grows
 * through a test, so counts include the first load made by `openList`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { BASE_URL } from '@/api/config';
import { navigationRef } from '@/navigation/root';
import { advance, FAILURES, Probe, screenTestSetup, setAppState, settle } from '@/testing/fixtures';
import { deviceStore } from '@/testing/device';
import { currentRoute, renderScreen } from '@/testing/render';
import { colors } from '@/ui/colors';

import { NO_REPLY_LINE, NOT_UPDATED_LINE } from '@/ui/LoadFailureNotice';

import { HomeScreen } from './HomeScreen';
import { readUserRow } from './replies';
import { user, usersPage } from '@/testing/usersFixtures';
import { SCORE_EVERY_MS } from './useScoreRefresh';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * Consecutive ids starting at `from`: `rows(30, 2)` gives the users 30 and 31, shown as player30
 * and player31.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => user(from + i));
}

/**
 * Mounts the route and lets the first list request finish, so its reply has to be registered
 * beforehand. `Auth` is a probe because signing out leads there.
 */
async function openList() {
  renderScreen(HomeScreen, { name: 'HomeScreen', others: { UserProfileScreen: Probe, Auth: Probe } });
  await settle();
}

const list = () => screen.getByTestId('user-list');
/**
 * Runs the refresh handler directly, since no pull gesture is played; callers settle afterwards to
 * let the reply in.
 */
const pullToRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
// A row's first text is its login name; its name for screen readers holds its credits too.
const shownEmails = () =>
  screen.queryAllByTestId('user-row').map((row) => String(within(row).getAllByText(/./)[0].props.children));
/**
 * The question mark keeps `mob/get/users/score` out of this count; without it the timed refreshes
 * would be counted as list requests.
 */
const usersCalls = () => server().calls('mob/get/users?');
const scoreCalls = () => server().calls('mob/get/users/score');

describe('loading the list', () => {
  it('reads the sign-in, then asks for page 1 with an empty search and shows rows and totals', async () => {
    server().on('mob/get/users?', usersPage([user(1), user(2)]));
    await openList();
    expect(usersCalls().map((r) => [r.endpoint, r.body])).toEqual([['mob/get/users?page=1', '{"data":""}']]);
    expect(shownEmails()).toEqual(['player1', 'player2']);
    expect(screen.getByText('101')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'player1 101' })).toBeTruthy();
    const totals = within(screen.getByTestId('totals-bar'));
    // Looked up inside the bar only, so that a row's figure cannot stand in for a total. The bar's
    // labels carry trailing spaces ('IN ', 'TOTAL '), which the query trims before comparing.
    expect(['IN', 'OUT', 'TOTAL', '500', '120', '380'].every((t) => totals.queryByText(t))).toBe(true);
    // This page grants no permission, so neither the switches nor the alarm may appear.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alarm' })).toBeNull();
  });

  it.each(FAILURES)('keeps the placeholder after %s', async (_label, answer) => {
    server().on('mob/get/users?', answer);
    await openList();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // The search box is missing too: until a first page has been taken in, the placeholder stands
    // for the whole list.
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('after no reply keeps the placeholder, says so, and loads by itself once the server answers again', async () => {
    // Registered without the question mark, so the list and the score requests both go unanswered,
    // as they would with the server down.
    server().on('mob/get/users', { networkError: 'Network request failed' });
    await openList();
    expect(within(screen.getByTestId('load-failure')).getByRole('alert')).toHaveTextContent(NO_REPLY_LINE);
    // The server is back: the next request that goes out is answered, and the list follows.
    server().on('mob/get/users?', usersPage([user(1)]));
    // This reply holds no rows, so the player1 expected below can only come from a new list
    // request.
    server().on('mob/get/users/score', { json: { status: 'SUCCESS', data: [] } });
    await advance(SCORE_EVERY_MS);
    expect(shownEmails()).toEqual(['player1']);
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('opens the profile of a tapped row with its id', async () => {
    server().on('mob/get/users?', usersPage([user(7)]));
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'player7' }));
    await settle();
    expect(currentRoute()).toBe('UserProfileScreen');
    expect(screen.getByTestId('probe').props.children).toBe('UserProfileScreen {"id":7}');
  });

  it('shows " No matching records found" for an empty page, under the rows already held', async () => {
    // Page 1 holds three rows and any later page is empty with nothing after it. The line about no
    // records must therefore appear below rows that stay, and not in their place.
    server().on('mob/get/users?', (r) =>
      r.endpoint.endsWith('=1') ? usersPage(rows(1, 3)) : usersPage([], { next: null }),
    );
    await openList();
    expect(screen.queryByText('No matching records found')).toBeNull();
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(shownEmails()).toEqual(['player1', 'player2', 'player3']);
    expect(screen.getByText('No matching records found')).toBeTruthy();
  });

  it('reloads from page 1 when the home route regains focus, replacing the rows', async () => {
    let first = true;
    // The first request gets two rows and later ones only user 9, so the final list shows whether
    // the reload replaced the old rows or added to them.
    server().on('mob/get/users?', () => {
      const reply = first ? usersPage(rows(1, 2)) : usersPage([user(9)]);
      first = false;
      return reply;
    });
    await openList();
    // Opening a profile and going back is what takes the focus from the home route and returns it.
    fireEvent.press(screen.getByRole('button', { name: 'player1' }));
    await settle();
    act(() => navigationRef.goBack());
    await settle();
    expect(usersCalls().map((r) => r.endpoint)).toEqual(['mob/get/users?page=1', 'mob/get/users?page=1']);
    expect(shownEmails()).toEqual(['player9']);
  });
});

describe('paging', () => {
  it('loads one more page per fling, sending the page counter that the last reply advanced', async () => {
    server().on('mob/get/users?', (r) => {
      // The page number is read from the endpoint: `page=2` gives the rows 20 and 21. Pages 1 and
      // 2 name a next page and page 3 does not, so three requests are all there can be.
      const page = Number(r.endpoint.split('=')[1]);
      return usersPage(rows(page * 10, 2), { next: page < 3 ? 'more' : null });
    });
    await openList();
    // The first arrival at the end needs no fling before it. After that, one page is loaded per
    // `onMomentumScrollBegin`, which is why the repeated event below sends nothing.
    fireEvent(list(), 'onEndReached');
    await settle();
    fireEvent(list(), 'onEndReached'); // same fling: ignored
    await settle();
    expect(usersCalls().map((r) => r.endpoint)).toEqual(['mob/get/users?page=1', 'mob/get/users?page=2']);
    fireEvent(list(), 'onMomentumScrollBegin');
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(
      usersCalls()
        .map((r) => r.endpoint)
        .at(-1),
    ).toBe('mob/get/users?page=3');
    // Pages are appended in the order they were asked for, with the earlier rows kept.
    expect(shownEmails()).toEqual(['player10', 'player11', 'player20', 'player21', 'player30', 'player31']);
    // The last page said there is no further page: no request, and few rows mean no notice.
    fireEvent(list(), 'onMomentumScrollBegin');
    fireEvent(list(), 'onEndReached');
    await settle();
    // Still three requests after another fling. The six rows held are also too few for the notice,
    // which the next test finds at 13 rows but not at 12.
    expect(usersCalls()).toHaveLength(3);
    expect(screen.queryByText('No more data!')).toBeNull();
  });

  it.each([
    [13, true],
    [12, false],
  ])('after the last page with %d rows held, " No more data!" shows for 1000 ms: %s', async (count, shown) => {
    // A single page with no next one, so reaching the end sends nothing and the count of calls
    // stays at 1. What is left to see is whether the notice appears.
    server().on('mob/get/users?', usersPage(rows(1, count), { next: null }));
    await openList();
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(usersCalls()).toHaveLength(1);
    expect(!!screen.queryByText('No more data!')).toBe(shown);
    // 999 ms and then 1 more pin the notice's time to 1000 ms. In the row with 12 users the same
    // checks show that it does not turn up late.
    await advance(999);
    expect(!!screen.queryByText('No more data!')).toBe(shown);
    await advance(1);
    expect(screen.queryByText('No more data!')).toBeNull();
  });

  it('keeps the spinner when a next page fails', async () => {
    server().on('mob/get/users?', usersPage(rows(1, 2)));
    await openList();
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    // Changed only after the first page is in, so that the failure meets the second page. The rows
    // stay as they were and the spinner is left below them.
    server().on('mob/get/users?', { networkError: 'offline' });
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    expect(shownEmails()).toEqual(['player1', 'player2']);
  });
});

describe('searching', () => {
  it('empties the list at each keystroke and asks 700 ms after the last one with the whole text', async () => {
    // The reply depends on the text sent: an empty search gives three rows, any other gives user
    // 42, so the rows on screen tell which request they came from.
    server().on('mob/get/users?', (r) =>
      (r.json as { data: string }).data === '' ? usersPage(rows(1, 3)) : usersPage([user(42)], { next: null }),
    );
    await openList();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'p');
    // Checked before any time passes: the rows go at the keystroke itself and not when the request
    // is sent.
    expect(shownEmails()).toEqual([]);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // The second key comes 500 ms after the first. If it did not restart the wait, a request would
    // go out 200 ms later; instead none has gone 699 ms after it, and the one at 700 ms carries
    // "pl". Nothing is ever asked for "p".
    await advance(500);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pl');
    await advance(699);
    expect(usersCalls()).toHaveLength(1);
    await advance(1);
    expect(usersCalls().map((r) => [r.endpoint, r.body])).toEqual([
      ['mob/get/users?page=1', '{"data":""}'],
      ['mob/get/users?page=1', '{"data":"pl"}'],
    ]);
    expect(shownEmails()).toEqual(['player42']);
    expect(screen.queryByTestId('placeholder-loader')).toBeNull();
  });

  it("follows the addresses a search's pages name, with its text; a new search starts again at page 1", async () => {
    server().on('mob/get/users?', (r) => {
      const text = (r.json as { data: string }).data;
      const page = Number(/page=(\d+)/.exec(r.endpoint)?.[1]);
      // Every page names the next one by a full address holding the search text and the page
      // number: page 1 of "pl" leads to `page=2&after=pl1`. The `after` part can only reach the
      // next request if the address was followed and not rebuilt from a counter.
      return usersPage(rows(page * 10, 2), { next: `${BASE_URL}mob/get/users?page=${page + 1}&after=${text}${page}` });
    });
    await openList();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pl');
    await advance(700);
    fireEvent(list(), 'onEndReached');
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
    await advance(700);
    // A new fling, because the one page allowed without it was already loaded while "pl" was
    // searched.
    fireEvent(list(), 'onMomentumScrollBegin');
    fireEvent(list(), 'onEndReached');
    await settle();
    // The new search goes back to `page=1` without an `after`, so nothing of the address left by
    // "pl" is carried into "ab".
    expect(usersCalls().map((r) => [r.endpoint, r.body])).toEqual([
      ['mob/get/users?page=1', '{"data":""}'],
      ['mob/get/users?page=1', '{"data":"pl"}'],
      ['mob/get/users?page=2&after=pl1', '{"data":"pl"}'],
      ['mob/get/users?page=1', '{"data":"ab"}'],
      ['mob/get/users?page=2&after=ab1', '{"data":"ab"}'],
    ]);
  });

  it('shows " No matching records found" when a search finds nobody', async () => {
    // The first load has rows, so the line expected below can only be the outcome of the search.
    server().on('mob/get/users?', (r) =>
      (r.json as { data: string }).data === '' ? usersPage(rows(1, 3)) : usersPage([], { next: null }),
    );
    await openList();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'zz');
    await advance(700);
    expect(screen.getByText('No matching records found')).toBeTruthy();
  });

  it('drops a page that arrives after a search has emptied the list', async () => {
    server().on('mob/get/users?', usersPage(rows(1, 2)));
    await openList();
    // Holds page 2 open while the user starts to type. Registered for this page alone, so that the
    // search's own page 1 can still be answered.
    server().on('mob/get/users?page=2', { pending: true });
    fireEvent(list(), 'onEndReached');
    await settle();
    server().on('mob/get/users?page=1', usersPage([user(42)], { next: null }));
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'x');
    await advance(700);
    expect(shownEmails()).toEqual(['player42']);
    // The old page arrives last, when the search result is already shown. Were it not dropped, the
    // rows 50 and 51 would join player42.
    server().release('mob/get/users?page=2', usersPage(rows(50, 2)).valueOf() as never);
    await settle();
    expect(shownEmails()).toEqual(['player42']);
  });

  it('drops a page that arrives after a reload was asked for', async () => {
    server().on('mob/get/users?', usersPage(rows(1, 2)));
    await openList();
    server().on('mob/get/users?page=2', { pending: true });
    fireEvent(list(), 'onEndReached');
    await settle();
    // The reload is answered with user 5 while page 2 is still open, so the late page meets a list
    // that has since been replaced.
    server().on('mob/get/users?page=1', usersPage([user(5)]));
    pullToRefresh();
    await settle();
    // Same rule as for a search: a page asked for before the reload belongs to the old list, and
    // adding it would put the rows 50 and 51 under player5.
    server().release('mob/get/users?page=2', usersPage(rows(50, 2)) as never);
    await settle();
    expect(shownEmails()).toEqual(['player5']);
  });
});

describe('score refresh', () => {
  // The list view reports the rows it holds, each read from the row as received.
  const visible = (indexes: number[], held: unknown[]) => ({
    viewableItems: indexes.map((index) => ({
      index,
      item: readUserRow(held[index]),
      key: String(index),
      isViewable: true,
    })),
    changed: [],
  });

  it('every 15000 ms sends the visible rows and merges the reply by identical id', async () => {
    const held = [user(1), user(2), user(3)];
    server().on('mob/get/users?', usersPage(held));
    // The reply tries each case of merging by id: 2 comes twice, so the first score (999) has to
    // win over 555; "3" is a string and must not match the number 3; 8 is not in the list and must
    // not be added.
    server().on('mob/get/users/score', {
      json: {
        status: 'SUCCESS',
        shop_stats: { c_in: 1, c_out: 2, c_sum: -1 },
        data: [user(2, { score: 999 }), user(2, { score: 555 }), user('3', { score: 777 }), user(8, { score: 1 })],
      },
    });
    await openList();
    // Tells the screen that the second and third rows are in view: indexes 1 and 2 are the users 2
    // and 3. Tests run no real scrolling, so without this event the screen would not know which
    // rows to send.
    act(() => fireEvent(list(), 'onViewableItemsChanged', visible([1, 2], held)));
    // Nothing may go out before the full period: no call at 14999 ms, one at 15000.
    await advance(14999);
    expect(scoreCalls()).toHaveLength(0);
    await advance(1);
    expect(scoreCalls()).toHaveLength(1);
    // The page is 2 although only page 1 was loaded, because the first reply has already moved the
    // page counter on.
    expect(scoreCalls()[0].endpoint).toBe('mob/get/users/score?page=2');
    // `item` has to be the row as the server sent it, not the form that `readUserRow` made of it.
    expect(scoreCalls()[0].json).toEqual({
      data: [
        { index: 1, item: held[1], key: '1', isViewable: true },
        { index: 2, item: held[2], key: '2', isViewable: true },
      ],
    });
    expect(shownEmails()).toEqual(['player1', 'player2', 'player3']);
    expect(screen.getByText('999')).toBeTruthy(); // first reply row of an id wins
    expect(screen.queryByText('777')).toBeNull(); // "3" is not 3
    // Player3 keeps its first score, since the string id did not match.
    expect(screen.getByText('103')).toBeTruthy();
    // The total comes from the reply's `shop_stats`, so a refresh renews the bar along with the
    // rows.
    expect(screen.getByText('-1')).toBeTruthy();
    // A second period brings a second request: the refresh repeats and is not a single delayed
    // call.
    await advance(15000);
    expect(scoreCalls()).toHaveLength(2);
  });

  it('a refresh without a reply keeps the rows and says they were not updated, until one is answered', async () => {
    server().on('mob/get/users?', usersPage([user(1)]));
    // Only the score request fails. Rows are already held, so the notice says they were not
    // updated, where a failed first load says that there was no reply.
    server().on('mob/get/users/score', { networkError: 'Network request failed' });
    await openList();
    await advance(15000);
    expect(shownEmails()).toEqual(['player1']);
    expect(within(screen.getByTestId('load-failure')).getByRole('alert')).toHaveTextContent(NOT_UPDATED_LINE);
    // One answered refresh is enough to take the notice away, and its score of 5 shows that
    // merging goes on as before.
    server().on('mob/get/users/score', { json: { status: 'SUCCESS', data: [user(1, { score: 5 })] } });
    await advance(15000);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('skips ticks while the app is in the background', async () => {
    server().on('mob/get/users?', usersPage([user(1)]));
    await openList();
    setAppState('background');
    // Two periods pass in the background without a request. One period after the return there is
    // exactly one, so missed ticks are dropped and not made up for.
    await advance(30000);
    expect(scoreCalls()).toHaveLength(0);
    setAppState('active');
    await advance(15000);
    expect(scoreCalls()).toHaveLength(1);
  });

  it('stops with the screen; a reply arriving afterwards changes nothing', async () => {
    server().on('mob/get/users?', usersPage([user(1)]));
    // The request stays open while the user moves to another tab, which takes the list screen
    // down.
    server().on('mob/get/users/score', { pending: true });
    await openList();
    await advance(15000);
    expect(scoreCalls()).toHaveLength(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Logs' }));
    await settle();
    // A status of "false" would sign the user out if the screen were still there, so this is the
    // reply that would do the most if it were acted on. The route and the stored `userhash` below
    // show that it was not.
    server().release('mob/get/users/score', { json: { status: 'false' } });
    await settle();
    // Four periods without another request: the timer ended with the screen.
    await advance(60000);
    expect(scoreCalls()).toHaveLength(1);
    expect(currentRoute()).not.toBe('Auth');
    expect((await deviceStore()).userhash).toBe('uh');
  });
});

describe('signing out', () => {
  it.each([
    ['a list reply with status "false"', { status: 'false' }, null],
    ['a score reply with status "false"', null, { status: 'false' }],
  ])('%s stops the refresh, clears the store and shows the sign-in route', async (_label, listReply, scoreReply) => {
    // Each row of the table fills in one of the two replies and leaves the other null. When the
    // score reply is the one under test, the list has to load normally first.
    server().on('mob/get/users?', listReply ? { json: listReply } : usersPage([user(1)]));
    if (scoreReply) server().on('mob/get/users/score', { json: scoreReply });
    await openList();
    // The score reply only comes with the first tick, so that case has to wait one full period.
    if (scoreReply) await advance(15000);
    await settle();
    expect(currentRoute()).toBe('Auth');
    expect(await deviceStore()).toEqual({});
    // Counts requests to any endpoint and not just scores, so any timer left running after the
    // sign-out would show up here.
    const before = server().requests.length;
    await advance(60000);
    expect(server().requests).toHaveLength(before);
  });

  it.each([
    ['the first list reply', true],
    ['a score reply', false],
  ])('a disabled shop account in %s empties the list and offers only "Log out"', async (_label, first) => {
    const disabled = { json: { status: 'SUCCESS', msg: 'ACCOUNT_IS_DISABLED' } };
    // In the second case the list first loads with the permission set, so the switches and the
    // alarm are there to begin with; finding them gone later then means something.
    server().on('mob/get/users?', first ? disabled : usersPage([user(1)], { allow: 1 }));
    server().on('mob/get/users/score', disabled);
    await openList();
    if (!first) await advance(15000);
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByText('Warning')).toBeTruthy();
    expect(within(dialog).getByText('Your account is disabled')).toBeTruthy();
    // The full list of buttons is compared, so there is no "Cancel" or other way past the dialog.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Log out']);
    // When the first reply is already the refusal, no list was ever shown and the placeholder
    // stays. Otherwise the rows already held have to go, together with the switches and the alarm.
    if (first) expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    else {
      expect(shownEmails()).toEqual([]);
      expect(screen.queryByRole('switch')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Alarm' })).toBeNull();
    }
    await advance(60000);
    // The refresh has stopped while the dialog is still open: no score request in the first case,
    // and only the one that brought the refusal in the second.
    expect(scoreCalls()).toHaveLength(first ? 0 : 1);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Log out' }));
    await settle();
    expect(currentRoute()).toBe('Auth');
    expect(await deviceStore()).toEqual({});
  });
});

describe('account switches and the alarm', () => {
  // The value counts by being truthy: 0, false, null, undefined and '' hide the controls, while 1
  // and even 'yes' show them.
  it.each([
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    ['', false],
    [1, true],
    ['yes', true],
  ])('allow_disableuser %p shows the switches and the alarm: %s', async (allow, shown) => {
    server().on('mob/get/users?', usersPage([user(1)], { allow }));
    await openList();
    expect(!!screen.queryByRole('switch', { name: 'player1 account status' })).toBe(shown);
    expect(!!screen.queryByRole('button', { name: 'Alarm' })).toBe(shown);
  });

  it('narrows the tappable part to 80% once the permission equals 1, for good', async () => {
    // 'yes' is enough for the switches to appear but does not equal 1, so the row keeps its full
    // width. The string '1' does count as equal and narrows it to 80%.
    server().on('mob/get/users?', usersPage([user(1)], { allow: 'yes' }));
    await openList();
    expect(screen.getByRole('button', { name: 'player1' })).toHaveStyle({ width: '100%' });
    server().on('mob/get/users?', usersPage([user(1)], { allow: '1' }));
    pullToRefresh();
    await settle();
    expect(screen.getByRole('button', { name: 'player1' })).toHaveStyle({ width: '80%' });
    // Going back to 'yes' must not widen the row again: once narrowed, it stays so through later
    // replies.
    server().on('mob/get/users?', usersPage([user(1)], { allow: 'yes' }));
    pullToRefresh();
    await settle();
    expect(screen.getByRole('button', { name: 'player1' })).toHaveStyle({ width: '80%' });
  });

  it.each([
    [{ status: 'SUCCESS' }, 'Success', colors.snackbarSuccess],
    [{ status: 'ERROR' }, 'Error', colors.snackbarFailure],
  ])('a switch flips before the reply; reply %j shows %s', async (reply, message, color) => {
    // Only the number 1 means that an account is on. Player2 has the string '1' and so starts off,
    // although the two values look alike.
    server().on('mob/get/users?', usersPage([user(1, { alarm: 1 }), user(2, { alarm: '1' })], { allow: 1 }));
    // Left open so that the switches are read before any answer: their new positions come from the
    // tap and not from the server.
    server().on('mob/update/account/status', { pending: true });
    await openList();
    expect(screen.getByRole('switch', { name: 'player1 account status' }).props.value).toBe(true);
    expect(screen.getByRole('switch', { name: 'player2 account status' }).props.value).toBe(false);
    fireEvent(screen.getByRole('switch', { name: 'player1 account status' }), 'onValueChange', false);
    fireEvent(screen.getByRole('switch', { name: 'player2 account status' }), 'onValueChange', true);
    await settle();
    expect(screen.getByRole('switch', { name: 'player1 account status' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'player2 account status' }).props.value).toBe(false); // "1" flips to 0
    // The body names only the user's id and not the new position, and `page` is the word null
    // because these requests have no page.
    expect(
      server()
        .calls('mob/update/account/status')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([
      ['mob/update/account/status?page=null', '{"data":1}'],
      ['mob/update/account/status?page=null', '{"data":2}'],
    ]);
    server().release('mob/update/account/status', { json: reply });
    await settle();
    expect(screen.getByTestId('status-snackbar')).toHaveStyle({ backgroundColor: color });
    expect(screen.getByText(message)).toBeTruthy();
    // Holds for both rows of the table: an error reply colours the snackbar but does not turn the
    // switch back.
    expect(screen.getByRole('switch', { name: 'player1 account status' }).props.value).toBe(false);
    // The snackbar's time is 1000 ms, after which it is removed and not merely hidden from view.
    await advance(1000);
    expect(screen.queryByTestId('status-snackbar')).toBeNull();
  });

  it('"Cancel" on the alarm sends nothing; a second tap does not stack a second confirmation', async () => {
    server().on('mob/get/users?', usersPage([user(1)], { allow: 1 }));
    await openList();
    // Two taps in a row, before the dialog has been answered. `getByText` throws when it finds
    // more than one match, so the line below fails if a second confirmation was stacked on the
    // first.
    fireEvent.press(screen.getByRole('button', { name: 'Alarm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Alarm' }));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // A single "Cancel" leaves no dialog behind, which also rules out a second one underneath.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(server().calls('mob/update/alarm')).toHaveLength(0);
  });

  // Signing out takes both a successful status and an `msg2` of 1, given here as a string. With a
  // failed status the same `msg2` only leads to the error snackbar.
  it.each([
    [{ status: 'SUCCESS' }, 'Success', colors.snackbarSuccess, false],
    [{ status: 'SUCCESS', msg2: '1' }, 'Success', colors.snackbarSuccess, true],
    [{ status: 'FAILED', msg2: 1 }, 'Error', colors.snackbarFailure, false],
  ])('the alarm reply %j: %s', async (reply, message, color, signedOut) => {
    server().on('mob/get/users?', usersPage([user(1)], { allow: 1 }));
    server().on('mob/update/alarm', { json: reply });
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Alarm' }));
    // The request is sent from the confirmation's "OK" and not from the first tap on the alarm.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(
      server()
        .calls('mob/update/alarm')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/update/alarm?page=null', '{"data":"on"}']]);
    expect(currentRoute() === 'Auth').toBe(signedOut);
    // After signing out the list is gone, so the snackbar is looked for only when the user stays.
    if (!signedOut) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId('status-snackbar')).toHaveStyle({ backgroundColor: color });
    }
  });
});

describe('tabs', () => {
  it('builds only the chosen tab and builds "Users" afresh when it is chosen again', async () => {
    server().on('mob/get/users?', usersPage([user(1)]));
    // The other tabs' requests are left open, as only the mounting of the tabs matters here and
    // not what they show.
    server().on('mob/get/logs', { pending: true });
    server().on('mob/profile', { pending: true });
    await openList();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? '')).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: 'Logs' }));
    await settle();
    // Leaving the tab takes its screen down. Coming back therefore loads the list again, which the
    // two list requests at the end confirm.
    expect(screen.queryByTestId('user-list')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    await settle();
    expect(shownEmails()).toEqual(['player1']);
    expect(usersCalls()).toHaveLength(2);
  });
});

describe('large lists', () => {
  it('with 10,000 rows held mounts only a few screens of them', async () => {
    server().on('mob/get/users?', usersPage(rows(1, 10000)));
    await openList();
    // Each mounted row carries the test id, so this counts what the list really renders out of the
    // 10,000 rows it holds. The lower bound keeps an empty screen from passing as a small one.
    const mounted = shownEmails().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(100);
  });
});

describe('any reply', () => {
  it('never throws, whatever JSON the list, score, switch and alarm requests get', async () => {
    // Every run draws three independent JSON values, so a usable list can meet a senseless score
    // reply and the other way round.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), async (listReply, scoreReply, other) => {
        server().on('mob/get/users?', { json: listReply });
        server().on('mob/get/users/score', { json: scoreReply });
        // This opening is shared by the account status and alarm endpoints, so one registration
        // covers both.
        server().on('mob/update', { json: other });
        await openList();
        // Many drawn replies give no list at all; such a run only shows that the screen opens
        // without an error. With a list, the run goes on to paging, one score refresh and a switch
        // if there is one.
        if (screen.queryByTestId('user-list')) {
          fireEvent(list(), 'onEndReached');
          await advance(15000);
          const toggle = screen.queryAllByRole('switch')[0];
          if (toggle) fireEvent(toggle, 'onValueChange', true);
          await settle();
        }
        // Each run mounts its own route, so the last one has to go first; otherwise its timer and
        // list would still be there in the next run.
        screen.unmount();
      }),
      { numRuns: 25 },
    );
  });
});
