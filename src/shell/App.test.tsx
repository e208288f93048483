/*
 * Renders the whole app against a fake server and a resettable device store, and checks start-up,
 * sign-in, the drawer, logout, app-scheme addresses and sign-ins the server has ended. A test
 * seeds the store and registers answers, renders, then acts on the screen through placeholders,
 * labels and button names. Results are judged by the current route, the drawer's entries, the
 * stored keys and the requests the server recorded. An answer registered later for the same path
 * takes over from the earlier one, which is how a test changes the server's mind midway. Server,
 * log and mocks are renewed around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { installFakeServer, type FakeServer } from '@/testing/fakeServer';
import { deviceStore, resetDevice, seedDevice } from '@/testing/device';
import { currentRoute, focusedScreen, renderApp } from '@/testing/render';

import { DISABLED_TEXT, REFUSED_TEXT, THROTTLED_TEXT } from '@/auth/useLogin';
import { NO_REPLY_MESSAGE as NO_REPLY_TEXT } from '@/ui/dialog';
import { clear, setItem } from '@/lib/store';
import { navigationRef } from '@/navigation/root';
import { ALARM_SIGNED_OUT } from '@/users/useAlarm';

import { loadSignedIn } from './loadSignedIn';

const MANAGER = [
  'Home',
  'Cash Report',
  'Cashiers',
  'Transactions',
  'Operator Transactions',
  'Reset Cashier',
  'Shits',
  'Profile',
  'Logout',
];
/**
 * The manager's list without Cashiers and Operator Transactions, the two entries that appear only
 * after a permissions reply of 3.
 */
const MANAGER_UNGATED = ['Home', 'Cash Report', 'Transactions', 'Reset Cashier', 'Shits', 'Profile', 'Logout'];
const CASHIER = ['Home', 'Cash Report', 'Transactions', 'Reset Cashier', 'Shifts', 'Profile', 'Logout'];

let server: FakeServer;
/**
 * Console output of the running test, one string per call; the tests search it for secrets and for
 * expected lines.
 */
let logged: string[];

// The app starts loading the signed-in part at once. In a test that require is synchronous,
// and with a cold transform cache it holds the first render back for seconds: pay it here.
beforeAll(() => loadSignedIn(), 120_000);

beforeEach(async () => {
  await resetDevice();
  server = installFakeServer();
  logged = [];
  for (const level of ['debug', 'error', 'log', 'warn', 'info'] as const) {
    // The console is silenced and recorded. An Error adds its message and stack, so a search of
    // the log covers both.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? a.message + a.stack : String(a))).join(' '));
    });
  }
});

afterEach(async () => {
  await server.restore();
  // Also undoes the Linking spies, so one test's opening address does not reach the next.
  jest.restoreAllMocks();
});

/**
 * The fields in more land beside access_token, at the top level, and data is written after them,
 * so more cannot replace it. The roles stay unknown in type because the tests pass both the number
 * 3 and the text "3".
 */
function loginReply(roles: unknown, token = 'tok-secret-123', more: Record<string, unknown> = {}) {
  return {
    json: {
      status: 'SUCCESS',
      access_token: token,
      ...more,
      data: { userhash: 'uh-9', email: 'ann@shop.test', roles },
    },
  };
}

/** Titles of the drawer's entries, in the order they are drawn. */
function drawerEntries(): string[] {
  // The two lists share most titles; the Set keeps each once, otherwise a shared title would be
  // queried and reported twice.
  const titles = [...new Set([...MANAGER, ...CASHIER])];
  const flat: unknown[] = [];
  const walk = (node: { children: unknown[] }) => {
    flat.push(node);
    for (const child of node.children)
      if (typeof child === 'object' && child !== null) walk(child as { children: unknown[] });
  };
  // The depth-first walk gives each node its place in drawing order. Text children have no
  // children of their own and are skipped.
  walk(screen.root as unknown as { children: unknown[] });
  // A title drawn twice is reported twice, and one not drawn is left out. Sorting by place in the
  // tree lets the tests check order as well as presence. Only titles from the two lists are looked
  // for, so an entry with another name would go unnoticed.
  return titles
    .flatMap((title) =>
      screen.queryAllByRole('button', { name: title }).map((node) => ({ title, at: flat.indexOf(node) })),
    )
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.title);
}

/**
 * Waits for the login screen to appear but not for the reply: the caller has to await whatever the
 * sign-in should lead to.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

describe('start-up', () => {
  it('shows the login screen on an empty store without asking for permissions', async () => {
    server.on('mob/shop/permissions', { json: { roles: 3 } });
    renderApp();
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    // That no request is sent cannot be awaited, because such a check would pass at once. The 50
    // ms give a wrong request time to go out.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.calls('mob/shop/permissions')).toEqual([]);
  });

  it('with a stored token asks for permissions once, with that token', async () => {
    await seedDevice({ userhash: 'uh', token: 'tk-stored', roles: 'true' });
    server.on('mob/shop/permissions', { json: { roles: 3 } });
    renderApp();
    await waitFor(() => expect(drawerEntries()).toEqual(MANAGER));
    const calls = server.calls('mob/shop/permissions');
    // The whole list of calls is compared, so a second request would fail this as surely as a
    // wrong token. A request without data carries null both in the page parameter and in the body.
    expect(calls.map((r) => [r.endpoint, r.headers.Authorization, r.body])).toEqual([
      ['mob/shop/permissions?page=null', 'Bearer tk-stored', '{"data":null}'],
    ]);
  });

  // Only the stored text 'true' opens the manager's drawer; 'false' and a missing key both open
  // the cashier's.
  it.each([
    ['true', 'DrawerNavigationRoutes', MANAGER_UNGATED],
    ['false', 'DrawerNavigatorRoutes_slaves', CASHIER],
    [undefined, 'DrawerNavigatorRoutes_slaves', CASHIER],
  ])('a stored sign-in with roles %s opens %s', async (roles, drawer, entries) => {
    // For the undefined case the key is left out altogether, so the app meets a store that has no
    // roles. The stored username is the text looked for at the end.
    await seedDevice({ userhash: '', token: 'tk', username: 'kept@shop.test', ...(roles ? { roles } : {}) });
    server.on('mob/shop/permissions', { json: { roles: 2 } });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('HomeScreen'));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([drawer]);
    expect(drawerEntries()).toEqual(entries);
    expect(await screen.findByText('kept@shop.test')).toBeTruthy();
  });
});

describe('sign-in', () => {
  it('stores the sign-in, asks for permissions again with the new token and shows the gated entries', async () => {
    // Only the new token earns a 3, so the gated entries can show only if the permissions were
    // asked for with it.
    server.on('mob/shop/permissions', (r) => ({
      json: { roles: r.headers.Authorization === 'Bearer tok-secret-123' ? 3 : 1 },
    }));
    server.on('mob/login', loginReply(3));
    renderApp();
    await signIn('ann@shop.test', 'pa ss+word');
    await waitFor(() => expect(drawerEntries()).toEqual(MANAGER));
    // An exact match: an additional key, such as a stored password, would fail it. The number 3 of
    // the reply is stored as the text 'true', and the token goes under a secure key.
    expect(await deviceStore()).toEqual({
      userhash: 'uh-9',
      'secure:token': 'tok-secret-123',
      username: 'ann@shop.test',
      roles: 'true',
    });
    const login = server.calls('mob/login')[0];
    // The password has a space and a plus on purpose. In form encoding a bare plus stands for a
    // space, so it has to go out as %2B and the space as %20.
    expect(login.body).toBe('username=ann%40shop.test&password=pa%20ss%2Bword');
    // Exact as well, so the sign-in request carries no Authorization header.
    expect(login.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' });
    expect(server.calls('mob/shop/permissions').map((r) => r.headers.Authorization)).toEqual(['Bearer tok-secret-123']);
    // The whole sign-in writes neither the password nor the token to the log.
    expect(logged.join('\n')).not.toMatch(/pa ss\+word|pa%20ss|tok-secret-123/);
    // Keeps the check above meaningful: with nothing logged at all, it would pass without proving
    // anything.
    expect(logged.some((line) => line.startsWith('url '))).toBe(true);
  });

  it('keeps the device token of a sign-in across Logout and sends it with the next sign-in', async () => {
    server.on('', { json: {} });
    server.on('mob/login', loginReply(3, 'tk1', { device_token: 'd1.9.dev.kq.sig+/=' }));
    renderApp();
    await signIn('ann@shop.test', 'pw');
    await waitFor(async () => expect((await deviceStore())['secure:device_token']).toBe('d1.9.dev.kq.sig+/='));
    // Nothing was stored before this first sign-in, so its body has no device_token field.
    expect(server.calls('mob/login')[0].body).toBe('username=ann%40shop.test&password=pw');
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    await waitFor(async () => expect(await deviceStore()).toEqual({ 'secure:device_token': 'd1.9.dev.kq.sig+/=' }));
    // A refused sign-in sends it too and leaves it as it was; a reply without one keeps it.
    server.on('mob/login', { json: { status: 'false' }, status: 401 });
    await signIn('ann@shop.test', 'wrong');
    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    server.on('mob/login', loginReply(3, 'tk2'));
    await signIn('ann@shop.test', 'pw');
    await waitFor(() => expect(currentRoute()).toBe('HomeScreen'));
    // The plus, slash and equals sign of the device token go out as %2B, %2F and %3D. The first
    // body lacks the field, the two after Logout carry it.
    expect(server.calls('mob/login').map((c) => c.body)).toEqual([
      'username=ann%40shop.test&password=pw',
      'username=ann%40shop.test&password=wrong&device_token=d1.9.dev.kq.sig%2B%2F%3D',
      'username=ann%40shop.test&password=pw&device_token=d1.9.dev.kq.sig%2B%2F%3D',
    ]);
    // The last reply brought no device token, and the stored one has survived it.
    expect((await deviceStore())['secure:device_token']).toBe('d1.9.dev.kq.sig+/=');
  });

  it('a data.roles of the text "3" signs in a cashier', async () => {
    server.on('mob/shop/permissions', { json: {} });
    // The same value as a number makes a manager in the test above. As text it must not, so this
    // fails if the comparison is ever loosened.
    server.on('mob/login', loginReply('3'));
    renderApp();
    await signIn('ann@shop.test', 'pw');
    await waitFor(() => expect(drawerEntries()).toEqual(CASHIER));
    expect((await deviceStore()).roles).toBe('false');
  });

  // With both fields empty the email is asked for first, and the test also makes sure that the
  // alert for the other field is not shown.
  it.each([
    ['', '', 'Please fill Email'],
    ['', 'pw', 'Please fill Email'],
    ['a@b.c', '', 'Please fill Password'],
  ])('email %j password %j: alert %s and no request', async (email, password, text) => {
    server.on('mob/shop/permissions', { json: {} });
    renderApp();
    await signIn(email, password);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(text === 'Please fill Email' ? 'Please fill Password' : 'Please fill Email')).toBeNull();
    expect(server.calls('mob/login')).toHaveLength(0);
  });

  it('a refusal shows the red line, which the next press clears until its reply', async () => {
    server.on('mob/shop/permissions', { json: {} });
    server.on('mob/login', { json: { status: 'false' } });
    renderApp();
    await signIn('a@b.c', 'pw');
    expect(await screen.findByText('Please check your username or password')).toBeTruthy();
    // A pending answer holds the reply back, so the time between the press and the reply can be
    // looked at. The line has to vanish in that time and return only after the release below.
    server.on('mob/login', { pending: true });
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(screen.queryByText('Please check your username or password')).toBeNull());
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('a@b.c');
    // Status 'ERROR' is used here and 'false' before: both lead to the same red line.
    await act(async () => server.release('mob/login', { json: { status: 'ERROR' } }));
    expect(await screen.findByText('Please check your username or password')).toBeTruthy();
  });

  it('Enter in the password field signs in as LOGIN does, and the refusal is said as an alert', async () => {
    server.on('mob/shop/permissions', { json: {} });
    server.on('mob/login', { json: { status: 'false' } });
    renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Email'), 'a@b.c');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'pw');
    // submitEditing is the event a text input raises when Enter is pressed on the keyboard.
    fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing');
    await waitFor(() => expect(server.calls('mob/login')).toHaveLength(1));
    const line = await screen.findByRole('alert');
    expect(within(line).getByText(REFUSED_TEXT)).toBeTruthy();
    // An assertive live region is read out by a screen reader at once, without the user moving to
    // it.
    expect(line).toHaveProp('accessibilityLiveRegion', 'assertive');
  });

  it('Enter in an empty password field asks for it and sends nothing', async () => {
    server.on('mob/shop/permissions', { json: {} });
    renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter Email'), 'a@b.c');
    fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing');
    expect(await screen.findByText('Please fill Password')).toBeTruthy();
    expect(server.calls('mob/login')).toHaveLength(0);
  });

  it('a second press while the request runs sends nothing more', async () => {
    server.on('mob/shop/permissions', { json: {} });
    server.on('mob/login', { pending: true });
    renderApp();
    await signIn('a@b.c', 'pw');
    // Together with the press inside signIn this makes three presses, the last two while the first
    // request is still unanswered.
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(server.calls('mob/login')).toHaveLength(1));
    await act(async () => server.release('mob/login', { json: { status: 'false' } }));
    expect(await screen.findByText('Please check your username or password')).toBeTruthy();
    // Counted again after the reply, since a press that had been held back instead of dropped
    // would send its request only now.
    expect(server.calls('mob/login')).toHaveLength(1);
  });

  // Each row has a label, the red line expected and the server's answer. HTTP 429 gives the
  // throttled text with or without JSON, while the disabled account is told apart from a plain
  // refusal. A null line means that no red text is expected.
  it.each([
    ['a transport failure', NO_REPLY_TEXT, { networkError: 'offline' }],
    ['an HTML page', NO_REPLY_TEXT, { raw: '<html>502</html>', status: 502 }],
    ['an empty body', NO_REPLY_TEXT, { raw: '' }],
    [
      'HTTP 429 with a refusal',
      THROTTLED_TEXT,
      { json: { status: 'false', msg: 'Too many failed sign-ins, try again later' }, status: 429 },
    ],
    ['HTTP 429 without JSON', THROTTLED_TEXT, { raw: 'Too Many Requests', status: 429 }],
    ['HTTP 401 with a refusal', REFUSED_TEXT, { json: { status: 'false', msg: 'INVALID' }, status: 401 }],
    [
      'a refusal of a disabled shop account',
      DISABLED_TEXT,
      { json: { status: 'false', msg: 'ACCOUNT_IS_DISABLED' }, status: 403 },
    ],
    ['SUCCESS without data', null, { json: { status: 'SUCCESS', access_token: 'tk' } }],
  ] as const)('%s: nothing stored, the red line %j, the fields keep their text', async (_label, line, answer) => {
    server.on('mob/shop/permissions', { json: {} });
    server.on('mob/login', answer);
    renderApp();
    await signIn('a@b.c', 'pw');
    await waitFor(() => expect(server.calls('mob/login')).toHaveLength(1));
    if (line) expect(await screen.findByText(line)).toBeTruthy();
    else await waitFor(() => expect(logged.some((l) => l.startsWith('Sign-in failed'))).toBe(true));
    // The other texts must be absent, so two lines at once would fail. For the null row all four
    // are checked.
    for (const other of [NO_REPLY_TEXT, THROTTLED_TEXT, REFUSED_TEXT, DISABLED_TEXT].filter((t) => t !== line))
      expect(screen.queryByText(other)).toBeNull();
    // This matters most for the SUCCESS row: its reply does hold an access token, and still
    // nothing may be stored from it.
    expect(await deviceStore()).toEqual({});
    expect(currentRoute()).toBe('LoginScreen');
    expect(screen.getByPlaceholderText('Enter Email').props.value).toBe('a@b.c');
    expect(screen.getByPlaceholderText('Enter Password').props.value).toBe('pw');
  });
});

describe('drawer and logout', () => {
  it('logout clears every key and resets the permissions for the next account', async () => {
    // wager and timezone are not written by the sign-in itself; they are seeded to show that
    // logout clears the other keys too.
    await seedDevice({
      userhash: 'u',
      token: 'tk',
      username: 'm@shop.test',
      roles: 'true',
      wager: '1',
      timezone: 'UTC',
    });
    // The first account's token earns a 3 and any other a 1, so the two accounts get different
    // entries from the same endpoint.
    server.on('mob/shop/permissions', (r) => ({ json: { roles: r.headers.Authorization === 'Bearer tk' ? 3 : 1 } }));
    renderApp();
    await waitFor(() => expect(drawerEntries()).toEqual(MANAGER));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    await waitFor(async () => expect(await deviceStore()).toEqual({}));
    // The login is the only root route, so no drawer of the old account is left beneath it.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Auth']);
    // roles 3 opens the manager's drawer again. What keeps the gated entries out this time is the
    // permissions reply of 1 alone.
    server.on('mob/login', loginReply(3, 'tk2'));
    await signIn('m@shop.test', 'pw');
    // The new account's permissions reply (without 3) decides; the old one's does not linger.
    await waitFor(() => expect(drawerEntries()).toEqual(MANAGER_UNGATED));
  });

  // The four answers are a success, an error, a failed connection and a request that is never
  // answered. The last one shows that clearing the device does not wait for the server.
  it.each([
    ['the server ends the sign-in', { json: { status: 'SUCCESS', msg: 'Signed out' } }],
    ['a server without the endpoint', { json: { status: 'ERROR', msg: 'NOT_FOUND' }, status: 404 }],
    ['no network', { networkError: 'Network request failed' }],
    ['no answer at all', { pending: true as const }],
  ])('logout tells the server with the stored token, then clears the device: %s', async (_label, answer) => {
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    server.on('mob/logout', answer);
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    await waitFor(async () => expect(await deviceStore()).toEqual({}));
    // The stored token in the header shows that it was read before the store was cleared; the
    // other way round it would be lost.
    expect(server.calls('mob/logout').map((r) => [r.endpoint, r.headers.Authorization, r.body])).toEqual([
      ['mob/logout?page=null', 'Bearer tk', '{"data":null}'],
    ]);
  });

  it('an entry left is discarded: coming back starts at its first screen', async () => {
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    renderApp();
    await waitFor(() => expect(currentRoute()).toBe('HomeScreen'));
    // Opens a screen inside the Home entry's stack by naming the drawer, the stack and the screen.
    // Home is then no longer at its first screen when it is left.
    act(() =>
      navigationRef.navigate('DrawerNavigationRoutes', {
        screen: 'HomeScreenStack',
        params: { screen: 'UserProfileScreen', params: { id: 1 } },
      }),
    );
    await waitFor(() => expect(currentRoute()).toBe('UserProfileScreen'));
    fireEvent.press(screen.getByRole('button', { name: 'Cash Report' }));
    await waitFor(() => expect(currentRoute()).toBe('CashScreen'));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Had the entry kept its state, this press would lead back to UserProfileScreen.
    await waitFor(() => expect(currentRoute()).toBe('HomeScreen'));
  });

  it('the menu button works with the font icon when the picture fails', async () => {
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'false' });
    server.on('', { json: {} });
    renderApp();
    const menu = await screen.findByRole('button', { name: 'Menu' });
    expect(menu).toBeTruthy();
    fireEvent.press(menu);
    // An open drawer shows in the drawer navigator's state as a history item of type 'drawer'. The
    // root's first route is the drawer navigator here.
    await waitFor(() =>
      expect(
        navigationRef.getRootState()!.routes[0].state?.history?.some((h) => (h as { type: string }).type === 'drawer'),
      ).toBe(true),
    );
  });

  it('a permissions reply of 3 arriving while the drawer is open adds the entries and leaves it open', async () => {
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    // Held back so that the drawer can be opened before the permissions are known.
    server.on('mob/shop/permissions', { pending: true });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    const drawerOpen = () =>
      navigationRef.getRootState()!.routes[0].state?.history?.some((h) => (h as { type: string }).type === 'drawer');
    await waitFor(() => expect(drawerOpen()).toBe(true));
    expect(drawerEntries()).toEqual(MANAGER_UNGATED);
    await act(async () => server.release('mob/shop/permissions', { json: { roles: 3 } }));
    await waitFor(() => expect(drawerEntries()).toEqual(MANAGER));
    // Adding the entries must not rebuild the navigator, which would start again with its drawer
    // closed.
    expect(drawerOpen()).toBe(true);
  });

  it("the alarm's sign-out says so on the login until the next sign-in attempt; other sign-outs say nothing", async () => {
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    // An empty list is enough here: together with allow_disableuser 1 it lets the test find the
    // Alarm button.
    server.on('mob/get/users?page=', {
      json: { status: 'SUCCESS', data: { data: [], next_page_url: null }, permission: { allow_disableuser: 1 } },
    });
    server.on('mob/update/alarm', { json: { status: 'SUCCESS', msg: 'Alarm raised', msg2: 1 } });
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Alarm' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(ALARM_SIGNED_OUT)).toBeTruthy();
    expect(currentRoute()).toBe('LoginScreen');
    // The fields are empty, so this press sends no request, yet it counts as an attempt and takes
    // the alarm's text away.
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText('Please fill Email')).toBeTruthy();
    expect(screen.queryByText(ALARM_SIGNED_OUT)).toBeNull();

    // Signed in again, then out by a reply that ends the sign-in: the login says nothing of the alarm.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    server.on('mob/login', loginReply(3));
    // A user list answered with status 'false' ends the sign-in, so the next one is signed out
    // again as soon as its list is loaded.
    server.on('mob/get/users?page=', { json: { status: 'false' } });
    await signIn('ann@shop.test', 'pw');
    // The first sign-in already made one of these calls. Waiting for a further one makes sure that
    // the new sign-in got as far as its list; otherwise the login screen checked next could still
    // be the earlier one.
    await waitFor(() => expect(server.calls('mob/get/users?page=').length).toBeGreaterThan(1));
    await waitFor(() => expect(currentRoute()).toBe('LoginScreen'));
    expect(screen.queryByText(ALARM_SIGNED_OUT)).toBeNull();
  });

  it('a sign-out by a server reply shows the sign-in over the drawer, which the next sign-in replaces', async () => {
    await seedDevice({ userhash: 'u', token: 'old', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    // The old sign-in has ended on the server; the new one is good.
    server.on('mob/get/users?page=', (r) => ({
      json: r.headers.Authorization === 'Bearer old' ? { status: 'false' } : { status: 'SUCCESS' },
    }));
    renderApp();
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    // Unlike Logout, which leaves Auth alone, a sign-out by the server puts Auth on top of the
    // drawer.
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['DrawerNavigationRoutes', 'Auth']);
    await waitFor(async () => expect(await deviceStore()).toEqual({}));
    server.on('mob/login', loginReply(2, 'new'));
    await signIn('c@shop.test', 'pw');
    // roles 2 opens the cashier's drawer, which takes the place of Auth, while the old manager's
    // drawer stays beneath it.
    await waitFor(() =>
      expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
        'DrawerNavigationRoutes',
        'DrawerNavigatorRoutes_slaves',
      ]),
    );
    await waitFor(() => expect(currentRoute()).toBe('HomeScreen'));
    // The server has ended that sign-in itself: nothing to tell it.
    expect(server.calls('mob/logout')).toEqual([]);
  });
});

/**
 * Lets 50 ms of real time pass inside act, so that replies and renders under way can finish. It is
 * meant for checks that something does not happen, where waitFor would pass at once.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

describe('addresses through the app scheme', () => {
  // Missing params become null, so the tables can write null for a screen opened without any.
  const focused = () => {
    const route = focusedScreen();
    return route ? [route.name, route.params ?? null] : null;
  };

  // The path's id arrives as a number: users/12 gives { id: 12 }. cashiers goes home for roles
  // 'false' even though the permissions reply is 3, so that reply alone does not open the gated
  // screens.
  it.each([
    ['users/12', 'true', ['UserProfileScreen', { id: 12 }]],
    ['users/12/delete', 'false', ['DeleteUserAccount', { id: 12 }]],
    ['cash', 'false', ['CashScreen', null]],
    ['shifts', 'true', ['Shifts', null]],
    ['cashiers/4', 'true', ['CashierEdit', { id: 4 }]],
    ['operator-transactions', 'true', ['Operator Transactions', null]],
    // An id that is not a number opens the screen for an id that no one has.
    ['users/abc', 'true', ['UserProfileScreen', { id: 0 }]],
    ['cashiers/4.5', 'true', ['CashierEdit', { id: 0 }]],
    // Screens the account may not see, and addresses that name no screen, go home.
    ['cashiers', 'false', ['HomeScreen', null]],
    ['no/such/screen', 'true', ['HomeScreen', null]],
    ['logout', 'true', ['HomeScreen', null]],
  ])('shopbackoffice://%s with a stored sign-in (roles %s) opens %j', async (path, roles, expected) => {
    // Mocked before the render, because the opening address is asked for as the app starts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('shopbackoffice://' + path);
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles });
    server.on('', { json: {} });
    server.on('mob/shop/permissions', { json: { roles: 3 } });
    renderApp();
    await waitFor(() => expect(focused()).toEqual(expected));
    // The sign-in is still stored afterwards. This counts above all for the logout address, which
    // must not sign anyone out.
    expect(await deviceStore()).toHaveProperty('userhash', 'u');
  });

  it('a gated address waits for the permissions on their way; without role 3 it goes home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('shopbackoffice://cashiers');
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    // Without this the reply could arrive before the app has to decide, and the waiting would not
    // be tested.
    server.on('mob/shop/permissions', { pending: true });
    renderApp();
    await waitFor(() =>
      expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['DrawerNavigationRoutes']),
    );
    await settle();
    process.stdout.write(logged.filter((l) => l.includes('LANDING')).join('\n') + '\n');
    // The Menu button belongs to a shown screen. Its absence means that the app shows neither the
    // gated screen nor home while the permissions are unknown.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    // Any reply settles the wait; this one lacks the 3, so the address is given up for home.
    await act(async () => server.release('mob/shop/permissions', { json: { roles: 1 } }));
    await waitFor(() => expect(focused()).toEqual(['HomeScreen', null]));
  });

  it('an address opened while signed out shows the login, then that screen', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('shopbackoffice://users/31');
    server.on('', { json: {} });
    server.on('mob/login', loginReply(2));
    renderApp();
    await signIn('c@shop.test', 'pw');
    await waitFor(() => expect(focused()).toEqual(['UserProfileScreen', { id: 31 }]));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['DrawerNavigatorRoutes_slaves']);
    // One call for id 31: opening the screen twice, or first with another id, would show up here.
    expect(server.calls('mob/get/user/profile').map((r) => r.body)).toEqual(['{"data":31}']);
    // Back goes to the list under it, not out of the app.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(focused()).toEqual(['HomeScreen', null]));
  });

  it('an address that arrives while the app runs signed out is opened after the sign-in', async () => {
    // Does nothing until the app subscribes; the mock then puts the app's own listener here, so
    // the test can deliver an address whenever it likes.
    let deliver: (event: { url: string }) => void = () => undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      deliver = listener as typeof deliver;
      // The app gets a subscription it can remove, as from the real call.
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    server.on('', { json: {} });
    server.on('mob/login', loginReply(3));
    renderApp();
    await screen.findByRole('button', { name: 'LOGIN' });
    act(() => deliver({ url: 'shopbackoffice://cash' }));
    // The address is held back: it must not move a signed-out user off the login.
    expect(currentRoute()).toBe('LoginScreen');
    await signIn('m@shop.test', 'pw');
    await waitFor(() => expect(focused()).toEqual(['CashScreen', null]));
  });
});

describe('a sign-in the server has ended', () => {
  const USERS = {
    json: {
      status: 'SUCCESS',
      data: { data: [{ id: 5, email: 'player5', score: '1.00', alarm: 1 }], next_page_url: null },
      permission: { allow_disableuser: 0 },
    },
  };
  // A good profile, so that the player's screen opens normally before a later request is refused.
  const PROFILE = { json: { email: 'player5', name: 'P', score: '1.00', actual_credits: 1, terminal_pass: 'x' } };
  // The ways a reply says that the sign-in has ended: the message UNAUTHENTICATED under any of the
  // tested status codes, or an HTTP 401 whose body is not JSON. A 401 with another readable
  // message is not among them and is tested further down.
  const ENDED = [
    ['msg "UNAUTHENTICATED" with HTTP 401', { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 }],
    ['msg "UNAUTHENTICATED" with HTTP 200', { json: { msg: 'UNAUTHENTICATED' } }],
    ['an HTTP 401 whose body is no JSON', { raw: '<html>401 Authorization Required</html>', status: 401 }],
    ['an HTTP 401 with an empty body', { raw: '', status: 401 }],
  ] as const;

  // Without a path the opening address is null and the app starts on the home screen. The good
  // answers are registered here, so a test that wants a refusal from the same paths has to
  // register it after this call.
  const signedInAt = async (path?: string) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(path ? 'shopbackoffice://' + path : null);
    await seedDevice({ userhash: 'u', token: 'tk', username: 'm@shop.test', roles: 'true' });
    server.on('', { json: {} });
    server.on('mob/get/users', USERS);
    server.on('mob/get/user/profile', PROFILE);
    renderApp();
  };

  const endedDialog = async () => {
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText('Signed out')).toBeTruthy();
    expect(within(dialog).getByText('Your sign-in has ended. Please sign in again.')).toBeTruthy();
    // Comparing the list of labels shows that OK is the only button, so there is no way to cancel.
    // The dialog is returned so that the caller can press it.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['OK']);
    return dialog;
  };

  // Leaving for the login and clearing the store both follow from OK. The last check also proves
  // that no further dialog was waiting behind this one.
  const pressOkAndExpectLogin = async (dialog: Awaited<ReturnType<typeof endedDialog>>) => {
    fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(currentRoute()).toBe('LoginScreen'));
    await waitFor(async () => expect(await deviceStore()).toEqual({}));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  };

  it.each(ENDED)('%s on the user list: the dialog, then its OK signs out', async (_label, answer) => {
    await signedInAt();
    server.on('mob/get/users', answer);
    const dialog = await endedDialog();
    // Nothing but its button closes it, and the drawer stays under it until then.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // onRequestClose is what the Android back button calls on a Modal.
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(currentRoute()).toBe('HomeScreen');
    await pressOkAndExpectLogin(dialog);
  });

  it.each(ENDED)('%s on opening a player: the dialog, never "User not found"', async (_label, answer) => {
    server.on('mob/get/user/profile', answer);
    await signedInAt('users/5');
    // signedInAt has just registered the good profile for this path, so the refusal is registered
    // again after it.
    server.on('mob/get/user/profile', answer);
    const dialog = await endedDialog();
    expect(screen.queryByText('User not found')).toBeNull();
    await pressOkAndExpectLogin(dialog);
  });

  it('a deposit refused for the token says the sign-in has ended, not "No reply"; the buttons come back', async () => {
    await signedInAt('users/5');
    fireEvent.changeText(await screen.findByLabelText('Amount'), '1');
    server.on('mob/update/in/credits', { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 });
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSIT' }));
    const dialog = await endedDialog();
    expect(screen.queryByText('No reply')).toBeNull();
    // The button works again while the dialog is still open, so the refused deposit has not left
    // the form locked.
    expect(screen.getByRole('button', { name: 'DEPOSIT' })).not.toBeDisabled();
    await pressOkAndExpectLogin(dialog);
  });

  it('several refused replies at once say it once; what was queued behind it goes with the sign-in', async () => {
    await signedInAt('users/5');
    await screen.findByLabelText('Amount');
    // From here on both the deposit and the refresh below are refused, and each refusal on its own
    // would be enough to bring up the dialog.
    server.on('', { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 });
    fireEvent.changeText(screen.getByLabelText('Amount'), '1');
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSIT' }));
    // Starts more requests beside the deposit, without waiting for its reply.
    fireEvent(screen.getByTestId('profile-scroll'), 'refresh');
    const dialog = await endedDialog();
    // Gives the remaining refusals time to arrive. Counting the dialogs right away could miss a
    // second one.
    await settle();
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    await pressOkAndExpectLogin(dialog);
  });

  // The counterparts of the ended replies: a body that is not JSON counts only with a 401, and a
  // 401 with readable JSON counts only with the message UNAUTHENTICATED.
  it.each([
    ['an HTTP 500 that is no JSON', { raw: '<html>oops</html>', status: 500 }],
    ['an HTTP 401 with another readable refusal', { json: { status: 'ERROR', msg: 'Not yours' }, status: 401 }],
  ])('%s is no ended sign-in', async (_label, answer) => {
    await signedInAt('users/5');
    fireEvent.changeText(await screen.findByLabelText('Amount'), '1');
    server.on('mob/update/in/credits', answer);
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSIT' }));
    await settle();
    expect(screen.queryByText('Signed out')).toBeNull();
    expect(currentRoute()).toBe('UserProfileScreen');
  });

  it('a sign-in refused with HTTP 401 is a refused sign-in, whatever its body', async () => {
    server.on('', { json: {} });
    // On any other tested request this kind of answer would mean an ended sign-in. At the login
    // there is none to end, so the dialog must stay away.
    server.on('mob/login', { raw: 'Unauthorized', status: 401 });
    renderApp();
    await signIn('a@b.c', 'pw');
    await settle();
    expect(screen.queryByText('Signed out')).toBeNull();
    // The second press sends the very message that ends a sign-in elsewhere; here it gives the
    // ordinary red line.
    server.on('mob/login', { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 });
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByText('Signed out')).toBeNull();
  });

  it('a refusal of a token no longer stored, a reply to an earlier sign-in, says nothing', async () => {
    await signedInAt('users/5');
    fireEvent.changeText(await screen.findByLabelText('Amount'), '1');
    server.on('mob/update/in/credits', { pending: true });
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSIT' }));
    // Lets the deposit go out with the old token before the stored one is replaced on the next
    // line.
    await settle();
    await act(() => setItem('token', 'a-newer-one'));
    // The refusal belongs to the old token. The store now holds another, so the reply must not
    // sign out the newer sign-in.
    await act(async () =>
      server.release('mob/update/in/credits', { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 }),
    );
    await settle();
    expect(screen.queryByText('Signed out')).toBeNull();
    expect(currentRoute()).toBe('UserProfileScreen');
  });

  it('another tab signed out: the next request goes without a token and is told so', async () => {
    await signedInAt('users/5');
    fireEvent.changeText(await screen.findByLabelText('Amount'), '1');
    // With an empty store the header reads 'Bearer null'. Only that is refused; a request still
    // sent with the old token would succeed and no dialog would come.
    server.on('mob/update/in/credits', (r) =>
      r.headers.Authorization === 'Bearer null'
        ? { json: { status: 'false', msg: 'UNAUTHENTICATED' }, status: 401 }
        : { json: { status: 'SUCCESS' } },
    );
    // Empties the store directly, without going through the app's Logout, so the player's screen
    // stays open and knows nothing of it until the next request.
    await act(() => clear());
    fireEvent.press(screen.getByRole('button', { name: 'DEPOSIT' }));
    await pressOkAndExpectLogin(await endedDialog());
  });
});
