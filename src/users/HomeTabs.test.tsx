/*
 * Checks the shop-logs and new-user tabs by mounting the whole home route and pressing its tabs,
 * with replies scripted per endpoint. The Users tab loads as soon as the route opens, so
 * `openHome` registers a list reply before it mounts anything. A tab asks for its own data when it
 * is chosen, so its reply has to be registered before `chooseTab`. Tests then compare the requests
 * the server recorded with the text on screen. A later `server().on` for the same endpoint takes
 * over from the earlier one, which is how a test changes the answer halfway.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { navigationRef } from '@/navigation/root';
import { advance, FAILURES, Probe, screenTestSetup, settle } from '@/testing/fixtures';
import { currentRoute, renderScreen } from '@/testing/render';

import { HomeScreen } from './HomeScreen';
import { user, usersPage } from '@/testing/usersFixtures';

const setup = screenTestSetup();
/**
 * A function rather than a constant, so that the server is asked for while a test runs and not
 * while the file loads.
 */
const server = () => setup.server();

/**
 * `extra` is spread last, so a key given there replaces the default: `logsReply({ roles: '3' })`
 * keeps the totals and both entries, and `data: []` empties the entries. The shop's figures (300,
 * 100, 200) differ from the `c2_` figures (31, 11, 20), so a test can tell which row a number
 * belongs to.
 */
function logsReply(extra: Record<string, unknown> = {}) {
  return {
    json: {
      shop: { credits: 900, c_in: 300, c_out: 100, total: 200 },
      roles: 1,
      c2_c_in: 31,
      c2_c_out: 11,
      c2_c_sum: 20,
      data: [
        { email: 'anna@shop', dateHumans: '2 hours ago', msg: 'Deposit 5.00 to player7' },
        { email: 'bob@shop', dateHumans: 'yesterday', msg: 'Withdraw 2.00' },
      ],
      ...extra,
    },
  };
}

/**
 * `Probe` takes the place of the profile screen and prints the route's name and parameters, which
 * lets the creation test read the id it was opened with.
 */
async function openHome() {
  server().on('mob/get/users?', usersPage([user(1)]));
  renderScreen(HomeScreen, { name: 'HomeScreen', others: { UserProfileScreen: Probe } });
  await settle();
}

/**
 * Settles after the press, so that a reply already registered for the tab is on screen before the
 * caller's next line.
 */
async function chooseTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

describe('shop logs', () => {
  it('loads page 1 when chosen and shows the totals and the entries in order', async () => {
    server().on('mob/get/logs', logsReply());
    await openHome();
    await chooseTab('Logs');
    // Comparing the whole list of calls also proves that choosing the tab sends one request and
    // not two.
    expect(
      server()
        .calls('mob/get/logs')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/get/logs?page=1', '{"data":null}']]);
    for (const total of ['CREDITS: 900', 'IN: 300', 'OUT: 100', 'SUM: 200'])
      expect(screen.getByText(total)).toBeTruthy();
    // The default reply has `roles: 1`, which does not bring up the cashiers row.
    expect(screen.queryByText('ALL CASHIERS')).toBeNull();
    // The texts are read entry by entry, so both the order of the entries and the order of the
    // three texts within each are checked.
    const entries = screen.getAllByTestId('log-entry');
    expect(
      entries.map((e) =>
        within(e)
          .getAllByText(/.+/)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['anna@shop', '2 hours ago', 'Deposit 5.00 to player7'],
      ['bob@shop', 'yesterday', 'Withdraw 2.00'],
    ]);
  });

  it('shows the cashiers row to a manager and keeps it while the tab lives', async () => {
    server().on('mob/get/logs', logsReply({ roles: '3' }));
    await openHome();
    await chooseTab('Logs');
    expect(screen.getByText('ALL CASHIERS')).toBeTruthy();
    for (const total of ['IN: 31', 'OUT: 11', 'SUM: 20']) expect(screen.getByText(total)).toBeTruthy();
    // The second reply takes the manager role away and empties the entries. The empty list below
    // proves that this reply was taken in, so the cashiers row is still there in spite of it and
    // not because the refresh was lost.
    server().on('mob/get/logs', logsReply({ roles: 1, data: [] }));
    // Calls the control's handler directly in place of a pull gesture; `act` lets the state change
    // finish before the next line.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByText('ALL CASHIERS')).toBeTruthy();
    expect(screen.queryAllByTestId('log-entry')).toHaveLength(0);
  });

  it('the refresh spinner goes after 2000 ms even without a reply', async () => {
    server().on('mob/get/logs', logsReply());
    await openHome();
    await chooseTab('Logs');
    // Registered after the first load, so the totals are already shown and only the refresh is
    // left without an answer. The spinner can then end by time alone: still there at 1999 ms, gone
    // at 2000.
    server().on('mob/get/logs', { pending: true });
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(spinner()).toBe(true);
    await advance(1999);
    expect(spinner()).toBe(true);
    await advance(1);
    expect(spinner()).toBe(false);
    expect(screen.getByText('CREDITS: 900')).toBeTruthy();
  });

  it.each(FAILURES)('keeps the placeholder after %s, and loads again when chosen again', async (_l, answer) => {
    server().on('mob/get/logs', answer);
    await openHome();
    await chooseTab('Logs');
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // Must come before the tab is chosen again, since that press sends the second request. Two
    // calls in total are the failed one and this one.
    server().on('mob/get/logs', logsReply());
    await chooseTab('Users');
    await chooseTab('Logs');
    expect(screen.getByText('CREDITS: 900')).toBeTruthy();
    expect(server().calls('mob/get/logs')).toHaveLength(2);
  });

  it('takes any JSON reply without an uncaught error', async () => {
    await openHome();
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (reply) => {
        // One mounted route serves all runs. Each run goes back to Users at its end, so that the
        // next press on Logs loads again with the new reply. There is no `expect`: an error thrown
        // on the way fails the property.
        server().on('mob/get/logs', { json: reply });
        await chooseTab('Logs');
        await chooseTab('Users');
      }),
      { numRuns: 30 },
    );
  });
});

describe('new user', () => {
  const field = (label: string) => screen.getByLabelText(label);
  // The button's name follows the mode, CREATE or GENERATE, so looking it up by label also checks
  // which mode the form is in.
  const createButton = (label = 'CREATE') => screen.getByRole('button', { name: label });

  // The form stays behind its placeholder until the account limit has been read, so every test
  // that types into it needs this profile reply first.
  async function openForm(limit: unknown = 5) {
    server().on('mob/profile', { json: { data: { shop: { limit_accounts: limit } } } });
    await openHome();
    await chooseTab('New User');
  }

  it('reads the account limit and shows it in the warning line', async () => {
    await openForm(5);
    expect(
      server()
        .calls('mob/profile')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/profile?page=1', '{"data":null}']]);
    expect(
      screen.getByText('Warning you can create only 5 new users, for more accounts please contact your operator.'),
    ).toBeTruthy();
    // With all fields empty each hint is due: 2 characters for the name, 8 for the username and
    // the password.
    for (const hint of ['Name', 'Username', 'Password'])
      expect(screen.getByText(`${hint} should be at least ${hint === 'Name' ? 2 : 8} characters!`)).toBeTruthy();
    expect(createButton()).toBeDisabled();
  });

  it.each([
    ['no reply', { networkError: 'offline' }],
    ['no limit in the reply', { json: { data: { shop: {} } } }],
  ])('with %s the placeholder stays', async (_label, answer) => {
    server().on('mob/profile', answer);
    await openHome();
    await chooseTab('New User');
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });

  // Each refused row is one character short in a single field: a name of 1, a username of 7, a
  // password of 7. The last row shows that letters outside ASCII are accepted; its eight emoji are
  // 16 UTF-16 units, long enough by either count.
  it.each([
    ['Ab', 'abcdefgh', 'pass1234', true],
    ['A', 'abcdefgh', 'pass1234', false],
    ['Ab', 'abcdefg', 'pass1234', false],
    ['Ab', 'abcdefgh', 'pass123', false],
    ['Ωé', 'ÄÖÜßäöüé', '😀😀😀😀😀😀😀😀', true],
  ])('in create mode name %j, username %j, password %j enable the button: %s', async (name, username, pass, on) => {
    await openForm();
    fireEvent.changeText(field('Name'), name);
    fireEvent.changeText(field('Username'), username);
    fireEvent.changeText(field('Password'), pass);
    if (on) expect(createButton()).not.toBeDisabled();
    else expect(createButton()).toBeDisabled();
  });

  it('shows each hint only while its field is too short', async () => {
    await openForm();
    const hints = () => screen.queryAllByText(/should be at least/).map((hint) => hint.props.children);
    fireEvent.changeText(field('Name'), 'Ab');
    fireEvent.changeText(field('Password'), 'pass123');
    // The name has reached 2 characters, the username is still empty and the password has 7, so
    // two hints remain, in field order.
    expect(hints()).toEqual(['Username should be at least 8 characters!', 'Password should be at least 8 characters!']);
    fireEvent.changeText(field('Name'), 'A');
    fireEvent.changeText(field('Username'), 'abcdefgh');
    fireEvent.changeText(field('Password'), 'pass1234');
    expect(hints()).toEqual(['Name should be at least 2 characters!']);
  });

  it('a mode switch does not recompute the button; the name does, by the generate rule', async () => {
    await openForm();
    fireEvent.changeText(field('Name'), 'Ab');
    fireEvent(screen.getByRole('switch', { name: 'Generate' }), 'onValueChange', true);
    expect(screen.getAllByText('GENERATE')).toHaveLength(2); // heading and button
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(createButton('GENERATE')).toBeDisabled();
    // The username and password are still empty here, so the button can only come on because the
    // generate rule looks at the name alone.
    fireEvent.changeText(field('Name'), 'Abc');
    expect(createButton('GENERATE')).not.toBeDisabled();
    fireEvent(screen.getByRole('switch', { name: 'Generate' }), 'onValueChange', false);
    expect(createButton('CREATE')).not.toBeDisabled(); // though username and password are short
  });

  it('creates once however often it is tapped, empties the fields and opens the new profile', async () => {
    // Holding the reply back keeps the first creation under way while the second tap arrives; with
    // an immediate answer the test could not show that the second one is ignored.
    server().on('mob/create/new/user', { pending: true });
    await openForm();
    fireEvent.changeText(field('Name'), 'Ab');
    fireEvent.changeText(field('Username'), 'newplayer');
    fireEvent.changeText(field('Password'), 'pass1234');
    fireEvent.press(createButton());
    fireEvent.press(createButton());
    await settle();
    expect(createButton()).toBeDisabled();
    expect(
      server()
        .calls('mob/create/new/user')
        .map((r) => [r.endpoint, r.json]),
    ).toEqual([
      [
        'mob/create/new/user?page=1',
        { data: [{ name: 'Ab', action: 'create', username: 'newplayer', password: 'pass1234' }] },
      ],
    ]);
    server().release('mob/create/new/user', { json: { status: 'success', userID: 77 } });
    await settle();
    expect(currentRoute()).toBe('UserProfileScreen');
    // The reply's `userID` of 77 becomes the `id` parameter of the profile route.
    expect(screen.getByTestId('probe').props.children).toBe('UserProfileScreen {"id":77}');
    act(() => navigationRef.goBack());
    await settle();
    expect(field('Name').props.value).toBe('');
    expect(field('Username').props.value).toBe('');
    expect(createButton()).not.toBeDisabled();
    expect(server().calls('mob/profile')).toHaveLength(2); // the limit is read again on return
  });

  // Only the first reply has a text of its own to show. `SUCCESS` in capitals is not the `success`
  // that opens a profile, and an array has no status at all, so both end in the general error.
  it.each([
    [{ status: 'false', msg: 'Username already taken' }, 'Warning', 'Username already taken'],
    [{ status: 'SUCCESS' }, 'Error', 'Somthing is wrong ERROR'],
    [[1, 2], 'Error', 'Somthing is wrong ERROR'],
  ])('a reply %j shows "%s" / %j and keeps the form', async (reply, title, message) => {
    server().on('mob/create/new/user', { json: reply });
    await openForm();
    // The switch comes before the name, because switching does not recompute the button; typed the
    // other way round, the name would be judged by the create rule and the press below would do
    // nothing.
    fireEvent(screen.getByRole('switch', { name: 'Generate' }), 'onValueChange', true);
    fireEvent.changeText(field('Name'), 'Abc');
    fireEvent.press(createButton('GENERATE'));
    await settle();
    expect(server().calls('mob/create/new/user')[0].json).toEqual({
      data: [{ name: 'Abc', action: 'generate', username: '', password: '' }],
    });
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getByText(title)).toBeTruthy();
    expect(dialog.getByText(message)).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
    expect(field('Name').props.value).toBe('Abc');
    expect(createButton('GENERATE')).not.toBeDisabled();
  });

  // Enter sends from the last field of the mode: the password when creating, the name when
  // generating. The other rows show that it sends nothing from an earlier field or while a text is
  // too short.
  it.each([
    { mode: 'create', name: 'Ab', pass: 'pass1234', enter: 'Password', sent: 'create' },
    { mode: 'create', name: 'Ab', pass: 'pass123', enter: 'Password', sent: null },
    { mode: 'create', name: 'Ab', pass: 'pass1234', enter: 'Name', sent: null },
    { mode: 'generate', name: 'Abc', pass: '', enter: 'Name', sent: 'generate' },
    { mode: 'generate', name: 'A', pass: '', enter: 'Name', sent: null },
  ])('$mode mode, Enter in $enter with name $name and password $pass sends: $sent', async (c) => {
    // A refusal keeps the form on screen, so no row goes on to open a profile.
    server().on('mob/create/new/user', { json: { status: 'false', msg: 'No' } });
    await openForm();
    if (c.mode === 'generate') fireEvent(screen.getByRole('switch', { name: 'Generate' }), 'onValueChange', true);
    fireEvent.changeText(field('Name'), c.name);
    if (c.mode === 'create') {
      fireEvent.changeText(field('Username'), 'newplayer');
      fireEvent.changeText(field('Password'), c.pass);
    }
    fireEvent(field(c.enter), 'submitEditing');
    await settle();
    const actions = server()
      .calls('mob/create/new/user')
      .map((r) => (r.json as { data: { action: string }[] }).data[0].action);
    // A null `sent` expects an empty list, meaning that no request went out at all.
    expect(actions).toEqual(c.sent ? [c.sent] : []);
  });

  it('a creation without a reply shows nothing and allows another try', async () => {
    server().on('mob/create/new/user', { networkError: 'offline' });
    await openForm();
    fireEvent(screen.getByRole('switch', { name: 'Generate' }), 'onValueChange', true);
    fireEvent.changeText(field('Name'), 'Abc');
    fireEvent.press(createButton('GENERATE'));
    await settle();
    // Unlike a reply with an unexpected status, a lost connection raises no dialog; the button
    // coming back is the only sign that the attempt is over.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(createButton('GENERATE')).not.toBeDisabled();
  });
});
