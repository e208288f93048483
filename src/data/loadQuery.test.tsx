/*
 * Checks what a screen shows, and which requests go out, when a load gets no reply or one that is
 * no JSON. Two small screens, one with a single load and one with a paged list, run against a
 * scripted server, and the tests count its calls while time, app state, network and focus are
 * driven by hand. The order inside a test matters: the failure is scripted before the screen
 * opens, and the good answer is scripted before the event that should ask again. The last test
 * covers the bar shown while requests go unanswered.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, type AppStateStatus, Text, View } from 'react-native';

import { Endpoints } from '@/api/endpoints';
import { list, member } from '@/api/reply';
import { send } from '@/api/request';
import { advance, screenTestSetup, settle } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { navigationRef } from '@/navigation/root';

import { ConnectionBanner, NO_CONNECTION } from '@/ui/ConnectionBanner';
import { NO_REPLY_LINE, NOT_UPDATED_LINE, NOT_UPDATED_UNREADABLE_LINE, UNREADABLE_LINE } from '@/ui/LoadFailureNotice';
import { PagedList } from '@/ui/PagedList';
import { PlaceholderLoader } from '@/ui/PlaceholderLoader';

import { RETRY_EVERY_MS } from './queryClient';
import { useLoadQuery } from './useLoadQuery';
import { usePagedList } from './usePagedList';

const setup = screenTestSetup();
const server = () => setup.server();

const NO_ANSWER = { networkError: 'Network request failed' };
const LOGS = { json: { data: [{ msg: 'opened' }] } };

/** A screen with one load: its placeholder until the logs come, then their first line. */
function LogsScreen() {
  const [line, setLine] = useState<string | null>(null);
  useLoadQuery({
    key: ['logs'],
    request: (signal) => send(Endpoints.logs, null, { signal }),
    // A reply without a first message gives an empty line, not null, so even then the placeholder
    // goes.
    apply: (reply) => setLine(String(member(list(member(reply, 'data'))[0], 'msg') ?? '')),
  });
  if (line === null) return <PlaceholderLoader />;
  return <Text>{line}</Text>;
}

/** A paged list of the transactions, one page of two rows a request, with its pull-to-refresh. */
function RowsScreen() {
  const rows = usePagedList({
    key: ['rows'],
    fetchPage: ({ page }, signal) => send({ path: 'mob/get/transactions?page=', page }, null, { signal }),
    // The list never says it is finished, so reaching its end always has a next page to ask for.
    readPage: (reply) => ({ rows: list(member(reply, 'data')).map(String), last: false }),
  });
  if (rows.state.isLoading) return <PlaceholderLoader />;
  return (
    <View style={{ flex: 1 }}>
      <Text
        accessibilityRole="button"
        onPress={() => {
          // Restarting comes before the load, so the load begins at page 1 again; keepRows leaves
          // the old rows on show until that page is answered.
          rows.restart({ keepRows: true });
          void rows.GetData();
        }}
      >
        reload
      </Text>
      <PagedList list={rows} testID="rows" renderRow={(row) => <Text>{row}</Text>} />
    </View>
  );
}

const logCalls = () => server().calls('mob/get/logs');
/**
 * The search stays inside the load's own notice because the no-connection bar is an alert too.
 */
const failureLine = () => within(screen.getByTestId('load-failure')).getByRole('alert');

async function openLogs() {
  // The start-up's permissions request gets no answer either: an answer to it, landing after
  // the logs' failure, would rightly ask the logs again, and these tests count the asks.
  server().on(Endpoints.permissions.path, NO_ANSWER);
  // The second screen is there for the step that navigates away and back.
  renderScreen(LogsScreen, { name: 'Logs', others: { Other: () => <Text>other</Text> } });
  await settle();
}

let appStateListeners: ((state: AppStateStatus) => void)[];
let netInfoListeners: NetInfoChangeHandler[];

beforeEach(() => {
  appStateListeners = [];
  netInfoListeners = [];
  // The listeners are kept so that a test can play the app coming to the front. Removing one takes
  // it off the list, which lets a test check that nothing stays subscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netInfoListeners.push(listener);
    // The device reports itself offline at once, so a later report of being connected is a change;
    // a repeated state would wake nothing.
    listener({ isConnected: false } as never);
    return () => (netInfoListeners = netInfoListeners.filter((l) => l !== listener));
  });
});

// What a load that got no reply is asked again on. Each step acts on its own: navigating away
// and back within one act would leave no focus change.
const COMING_BACK: readonly (readonly [string, () => Promise<unknown>])[] = [
  [
    'another request gets an answer',
    () => {
      // The body is empty on purpose: that the server answered is what counts, not what it said.
      server().on('mob/shop/permissions', { json: {} });
      return act(async () => void (await send(Endpoints.permissions)));
    },
  ],
  [
    'the network comes back',
    async () => act(() => netInfoListeners.forEach((l) => l({ isConnected: true } as never))),
  ],
  ['the app comes to the front', async () => act(() => appStateListeners.forEach((l) => l('active')))],
  [
    'the screen comes to the front',
    async () => {
      act(() => navigationRef.navigate('Other' as never));
      await settle();
      act(() => navigationRef.goBack());
    },
  ],
  ['a while has passed', () => advance(1)],
];

describe('a first load that got no reply', () => {
  it('keeps the placeholder and says so, with RETRY, which loads again', async () => {
    server().on('mob/get/logs', NO_ANSWER);
    await openLogs();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    expect(failureLine()).toHaveTextContent(NO_REPLY_LINE);
    expect(failureLine().props.accessibilityLiveRegion).toBe('polite');
    server().on('mob/get/logs', LOGS);
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await settle();
    expect(screen.getByText('opened')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // One call failed on opening and one was sent by RETRY, so nothing else asked in between.
    expect(logCalls()).toHaveLength(2);
  });

  it('RETRY while a request hangs sends another, and the later answer counts', async () => {
    server().on('mob/get/logs', NO_ANSWER);
    await openLogs();
    server().on('mob/get/logs', { pending: true });
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await settle();
    // Both presses of RETRY are still unanswered here, the first press's request listed first.
    const [older, newer] = server().held('mob/get/logs');
    await act(async () => newer.answer(LOGS));
    // The older request is answered last. If its reply were applied, the screen would read "stale"
    // instead of "opened".
    await act(async () => older.answer({ json: { data: [{ msg: 'stale' }] } }));
    await settle();
    expect(screen.getByText('opened')).toBeTruthy();
  });

  it.each(COMING_BACK)('loads again by itself when %s', async (_label, comeBack) => {
    // As with a server that is down: nothing gets an answer.
    server().on('mob/shop/permissions', NO_ANSWER);
    server().on('mob/get/logs', NO_ANSWER);
    await openLogs();
    // This stops 1 ms short of the period, so no timed retry has gone out yet and the count is
    // still 1. The step "a while has passed" then advances that last 1 ms, while the other steps
    // have to cause the second call themselves.
    await advance(RETRY_EVERY_MS - 1);
    expect(logCalls()).toHaveLength(1);
    server().on('mob/get/logs', LOGS);
    await comeBack();
    await settle();
    expect(logCalls()).toHaveLength(2);
    expect(screen.getByText('opened')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('is not asked again by itself while a request of it still hangs', async () => {
    server().on('mob/get/logs', NO_ANSWER);
    await openLogs();
    server().on('mob/get/logs', { pending: true });
    // The first period sends the second call, which hangs. The next period and the app coming to
    // the front must then leave the count at 2.
    await advance(RETRY_EVERY_MS);
    expect(logCalls()).toHaveLength(2);
    await advance(RETRY_EVERY_MS);
    appStateListeners.forEach((l) => l('active'));
    expect(logCalls()).toHaveLength(2);
  });

  it('stops asking once the screen has gone', async () => {
    server().on('mob/get/logs', NO_ANSWER);
    await openLogs();
    screen.unmount();
    // Three periods are enough for a timer left running to show itself as an extra call.
    await advance(RETRY_EVERY_MS * 3);
    expect(logCalls()).toHaveLength(1);
    // Leaving must also take off the app state and network listeners, or every visit would add
    // another set.
    expect(appStateListeners).toHaveLength(0);
    expect(netInfoListeners).toHaveLength(0);
  });
});

describe('a first load whose reply is no JSON', () => {
  it('says the reply could not be read, asks again only on RETRY', async () => {
    // A gateway's HTML page is still an answer, so the load fails as unreadable and not as
    // unanswered.
    server().on('mob/get/logs', { raw: '<html>Bad gateway</html>', status: 502 });
    await openLogs();
    expect(failureLine()).toHaveTextContent(UNREADABLE_LINE);
    // Only a load without a reply is asked again by itself, so neither two full periods nor the
    // return to the front may add a call here.
    await advance(RETRY_EVERY_MS * 2);
    appStateListeners.forEach((l) => l('active'));
    expect(logCalls()).toHaveLength(1);
    server().on('mob/get/logs', LOGS);
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await settle();
    expect(screen.getByText('opened')).toBeTruthy();
  });
});

describe('a list whose refresh came to nothing', () => {
  const page = (rows: string[]) => ({ json: { data: rows } });

  async function openRows() {
    server().on('mob/get/transactions', page(['first row', 'second row']));
    renderScreen(RowsScreen, { name: 'Rows' });
    await settle();
  }

  it.each([
    ['no reply', NO_ANSWER, NOT_UPDATED_LINE],
    ['a reply that is no JSON', { raw: 'Internal Server Error', status: 500 }, NOT_UPDATED_UNREADABLE_LINE],
  ])('keeps its rows and says they were not updated after %s, until the next reply', async (_l, answer, line) => {
    await openRows();
    server().on('mob/get/transactions', answer);
    fireEvent.press(screen.getByRole('button', { name: 'reload' }));
    await settle();
    expect(screen.getByText('first row')).toBeTruthy();
    expect(failureLine()).toHaveTextContent(line);
    server().on('mob/get/transactions', page(['new row']));
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await settle();
    expect(screen.getByText('new row')).toBeTruthy();
    // The new first page replaces the old rows; it is not added below them.
    expect(screen.queryByText('first row')).toBeNull();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('a first page without a reply leaves the placeholder to say so', async () => {
    server().on('mob/get/transactions', NO_ANSWER);
    renderScreen(RowsScreen, { name: 'Rows' });
    await settle();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // While the first page is missing, the screen returns the placeholder in place of the list, so
    // the notice must appear once and not twice.
    expect(screen.getAllByTestId('load-failure')).toHaveLength(1);
    expect(failureLine()).toHaveTextContent(NO_REPLY_LINE);
  });
});

describe('a next page that got no reply', () => {
  const rowsOf = (page: string) => ({ json: { data: [`row ${page}`] } });
  // The page number is read off the address: "mob/get/transactions?page=2" gives "2".
  const pageOf = (endpoint: string) => endpoint.split('=')[1];
  const pagesAsked = () => server().calls('mob/get/transactions').map((r) => pageOf(r.endpoint));

  /** Page 1 came; page 2, asked for at the end of the list, got no reply. */
  async function openAtUnansweredPage() {
    server().on(Endpoints.permissions.path, NO_ANSWER);
    // Page 1 is answered and every later page fails, so the list holds rows and a failed page at
    // the same time.
    server().on('mob/get/transactions', (r) => (pageOf(r.endpoint) === '1' ? rowsOf('1') : NO_ANSWER));
    renderScreen(RowsScreen, { name: 'Rows', others: { Other: () => <Text>other</Text> } });
    await settle();
    // The scroll event goes first, as it does when a finger moves the list, and reaching the end
    // then asks for page 2.
    fireEvent(screen.getByTestId('rows'), 'momentumScrollBegin');
    fireEvent(screen.getByTestId('rows'), 'endReached');
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(failureLine()).toHaveTextContent(NOT_UPDATED_LINE);
  }

  it.each<readonly [string, () => Promise<unknown>]>([
    ...COMING_BACK,
    ['RETRY is pressed', async () => fireEvent.press(screen.getByRole('button', { name: 'RETRY' }))],
  ])('is asked again alone, the rows held kept, when %s', async (_label, comeBack) => {
    await openAtUnansweredPage();
    await advance(RETRY_EVERY_MS - 1);
    expect(pagesAsked()).toEqual(['1', '2']);
    // Page 1 would be answered now as well, so the rows alone could not reveal a refetch of the
    // whole list. The order of pages asked does: it must be 1, 2, 2, with no second 1.
    server().on('mob/get/transactions', (r) => rowsOf(pageOf(r.endpoint)));
    await comeBack();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.getByText('row 2')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('is asked every period while no reply comes, not while a request of it hangs, and not once the screen has gone', async () => {
    await openAtUnansweredPage();
    await advance(RETRY_EVERY_MS);
    await advance(RETRY_EVERY_MS);
    // Page 2 was asked once on scrolling and once in each of the two periods, which makes three
    // asks after page 1.
    expect(pagesAsked()).toEqual(['1', '2', '2', '2']);
    server().on('mob/get/transactions', { pending: true });
    await advance(RETRY_EVERY_MS);
    await advance(RETRY_EVERY_MS);
    act(() => appStateListeners.forEach((l) => l('active')));
    // The third period sent the fifth request, which hangs; the fourth period and the return to
    // the front added none.
    expect(pagesAsked()).toEqual(['1', '2', '2', '2', '2']);
    // The rows held and the notice stay while it is asked again.
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(failureLine()).toHaveTextContent(NOT_UPDATED_LINE);

    // Ending the hanging request without a reply makes the load wait again, so its timer is
    // running when the screen is removed. The count staying at 5 shows that the timer was stopped.
    server().release('mob/get/transactions', NO_ANSWER);
    await settle();
    screen.unmount();
    await advance(RETRY_EVERY_MS * 3);
    expect(pagesAsked()).toHaveLength(5);
  });
});

describe('the no-connection bar', () => {
  it('shows while requests get no reply and goes with the next reply', async () => {
    server().on('mob/get/logs', NO_ANSWER);
    renderScreen(() => (
      <ConnectionBanner>
        <Text>screen</Text>
      </ConnectionBanner>
    ));
    await settle();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    // This request is sent directly and belongs to no load, so the bar follows the requests
    // themselves and not a screen's query.
    await act(async () => void (await send(Endpoints.logs)));
    expect(screen.getByRole('alert')).toHaveTextContent(NO_CONNECTION);
    expect(screen.getByText('screen')).toBeTruthy();
    // Text that is no JSON still proves that the server answers, so it takes the bar away.
    server().on('mob/get/logs', { raw: 'not json' });
    await act(async () => void (await send(Endpoints.logs)));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });
});
