/*
 * Checks the translation between addresses and navigation state, and the ids that addresses carry.
 * drawerStateFor turns a path into a drawer state, focusedLeaf follows that state down to the
 * screen in focus, and drawerPath turns it back into a path. An id that cannot be a server id
 * becomes NO_SUCH_ID and the address still opens its screen, while an address that leads to no
 * available screen opens home.
 */
import { drawerPath, drawerStateFor, opensSignedIn } from './linking';
import { NO_SUCH_ID, routeId } from './routes';

describe('route ids', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['007', 7],
    ['999999999999999', 999999999999999],
    // Not a server id: the screen opens for an id that no one has.
    ['1234567890123456', NO_SUCH_ID],
    ['12abc', NO_SUCH_ID],
    ['-3', NO_SUCH_ID],
    ['', NO_SUCH_ID],
    [' 4', NO_SUCH_ID],
    [0, NO_SUCH_ID],
    [-3, NO_SUCH_ID],
    [1.5, NO_SUCH_ID],
    [Number.NaN, NO_SUCH_ID],
    [2 ** 53, NO_SUCH_ID],
    [null, NO_SUCH_ID],
    [undefined, NO_SUCH_ID],
    [{ id: 3 }, NO_SUCH_ID],
    [[3], NO_SUCH_ID],
  ])('%p is %p', (given, id) => {
    // Fifteen digits are taken and sixteen refused, although 1234567890123456 is still an exact
    // integer. As a number, 2 ** 53 is refused, the first integer past the safe range, and [3] is
    // refused even though its text is "3".
    expect(routeId(given)).toBe(id);
  });
});

const focusedLeaf = (state: ReturnType<typeof drawerStateFor>) => {
  let current: { routes: { name: string; params?: object; state?: unknown }[]; index?: number } | undefined = state;
  let leaf: { name: string; params?: object } | undefined;
  while (current) {
    // A state without an index is taken to have its last route in focus.
    leaf = current.routes[current.index ?? current.routes.length - 1];
    current = (leaf as { state?: typeof current }).state;
  }
  // Only name and params are kept, so other fields on the route do not disturb the comparison.
  return leaf && { name: leaf.name, params: leaf.params };
};

describe('addresses', () => {
  it.each([
    ['users/12', 'UserProfileScreen', { id: 12 }],
    ['users/abc', 'UserProfileScreen', { id: NO_SUCH_ID }],
    ['users/1e3/delete', 'DeleteUserAccount', { id: NO_SUCH_ID }],
    ['cashiers/4', 'CashierEdit', { id: 4 }],
    ['cashiers/%20', 'CashierEdit', { id: NO_SUCH_ID }],
  ])('%s opens %s with %j', (path, name, params) => {
    expect(focusedLeaf(drawerStateFor(path, null))).toEqual({ name, params });
  });

  // Every address as bookmarks and the history hold them (home's is never parsed): each opens
  // its screen under its entry, and that state reads back as the same address.
  it.each([
    ['/users/7', 'HomeScreenStack', 'UserProfileScreen', { id: 7 }],
    ['/users/7/delete', 'HomeScreenStack', 'DeleteUserAccount', { id: 7 }],
    ['/cash', 'CashScreenStack', 'CashScreen', undefined],
    ['/cashiers', 'CashiersScreenStack', 'Cashiers', undefined],
    ['/cashiers/7', 'CashiersScreenStack', 'CashierEdit', { id: 7 }],
    ['/transactions', 'TransactionsScreen', 'Transactions', undefined],
    ['/operator-transactions', 'OpTransactionsScreen', 'Operator Transactions', undefined],
    ['/reset', 'ResetScreen', 'Reset', undefined],
    ['/shifts', 'ShiftsScreen', 'Shifts', undefined],
    ['/settings', 'SettingScreenStack', 'SettingsScreen', undefined],
  ])('%s is %s / %s and back', (path, entry, name, params) => {
    const state = drawerStateFor(path, null);
    expect(state.routes[0].name).toBe(entry);
    expect(focusedLeaf(state)).toEqual({ name, params });
    expect(drawerPath(state)).toBe(path);
  });

  it('an entry the drawer on show lacks, the logout and no screen at all are home', () => {
    const home = { routes: [{ name: 'HomeScreenStack' }] };
    // cashiers/4 is a valid address, but the list of entries given here holds no
    // CashiersScreenStack; with null it opens, as the cases above show.
    expect(drawerStateFor('cashiers/4', ['HomeScreenStack', 'LogoutScreenStack'])).toEqual(home);
    expect(drawerStateFor('logout', null)).toEqual(home);
    expect(drawerStateFor('no/such/screen', null)).toEqual(home);
    expect([opensSignedIn('logout'), opensSignedIn('no/such'), opensSignedIn('cash'), opensSignedIn('/')]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  it('a chosen top tab is no part of the address', () => {
    // The tab state hangs below a screen that has an address of its own, so the path must stop at
    // that screen and ignore the chosen index.
    const tabs = (names: string[], index: number) => ({ type: 'tab', index, routes: names.map((name) => ({ name })) });
    const home = {
      routes: [
        {
          name: 'HomeScreenStack',
          state: {
            index: 1,
            routes: [
              { name: 'HomeScreen', state: tabs(['Users', 'Logs', 'New User'], 2) },
              { name: 'UserProfileScreen', params: { id: 5 } },
            ],
          },
        },
      ],
    };
    expect(drawerPath(home)).toBe('/users/5');
    // The same state object is changed in place, so the check for the profile has to come first.
    // Now HomeScreen is in focus with its third tab chosen, and the path is still that of home.
    home.routes[0].state.index = 0;
    expect(drawerPath(home)).toBe('/');
    const settings = {
      routes: [
        {
          name: 'SettingScreenStack',
          state: { routes: [{ name: 'SettingsScreen', state: tabs(['Home', 'Timezone', 'Password'], 2) }] },
        },
      ],
    };
    expect(drawerPath(settings)).toBe('/settings');
  });
});
