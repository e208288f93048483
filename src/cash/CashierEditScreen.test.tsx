/*
 * Tests the cashier edit screen against a fake server: what it asks for, what it shows and what it
 * sends on SAVE. openEdit sets the replies for the profile and the save, renders the screen and
 * waits for it to settle. A test that needs another save reply sets it after openEdit and before
 * the press. The small helpers look the controls and requests up afresh at each call, and advance
 * moves the clock for the snackbar and the time limit. The last test feeds random JSON through the
 * same path.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Keyboard } from 'react-native';

import { advance, FAILURES, screenTestSetup, settle } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { ONLY_SPACES } from '@/lib/password';
import { colors } from '@/ui/colors';
import { NO_REPLY_MESSAGE, NO_REPLY_TITLE } from '@/ui/dialog';

import { CashierEditScreen } from './CashierEditScreen';
import { TOO_SHORT } from './useCashierEdit';
import { PROPERTY_MS } from '@/testing/cashFixtures';

const setup = screenTestSetup();
/**
 * Asks the setup for the server at each use instead of storing it when the module loads.
 */
const server = () => setup.server();

/**
 * The extra fields are spread last, so a given key wins over the default even when its value is
 * null or undefined.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  json: {
    status: 'SUCCESS',
    data: {
      id: 4,
      username: 'cashier4',
      name: 'Dan',
      last_login: '2024-05-02 08:15:00',
      pass: '',
      enabled: 1,
      ...extra,
    },
  },
});

/**
 * The replies are set before rendering because opening the screen already asks for the profile.
 * The id is typed unknown so that a test can pass the string '4' as well as a number.
 */
async function openEdit(answer: object = profile(), id: unknown = 4) {
  server().on('mob/get/slave/profile', answer as never);
  server().on('mob/update/slave/profile', { json: { status: 'SUCCESS' } });
  renderScreen(CashierEditScreen, { name: 'CashierEdit', params: { id } });
  await settle();
}

/**
 * A function and not a stored element, so each check reads the props of the latest render.
 */
const password = () => screen.getByLabelText('Password');
const status = () => screen.getByRole('switch', { name: 'Status' });
const save = () => screen.getByRole('button', { name: 'SAVE' });
const saves = () => server().calls('mob/update/slave/profile');
/**
 * The outer list has one entry per request and the inner one is the payload itself, so a single
 * save reads [[{ userID: 4, ... }]].
 */
const sent = () => saves().map((r) => (r.json as { data: unknown }).data);
/**
 * Gives null when there is no snackbar, where a getBy query would throw, so tests can also check
 * that it has gone.
 */
const snackbar = () => screen.queryByTestId('status-snackbar');
/**
 * Waits after the press so that a reply has been handled before the checks. Tests of a double tap
 * fire their events directly, to get both in before that wait.
 */
const pressSave = async () => {
  fireEvent.press(save());
  await settle();
};

describe('opening a cashier', () => {
  // The id goes in as a string and must come out in quotes, which shows that the route id is sent
  // without conversion.
  it('asks for the profile with page 0 and the route id, and shows it', async () => {
    await openEdit(profile({ pass: 'secret9', enabled: 1 }), '4');
    expect(
      server()
        .calls('mob/get/slave/profile')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/get/slave/profile?page=0', '{"data":"4"}']]);
    expect(screen.getByLabelText('Username cashier4')).toBeTruthy();
    expect(screen.getByLabelText('Last login 2024-05-02 08:15:00')).toBeTruthy();
    expect(password().props.value).toBe('secret9');
    expect(password().props.secureTextEntry).toBe(true);
    expect(status().props.value).toBe(true);
  });

  // A null and an undefined login both read as the word "null", and a number is shown as its text.
  it.each([
    [{ last_login: null }, 'null'],
    [{ last_login: undefined }, 'null'],
    [{ last_login: 12.5 }, '12.5'],
  ])('profile %p shows "Last login" as %p', async (extra, shown) => {
    await openEdit(profile(extra));
    expect(screen.getByLabelText('Last login ' + shown)).toBeTruthy();
  });

  // The string '0' is the telling case: it is truthy in JavaScript, so a plain truth test would
  // turn the switch on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
  ])('enabled %p sets the switch to %p', async (enabled, on) => {
    await openEdit(profile({ enabled }));
    expect(status().props.value).toBe(on);
  });

  // A list is refused even though its first entry looks like a profile. FAILURES adds the shared
  // failing replies to these two.
  it.each<readonly [string, object]>([
    ['a reply without a profile', { json: { status: 'SUCCESS', data: 'cashier4' } }],
    ['a reply with a list for a profile', { json: { status: 'SUCCESS', data: [{ username: 'x' }] } }],
    ...FAILURES,
  ])('keeps the placeholder after %s', async (_label, answer) => {
    await openEdit(answer);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });

  // The status "ERROR" does not hide the profile here, unlike the cashier list, which keeps its
  // placeholder for such a reply.
  it('shows a profile that came with another status: only the profile is read', async () => {
    await openEdit({ json: { status: 'ERROR', data: { username: 'cashier4', pass: 'abcdef', enabled: 0 } } });
    expect(screen.getByLabelText('Username cashier4')).toBeTruthy();
    expect(status().props.value).toBe(false);
  });
});

describe('saving', () => {
  // Each case gives the stored fields, the typed text or null for none, whether to flip the
  // switch, and the password and enabled value expected. An untouched status goes back as it came,
  // so '1' stays a string, while a flipped one is sent as a boolean. A null password is sent as
  // ''. Three emoji of two UTF-16 units each make the 6 that the length rule needs.
  it.each([
    ['a stored password, only the status flipped', { pass: 'secret1', enabled: 1 }, null, true, ['secret1', false]],
    ['a stored password, nothing touched', { pass: 'secret1', enabled: '1' }, null, false, ['secret1', '1']],
    ['an empty field left as it came (status only)', { pass: '', enabled: 0 }, null, true, ['', true]],
    ['no password at all, left as it came', { pass: null, enabled: true }, null, false, ['', true]],
    ['exactly 6 characters typed', { pass: '' }, 'abcdef', false, ['abcdef', 1]],
    ['6 UTF-16 units in 3 characters', { pass: '' }, '😀😀😀', false, ['😀😀😀', 1]],
    ['a hostile text', { pass: '' }, '"); DROP --<b>', false, ['"); DROP --<b>', 1]],
  ] as const)('sends %s', async (_label, stored, typed, flip, [expectedPassword, expectedEnabled]) => {
    await openEdit(profile(stored));
    // Compared with null and not tested for truth, so that an empty string would still count as
    // typing.
    if (typed !== null) fireEvent.changeText(password(), typed);
    // Flips from what the switch shows: a stored 1 shows as on, so false is sent.
    if (flip) fireEvent(status(), 'valueChange', !status().props.value);
    await pressSave();
    expect(saves().map((r) => r.endpoint)).toEqual(['mob/update/slave/profile?page=0']);
    expect(sent()).toEqual([[{ userID: 4, password: expectedPassword, enabled: expectedEnabled }]]);
    expect(screen.getByText('SUCCESS')).toBeTruthy();
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarSuccess });
  });

  // The length is counted in UTF-16 units: 'ab😀c' is 2 + 2 + 1 = 5, one too few. An empty field is
  // refused once it has been edited, though the same empty field passes above when left as it
  // came.
  it.each([
    ['a short stored password, even for a status change', { pass: 'abc' }, null, true],
    ['5 characters typed', { pass: '' }, 'abcde', false],
    ['5 UTF-16 units', { pass: '' }, 'ab😀c', false],
    ['a field emptied by hand', { pass: 'secret1' }, '', false],
    ['an empty field typed in and emptied again', { pass: '' }, '', false],
  ] as const)('refuses %s on the device', async (_label, stored, typed, flip) => {
    await openEdit(profile(stored));
    if (typed !== null) {
      // Typing 'x' first makes a real edit even where the field starts and ends empty: '' to 'x'
      // to ''.
      fireEvent.changeText(password(), 'x');
      fireEvent.changeText(password(), typed);
    }
    if (flip) fireEvent(status(), 'valueChange', false);
    await pressSave();
    expect(saves()).toHaveLength(0);
    expect(screen.getByText(TOO_SHORT)).toBeTruthy();
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
    expect(save()).not.toBeDisabled();
    // The refusal line is gone after a second, without another press.
    await advance(1000);
    expect(snackbar()).toBeNull();
  });

  it('a refusal shows "ERROR" on red for a second; the fields keep their values and nothing is asked again', async () => {
    await openEdit(profile({ pass: 'secret1' }));
    // Replaces the success reply set by openEdit. The msg says "SUCCESS" while the status says
    // "FAILED", so the test fails if the screen reads the wrong field.
    server().on('mob/update/slave/profile', { json: { status: 'FAILED', msg: 'SUCCESS' }, status: 500 });
    fireEvent.changeText(password(), 'newpass1');
    fireEvent(status(), 'valueChange', false);
    await pressSave();
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
    expect(save()).not.toBeDisabled();
    expect(password().props.value).toBe('newpass1');
    expect(status().props.value).toBe(false);
    // Still the one request made on opening: a refused save does not load the profile again, which
    // would overwrite what was typed.
    expect(server().calls('mob/get/slave/profile')).toHaveLength(1);
    // Checks both sides of the limit: at 999 ms the line is still there, one more makes 1000 and
    // it is gone.
    await advance(999);
    expect(snackbar()).not.toBeNull();
    await advance(1);
    expect(snackbar()).toBeNull();
  });

  it('disables SAVE and hides the keyboard until the reply, so a double tap saves once', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openEdit(profile({ pass: 'secret1' }));
    // Holds the reply back, so the state during the request can be looked at until release.
    server().on('mob/update/slave/profile', { pending: true });
    fireEvent.press(save());
    fireEvent.press(save());
    await settle();
    expect(saves()).toHaveLength(1);
    expect(save()).toBeDisabled();
    expect(dismiss).toHaveBeenCalled();
    // Released inside act because the reply changes the screen's state.
    await act(async () => server().release('mob/update/slave/profile', { json: { status: 'SUCCESS' } }));
    await settle();
    expect(save()).not.toBeDisabled();
  });

  it('Enter in the password field saves as SAVE does, once while the request runs', async () => {
    await openEdit(profile({ pass: 'secret1' }));
    server().on('mob/update/slave/profile', { pending: true });
    fireEvent.changeText(password(), 'newpass1');
    // Enter does not go through the SAVE button, so its disabled state alone would not stop the
    // second of these; the save itself has to.
    fireEvent(password(), 'submitEditing');
    fireEvent(password(), 'submitEditing');
    await settle();
    expect(sent()).toEqual([[{ userID: 4, password: 'newpass1', enabled: 1 }]]);
    await act(async () => server().release('mob/update/slave/profile', { json: { status: 'SUCCESS' } }));
    await settle();
    expect(screen.getByText('SUCCESS')).toBeTruthy();
  });

  // No reply at all brings the dialog, while a reply that is not JSON counts as an answer and
  // brings the "ERROR" snackbar. The third value picks which of the two is checked.
  it.each([
    ['a transport failure', { networkError: 'Network request failed' }, 'no reply'],
    ['an HTML error page', { raw: '<html>Bad gateway</html>', status: 502 }, 'ERROR'],
    ['an HTTP 500 without JSON', { raw: 'Internal Server Error', status: 500 }, 'ERROR'],
  ] as const)('after %s it says what happened and SAVE can be pressed again', async (_label, answer, said) => {
    await openEdit(profile({ pass: 'secret1' }));
    server().on('mob/update/slave/profile', answer);
    await pressSave();
    if (said === 'no reply') {
      const dialog = within(screen.getByTestId('alert-dialog'));
      expect(dialog.getByText(NO_REPLY_TITLE)).toBeTruthy();
      expect(dialog.getByText(NO_REPLY_MESSAGE)).toBeTruthy();
      expect(snackbar()).toBeNull();
    } else {
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      expect(screen.getByText('ERROR')).toBeTruthy();
    }
    expect(save()).not.toBeDisabled();
  });

  it('a save left without any answer is given up after 20 s with the no-reply alert', async () => {
    await openEdit(profile({ pass: 'secret1' }));
    server().on('mob/update/slave/profile', { pending: true });
    await pressSave();
    // One millisecond short of the limit SAVE is still disabled; the next step completes the
    // 20,000.
    await advance(19_999);
    expect(save()).toBeDisabled();
    await advance(1);
    expect(within(screen.getByTestId('alert-dialog')).getByText(NO_REPLY_MESSAGE)).toBeTruthy();
    expect(save()).not.toBeDisabled();
  });

  // Six spaces are long enough and fail only for being blank, as do the 3 + 1 + 3 characters with
  // the tab. Five spaces get the length message, so that rule comes first.
  it.each([
    ['six spaces', '      ', ONLY_SPACES],
    ['a tab among spaces', '   \t   ', ONLY_SPACES],
    ['five spaces', '     ', TOO_SHORT],
  ])('refuses %s on the device', async (_label, typed, line) => {
    await openEdit(profile({ pass: 'secret1' }));
    fireEvent.changeText(password(), typed);
    await pressSave();
    expect(saves()).toHaveLength(0);
    expect(screen.getByText(line)).toBeTruthy();
    expect(save()).not.toBeDisabled();
  });

  // The leading, double and trailing spaces must arrive as typed: nothing is trimmed or joined.
  it('takes a password with spaces inside', async () => {
    await openEdit(profile({ pass: 'secret1' }));
    fireEvent.changeText(password(), ' two  words ');
    await pressSave();
    expect(sent()).toEqual([[{ userID: 4, password: ' two  words ', enabled: 1 }]]);
  });
});

describe('any reply', () => {
  it(
    'takes any JSON as the profile and the save replies without an uncaught error',
    async () => {
      // There is no expect in here: a run fails when something throws. The boolean decides whether
      // the random value becomes the profile under data or the whole reply.
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.boolean(), async (data, saved, wrapped) => {
          server().on('mob/get/slave/profile', { json: wrapped ? { data } : data });
          server().on('mob/update/slave/profile', { json: saved });
          renderScreen(CashierEditScreen, { name: 'CashierEdit', params: { id: 4 } });
          await settle();
          // Most queries for SAVE would throw while the placeholder shows, so this one may give
          // null, and the form is used only when the random data passed as a profile.
          const button = screen.queryByRole('button', { name: 'SAVE' });
          if (button) {
            fireEvent(status(), 'valueChange', true);
            fireEvent.press(button);
            await settle();
          }
          // Each run renders a screen of its own; without this the next run could find the
          // controls of the one before.
          screen.unmount();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_MS,
  );
});
