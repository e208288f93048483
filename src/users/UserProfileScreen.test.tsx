/*
 * Drives the profile screen through its rendered controls against a fake server, and checks both
 * what the user sees and which requests leave the app. A test usually registers a reply, opens the
 * profile, acts, settles, and then reads the screen or the recorded requests. A reply registered
 * after opening serves the next load, which is how a reload is told from the first one. The credit
 * tests follow one move through its amount check, its Idempotency-Key, its answer and the reload
 * after it. The last group feeds arbitrary JSON to the reply reader and to the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';
import { Keyboard, Linking, Modal, RefreshControl, Share } from 'react-native';

import { BASE_HISTORY } from '@/api/config';
import { RETRY_WINDOW_MS } from '@/api/idempotency';
import { ONLY_SPACES } from '@/lib/password';
import { navigationRef } from '@/navigation/root';
import { NO_SUCH_ID } from '@/navigation/routes';
import { advance, FAILURES, Probe, screenTestSetup, settle } from '@/testing/fixtures';
import { deviceStore, seedDevice } from '@/testing/device';
import { currentRoute, renderScreen } from '@/testing/render';
import { colors } from '@/ui/colors';
import { NO_REPLY_TITLE } from '@/ui/dialog';

import { readProfileReply, USER_NOT_FOUND } from './replies';
import { SHORT_PASSWORD } from './useAccountControls';
import {
  ALREADY_MADE,
  ALREADY_MADE_TITLE,
  EMPTY_AMOUNT,
  NO_CREDIT_REPLY,
  NOT_A_NUMBER,
  TOO_LARGE,
} from './useCreditMoves';
import { BONUS_WARNING, WINS_WARNING } from './useProfileLoad';
import { UserProfileScreen } from './UserProfileScreen';

const setup = screenTestSetup();
/**
 * A function rather than a constant, so each use asks the setup for the server it holds at that
 * moment instead of one captured when the module loads.
 */
const server = () => setup.server();

/**
 * An ordinary, enabled user without a bonus hold; tests override single fields. The spread is
 * shallow, so a given shop_settings replaces the whole object: with { wager: 1 } the happy-hour
 * fields and the url are absent, not zero.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    email: 'player7',
    name: 'Pat Player',
    score: '12.50',
    actual_credits: 12.5,
    terminal_pass: 'secret77',
    enabled: 1,
    alarm: 1,
    userhash: 'ab/c?d',
    shop_settings: { wager: 0, happy_hour: 0, happy_bonus: 0, url: 'https://shop.test/p/' },
    ...extra,
  };
}

/**
 * Set by openProfile when the screen registers its keyboard listener, so it can be called only
 * after the profile was opened.
 */
let keyboardHidden: () => void;

/**
 * The reply is registered before rendering because the load starts with the screen. A test that
 * needs a failing or pending first load renders the screen itself, since this helper would put its
 * JSON reply in place of the one the test registered.
 */
async function openProfile(reply: unknown = profile(), id: unknown = 7) {
  server().on('mob/get/user/profile', { json: reply });
  // Opened a second time in a test, the listener is wrapped once, not around its own wrapper.
  if (jest.isMockFunction(Keyboard.addListener)) jest.mocked(Keyboard.addListener).mockRestore();
  // The real method is taken before the spy goes in. Taken afterwards it would be the spy itself,
  // and the mock would call itself without end.
  const real = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    // Keeps the latest listener for the keyboard hiding, wrapped in act because it changes state.
    // The listener is still registered with the real method, so the screen gets a genuine
    // subscription to remove.
    if (event === 'keyboardDidHide') keyboardHidden = () => act(() => listener(undefined as never));
    return real(event, listener);
  });
  // Probe stands in for the two screens a test may move on to, so arriving there can be checked
  // without their own loading and drawing.
  renderScreen(UserProfileScreen, {
    name: 'UserProfileScreen',
    params: { id },
    others: { DeleteUserAccount: Probe, Auth: Probe },
  });
  await settle();
}

const amountField = () => screen.getByLabelText('Amount');
const button = (name: string) => screen.getByRole('button', { name });
const snackbar = () => screen.getByTestId('status-snackbar');
/**
 * Matches both directions, 'mob/update/in/credits' and 'mob/update/out/credits', and leaves out
 * the status, password and bonus updates. An expected length of 0 therefore means that no credit
 * move of either kind was sent.
 */
const creditCalls = () =>
  server().requests.filter((r) => r.endpoint.startsWith('mob/update/') && r.endpoint.includes('credits'));

/**
 * The touch comes first, as with a finger: it empties the field, and the change then puts in the
 * whole new text.
 */
async function typeAmount(amount: string) {
  fireEvent(amountField(), 'pressIn');
  fireEvent.changeText(amountField(), amount);
}

/** Types the amount, presses the move, and closes what comes with its OK: the answer or the no-reply alert. */
async function moveAndClose(name: string, amount: string) {
  // Works only for a move that ends with an OK button. A refused amount shows just a snackbar, and
  // the lookup of OK would then throw. The first settle lets the answer arrive, the second lets
  // what follows the OK finish.
  await typeAmount(amount);
  fireEvent.press(button(name));
  await settle();
  fireEvent.press(button('OK'));
  await settle();
}

/**
 * The password field, SAVE, DELETE, the sharing and history entries and the account status switch
 * are reached through this section, so tests of those controls call this first.
 */
async function openAccordion() {
  fireEvent.press(screen.getByText('Account Profile'));
  await settle();
}

describe('loading the profile', () => {
  it('asks for the route id with a null page and shows the user', async () => {
    await openProfile();
    // Endpoint and body are compared as exact text: the page is the word null in the query, and
    // the id travels as the number 7, not as "7".
    expect(
      server()
        .calls('mob/get/user/profile')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/get/user/profile?page=null', '{"data":7}']]);
    for (const label of ['Username player7', 'Password secret77', 'Name Pat Player', 'Credits 12.50'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByLabelText('Available Credits 12.5')).toBeTruthy();
    expect(button('DEPOSIT')).toBeTruthy();
    // The default profile has happy_hour 0, and then the switch is absent altogether rather than
    // shown as off.
    expect(screen.queryByRole('switch', { name: 'Happy hour:' })).toBeNull();
  });

  // A failed first load leaves the screen with nothing to show, so the placeholder must stay and
  // no half-filled profile may appear.
  it.each(FAILURES)('keeps the placeholder after %s', async (_label, answer) => {
    server().on('mob/get/user/profile', answer);
    renderScreen(UserProfileScreen, { name: 'UserProfileScreen', params: { id: 7 } });
    await settle();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });

  it('a disabled shop account gets the alert over the placeholder, whose "Log out" signs out', async () => {
    await openProfile({ msg: 'ACCOUNT_IS_DISABLED' });
    // The placeholder is still there under the alert: this reply carries no user, so no profile is
    // drawn behind the dialog.
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getByText('Your account is disabled')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(currentRoute()).toBe('Auth');
    // Signing out has to empty the device store as well as change the route; a leftover value
    // would fail the comparison with {}.
    expect(await deviceStore()).toEqual({});
  });

  // Three ways a hold is shown. Held wins offer RESET and name the game; held free rounds share
  // the warning text of the wins but offer WITHDRAW; an unknown reason such as OTHER falls back to
  // the bonus warning.
  it.each([
    ['WINS', 'RESET', WINS_WARNING, 'GAME: Lucky Reels'],
    ['FREE_ROUNDS_ERROR', 'WITHDRAW', WINS_WARNING, null],
    ['OTHER', 'WITHDRAW', BONUS_WARNING, null],
  ])(
    'msg "ERROR" with error_msg %s shows a warning with %s instead of the credit controls',
    async (reason, action, text, game) => {
      await openProfile(profile({ msg: 'ERROR', error_msg: reason, game: 'Lucky Reels' }));
      expect(screen.getByText('Warning!')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(button(action)).toBeTruthy();
      expect(screen.queryByLabelText('Amount')).toBeNull();
      expect(screen.queryByRole('button', { name: 'DEPOSIT' })).toBeNull();
      expect(screen.queryByRole('switch', { name: 'Wager' })).toBeNull();
      // Only the wins row names a game. Its available credits read 0 although the reply says 12.5,
      // so held winnings are not presented as money that can be taken out.
      if (game) {
        expect(screen.getByText(game)).toBeTruthy();
        expect(screen.getByLabelText('Available Credits 0')).toBeTruthy();
      }
    },
  );

  it('shows the happy-hour switch when the shop has happy hour; a tap cannot change it', async () => {
    await openProfile(profile({ shop_settings: { happy_hour: 1, happy_bonus: 1 } }));
    const happy = screen.getByRole('switch', { name: 'Happy hour:' });
    expect(happy.props.value).toBe(true);
    expect(happy).toBeDisabled();
    // The event is fired on the disabled switch and the value is read again from a fresh lookup,
    // so the test covers the state and not just the look of the control.
    fireEvent(happy, 'onValueChange', false);
    expect(screen.getByRole('switch', { name: 'Happy hour:' }).props.value).toBe(true);
  });

  // Calls the refresh handler directly in place of the pull gesture. The lookup by type throws
  // unless exactly one RefreshControl is drawn, so the profile has to be loaded before this is
  // used.
  async function reload(reply: unknown) {
    server().on('mob/get/user/profile', { json: reply });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
  }

  // The switch values run [false, true], [true, true], [true, true]. The second reply turns the
  // happy bonus on while its alarm of 0 leaves the account status on; the third has zeros
  // throughout and changes neither. The happy-hour switch also stays on screen after happy_hour
  // drops to 0.
  it('a reload turns the account status, happy hour and happy bonus on but never off', async () => {
    await openProfile(profile({ shop_settings: { happy_hour: 1, happy_bonus: 0 } }));
    await openAccordion();
    const happy = () => screen.getByRole('switch', { name: 'Happy hour:' }).props.value;
    const account = () => screen.getByRole('switch', { name: 'Account Status' }).props.value;
    expect([happy(), account()]).toEqual([false, true]);
    await reload(profile({ alarm: 0, shop_settings: { happy_hour: 0, happy_bonus: 1 } }));
    expect([happy(), account()]).toEqual([true, true]);
    await reload(profile({ enabled: 0, alarm: 0, shop_settings: { happy_hour: 0, happy_bonus: 0 } }));
    expect([happy(), account()]).toEqual([true, true]);
    expect(screen.getByLabelText('Username player7')).toBeTruthy();
  });

  // The hold found first decides the button and the game, while the latest reply decides the text
  // and the credits. The credits go from 0 under held wins to 12.5 under BONUS, yet RESET and
  // Lucky Reels remain. A reply without an error clears it all and brings the deposit controls
  // back.
  it('after held wins, a reload with another hold keeps the wins warning and its game with the new text', async () => {
    await openProfile(profile({ msg: 'ERROR', error_msg: 'WINS', game: 'Lucky Reels' }));
    expect(screen.getByText('GAME: Lucky Reels')).toBeTruthy();
    expect(screen.getByLabelText('Available Credits 0')).toBeTruthy();
    await reload(profile({ msg: 'ERROR', error_msg: 'BONUS', game: 'Other Reels' }));
    expect(button('RESET')).toBeTruthy();
    expect(screen.getByText('GAME: Lucky Reels')).toBeTruthy();
    expect(screen.getByText(BONUS_WARNING)).toBeTruthy();
    expect(screen.getByLabelText('Available Credits 12.5')).toBeTruthy();
    await reload(profile({ msg: 'ERROR', error_msg: 'FREE_ROUNDS_ERROR' }));
    expect(button('RESET')).toBeTruthy();
    expect(screen.getByText('GAME: Lucky Reels')).toBeTruthy();
    expect(screen.getByText(WINS_WARNING)).toBeTruthy();
    await reload(profile());
    expect(screen.queryByText('Warning!')).toBeNull();
    expect(screen.queryByText('GAME: Lucky Reels')).toBeNull();
    expect(button('DEPOSIT')).toBeTruthy();
  });
});

describe('a user the server does not have', () => {
  // The one error reply here that must end in a message and a way back. The failures tested above
  // leave the placeholder standing instead.
  const NOT_FOUND = { json: { status: 'ERROR', msg: 'User not found' }, status: 404 };

  // Ends by pressing BACK and leaving the profile, so it has to be the last step of a test, and
  // the screen must have been rendered with a HomeScreen to return to.
  async function expectNotFound() {
    expect(screen.getByRole('alert')).toHaveTextContent(USER_NOT_FOUND);
    for (const name of ['DEPOSIT', 'WITHDRAW', 'SAVE', 'DELETE'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByLabelText('Amount')).toBeNull();
    expect(screen.queryByText('Account Profile')).toBeNull();
    fireEvent.press(button('BACK'));
    await settle();
    expect(currentRoute()).toBe('HomeScreen');
  }

  // Registers no reply of its own: the caller sets one beforehand, or none at all when the point
  // is that no request is made.
  function open(id: number) {
    renderScreen(UserProfileScreen, {
      name: 'UserProfileScreen',
      params: { id },
      others: { HomeScreen: Probe, DeleteUserAccount: Probe },
    });
    return settle();
  }

  // Three shapes of the same outcome: an explicit refusal, an object without a user, and a profile
  // that is complete except for an empty email. The last shows that the email decides whether
  // there is a user.
  it.each<readonly [string, object]>([
    ['refused as the server refuses it', NOT_FOUND],
    ['answered with no user in it', { json: {} }],
    ['answered with an empty login name', { json: profile({ email: '' }) }],
  ])('a profile load %s shows "User not found" and the way back, and no control', async (_label, answer) => {
    server().on('mob/get/user/profile', answer as never);
    await open(60);
    await expectNotFound();
  });

  it('an address that names no user asks the server nothing', async () => {
    await open(NO_SUCH_ID);
    // The id is recognised before the request goes out. Checking the message alone would also pass
    // if the server had been asked and had refused.
    expect(server().calls('mob/get/user/profile')).toHaveLength(0);
    await expectNotFound();
  });

  it('a user deleted while the profile is open is not found at the next load, after the result screen', async () => {
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'ok', data: '5.00' } });
    await openProfile(profile(), 61);
    // Swapped only after the profile is open, so the first load succeeds and the reload caused by
    // the deposit finds no user.
    server().on('mob/get/user/profile', NOT_FOUND as never);
    await typeAmount('5');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(screen.getByText('DEPOSIT SUCCESS')).toBeTruthy();
    fireEvent.press(button('OK'));
    // The reload had already failed while the result was showing. The success screen has to win
    // until its OK, or the user would never learn that the deposit was made.
    expect(screen.getByRole('alert')).toHaveTextContent(USER_NOT_FOUND);
    expect(screen.queryByRole('button', { name: 'DEPOSIT' })).toBeNull();
  });
});

describe('overlapping loads', () => {
  // The numbers are positions in the list of held loads: 0 is the refresh, 1 the reload after the
  // deposit. [1, 0] answers the newer request first, so the stale reply with 12.50 arrives last
  // and must not overwrite 15.00.
  it.each([
    ['the older reply lands last', [1, 0]],
    ['the older reply lands first', [0, 1]],
  ])(
    'a refresh still on its way when a deposit reloads the profile: when %s, the newer credits show',
    async (_l, order) => {
      server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'Deposit done', data: '2.50' } });
      await openProfile();
      // From here on profile loads hang until they are answered by hand, which puts two requests
      // in flight at once.
      server().on('mob/get/user/profile', { pending: true });
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await typeAmount('2.5');
      fireEvent.press(button('DEPOSIT'));
      await settle();
      // The result screen is closed before either load is answered, so the credits are what the
      // test sees when the replies land.
      fireEvent.press(button('OK'));
      const loads = server().held('mob/get/user/profile');
      expect(loads).toHaveLength(2);
      // The refresh was answered before the deposit was made, the reload after it.
      const replies = [
        profile({ score: '12.50', actual_credits: 12.5 }),
        profile({ score: '15.00', actual_credits: 15 }),
      ];
      // Settling after each answer makes the screen process the replies one at a time, in the
      // order under test.
      for (const index of order) {
        loads[index].answer({ json: replies[index] });
        await settle();
      }
      expect(screen.getByLabelText('Credits 15.00')).toBeTruthy();
      expect(screen.getByLabelText('Available Credits 15')).toBeTruthy();
    },
  );

  it('a reply that comes after the profile was left shows nothing, not even the disabled-account alert', async () => {
    server().on('mob/get/user/profile', { pending: true });
    // Starts on another screen and navigates to the profile, so there is somewhere to go back to
    // and the profile is really taken down.
    renderScreen(Probe, {
      name: 'HomeScreen',
      others: { UserProfileScreen: UserProfileScreen as ComponentType<object> },
    });
    act(() => navigationRef.dispatch({ type: 'NAVIGATE', payload: { name: 'UserProfileScreen', params: { id: 7 } } }));
    await settle();
    act(() => navigationRef.goBack());
    // The closing screen stays until its animation has run.
    await advance(1000);
    // Proves that the profile is gone before its reply is let through. Without this check the late
    // reply might reach a screen that is still mounted, and the test would not cover the case it
    // names.
    expect(screen.queryByTestId('placeholder-loader')).toBeNull();
    server().release('mob/get/user/profile', { json: { msg: 'ACCOUNT_IS_DISABLED' } });
    await settle();
    expect(server().calls('mob/get/user/profile')).toHaveLength(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('the amount field', () => {
  it('empties at a touch, takes the available credits with two decimals, and shows two decimals when the keyboard hides', async () => {
    await openProfile();
    fireEvent.changeText(amountField(), '7');
    keyboardHidden();
    expect(amountField().props.value).toBe('7.00');
    // 1.005 has no exact binary form and is stored slightly low, so a plain toFixed(2) gives 1.00.
    // Expecting 1.01 requires rounding by the decimal digits that were typed.
    fireEvent.changeText(amountField(), '1.005');
    keyboardHidden();
    expect(amountField().props.value).toBe('1.01');
    // Number() would accept three of these: 1e3 as 1000, 0x10 as 16, and Infinity. They stay as
    // typed, like abc, so the field never turns unusual notation into an amount the user did not
    // write.
    for (const typed of ['abc', '1e3', '0x10', 'Infinity']) {
      fireEvent.changeText(amountField(), typed);
      keyboardHidden();
      expect(amountField().props.value).toBe(typed);
    }
    fireEvent(amountField(), 'pressIn');
    expect(amountField().props.value).toBe('');
    // The available credits are also a button. The number 12.5 is written into the field with two
    // decimals, in the same form that a typed amount takes when the keyboard hides.
    fireEvent.press(button('Available Credits 12.5'));
    expect(amountField().props.value).toBe('12.50');
  });
});

describe('deposit and withdrawal', () => {
  // Credits travel in hundredths. In floating point 2.3 * 100 is 229.99999999999997 and 4.35 * 100
  // is 434.99999999999994, so the expected 230 and 435 rule out a bare multiplication. A third
  // decimal is kept, 2.555 becoming 255.5, and spaces around the number are dropped.
  it.each([
    ['2.5', 250],
    ['2.3', 230],
    ['2.555', 255.5],
    [' 4.35 ', 435],
  ])('a deposit of %j sends %d with the wager switch', async (typed, sent) => {
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'Deposit done', data: '2.50' } });
    await openProfile();
    await typeAmount(typed);
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(creditCalls().map((r) => [r.endpoint, r.json])).toEqual([
      ['mob/update/in/credits?null', { data: [{ userID: 7, credits: sent, wager: false }] }],
    ]);
  });

  it('shows "DEPOSIT SUCCESS" with the amount and message, reloads the profile, and on "OK" a green snackbar', async () => {
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'Deposit done', data: '2.50' } });
    await openProfile();
    // The first load has shown 12.50 by now; the reload gets 15.00, so the label checked at the
    // end can come only from the second reply.
    server().on('mob/get/user/profile', { json: profile({ score: '15.00' }) });
    await typeAmount('2.5');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(screen.getByText('DEPOSIT SUCCESS')).toBeTruthy();
    expect(screen.getByText('2.50')).toBeTruthy();
    expect(screen.getByText('Deposit done')).toBeTruthy();
    // The second load is counted before OK is pressed: the reload starts with the answer and does
    // not wait for the result screen to close.
    expect(server().calls('mob/get/user/profile')).toHaveLength(2);
    fireEvent.press(button('OK'));
    expect(screen.getByLabelText('Credits 15.00')).toBeTruthy();
    // A move that succeeded puts the field back to 0, so a further press is refused as an empty
    // amount instead of repeating the deposit.
    expect(amountField().props.value).toBe('0');
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarSuccess });
    expect(within(snackbar()).getByText('Deposit done')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByTestId('status-snackbar')).toBeNull();
  });

  it('after a withdrawal shows "WITHDRAW SUCCESS" and then a red snackbar', async () => {
    server().on('mob/update/out/credits', { json: { status: 'SUCCESS', msg: 'Paid out', data: '3.00' } });
    await openProfile();
    await typeAmount('3');
    fireEvent.press(button('WITHDRAW'));
    await settle();
    // A withdrawal carries no wager entry at all; the flag belongs to deposits.
    expect(creditCalls().map((r) => r.json)).toEqual([{ data: [{ userID: 7, credits: 300 }] }]);
    expect(screen.getByText('WITHDRAW SUCCESS')).toBeTruthy();
    fireEvent.press(button('OK'));
    // Red here marks the direction, money going out, and not a failure: the same colour is used
    // for refusals, but this message follows a success.
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
    expect(within(snackbar()).getByText('Paid out')).toBeTruthy();
  });

  // The form of the text is judged before its size. 1e-400 would become 0 and 1e400 Infinity as
  // numbers, yet both count as not a number, as does +5. A minus sign passes as a number and is
  // refused for not being above zero. 1000000.01 is one hundredth over the limit.
  it.each([
    ['0', EMPTY_AMOUNT],
    ['-5', EMPTY_AMOUNT],
    ['', EMPTY_AMOUNT],
    ['   ', EMPTY_AMOUNT],
    ['0.00', EMPTY_AMOUNT],
    ['abc', NOT_A_NUMBER],
    ['1,5', NOT_A_NUMBER],
    ['1.2.3', NOT_A_NUMBER],
    ['12,50', NOT_A_NUMBER],
    ['5 EUR', NOT_A_NUMBER],
    ['1e400', NOT_A_NUMBER],
    ['1e-400', NOT_A_NUMBER],
    ['1e3', NOT_A_NUMBER],
    ['0x10', NOT_A_NUMBER],
    ['Infinity', NOT_A_NUMBER],
    ['+5', NOT_A_NUMBER],
    ['99999999999999999999', TOO_LARGE],
    ['1000000.01', TOO_LARGE],
  ])('refuses the amount %j with %j and sends nothing', async (typed, said) => {
    await openProfile();
    // Both directions go through the same checks, and the button must be usable again after a
    // refusal so that the user can correct the amount.
    for (const action of ['DEPOSIT', 'WITHDRAW']) {
      await typeAmount(typed);
      fireEvent.press(button(action));
      await settle();
      expect(within(snackbar()).getByText(said)).toBeTruthy();
      expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
      expect(button(action)).not.toBeDisabled();
    }
    expect(creditCalls()).toHaveLength(0);
  });

  // The upper limit itself is allowed: 1000000.00 becomes 100000000 hundredths. Together with the
  // refusal of 1000000.01 above, this fixes the limit from both sides.
  it('sends the largest amount one move may carry', async () => {
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'ok', data: '1000000.00' } });
    await openProfile();
    await typeAmount(' 1000000.00 ');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(creditCalls().map((r) => r.json)).toEqual([{ data: [{ userID: 7, credits: 100000000, wager: false }] }]);
  });

  // A refusal from the server is a definite answer, so there is no alert about a missing reply,
  // and the typed 9 stays for another try.
  it('a reply with status "ERROR" shows its msg in red and keeps the amount', async () => {
    server().on('mob/update/in/credits', { json: { status: 'ERROR', msg: 'Not enough shop credits' } });
    await openProfile();
    await typeAmount('9');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(within(snackbar()).getByText('Not enough shop credits')).toBeTruthy();
    expect(amountField().props.value).toBe('9');
    expect(button('DEPOSIT')).not.toBeDisabled();
  });

  // An unknown status is treated neither as success nor as refusal. What matters is that the
  // buttons come back, or the screen would be stuck until it was opened again.
  it('a reply with another status shows nothing and enables the buttons again', async () => {
    server().on('mob/update/out/credits', { json: { status: 'PENDING', msg: 'x' } });
    await openProfile();
    await typeAmount('9');
    fireEvent.press(button('WITHDRAW'));
    await settle();
    expect(screen.queryByTestId('status-snackbar')).toBeNull();
    expect(button('WITHDRAW')).not.toBeDisabled();
  });

  it.each(FAILURES)(
    'after %s an alert that only its OK closes says so, the buttons are enabled and the profile loads again',
    async (_l, answer) => {
      server().on('mob/update/in/credits', answer);
      await openProfile();
      // Lets the reload after the failure be told apart: 17.50 is what the credits read if the
      // deposit did reach the server even though its answer was lost.
      server().on('mob/get/user/profile', { json: profile({ score: '17.50' }) });
      await typeAmount('5');
      fireEvent.press(button('DEPOSIT'));
      await settle();
      const dialog = within(screen.getByTestId('alert-dialog'));
      expect(dialog.getByText(NO_REPLY_TITLE)).toBeTruthy();
      expect(dialog.getByText(NO_CREDIT_REPLY)).toBeTruthy();
      expect(server().calls('mob/get/user/profile')).toHaveLength(2);
      expect(screen.getByLabelText('Credits 17.50')).toBeTruthy();
      expect(button('DEPOSIT')).not.toBeDisabled();
      // Time and the back key leave it standing.
      await advance(5000);
      // onRequestClose is what React Native calls for the Android back key. This alert has to
      // ignore it, because the user must acknowledge that the move may have been made.
      const modal = screen.UNSAFE_getByType(Modal);
      act(() => modal.props.onRequestClose());
      expect(screen.getByTestId('alert-dialog')).toBeTruthy();
      fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    },
  );

  it('a move left without any answer is given up after 20 s with the same alert', async () => {
    server().on('mob/update/in/credits', { pending: true });
    await openProfile();
    await typeAmount('5');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    // Stops one millisecond short of the limit: the button is still disabled, so the move counts
    // as running. The next millisecond ends it.
    await advance(19_999);
    expect(button('DEPOSIT')).toBeDisabled();
    await advance(1);
    expect(within(screen.getByTestId('alert-dialog')).getByText(NO_CREDIT_REPLY)).toBeTruthy();
    expect(button('DEPOSIT')).not.toBeDisabled();
  });

  it('after no reply the same move re-sends its Idempotency-Key; a changed amount or direction is a new move', async () => {
    // The fake server calls `reply` for each request, so changing this variable later alters the
    // answers without registering the endpoints again.
    let answer: 'none' | 'ok' = 'none';
    const reply = () =>
      answer === 'none'
        ? { networkError: 'Network request failed' }
        : { json: { status: 'SUCCESS', msg: 'ok', data: '1' } };
    server().on('mob/update/in/credits', reply);
    server().on('mob/update/out/credits', reply);
    // A player id of its own keeps these moves apart from those of other tests, because unanswered
    // moves are remembered per player and outlive the screen.
    await openProfile(profile(), 4242);
    const press = moveAndClose;
    // Six sends in order: first, its retry, another amount, another direction, then the first move
    // again with an answer, and once more. The fifth still finds its key although two other moves
    // went unanswered in between. The sixth gets a new key, since an answer ends the life of the
    // old one.
    await press('DEPOSIT', '5');
    await press('DEPOSIT', '5');
    await press('DEPOSIT', '6');
    await press('WITHDRAW', '6');
    answer = 'ok';
    await press('DEPOSIT', '5');
    await press('DEPOSIT', '5');
    const keys = creditCalls().map((r) => r.headers['Idempotency-Key']);
    // Each key is 32 lowercase hexadecimal digits. Checking the form first also means that a
    // missing header cannot make the comparisons below pass as undefined against undefined.
    expect(keys.every((k) => /^[0-9a-f]{32}$/.test(k))).toBe(true);
    const [first, again, six, out, answered, fresh] = keys;
    expect(again).toBe(first);
    expect(new Set([first, six, out]).size).toBe(3);
    expect(answered).toBe(first);
    expect(fresh).not.toBe(first);
  });

  it('the same move pressed again ten minutes after its unanswered first send is a new move with a new key', async () => {
    server().on('mob/update/in/credits', { networkError: 'Network request failed' });
    await openProfile(profile(), 4343);
    const press = () => moveAndClose('DEPOSIT', '5');
    await press();
    // The retry goes out one second before the window closes and still carries the first key. The
    // third press falls after the window counted from the first send, which shows that a retry
    // does not extend it.
    await advance(RETRY_WINDOW_MS - 1000);
    await press();
    await advance(1000);
    // The move that went through unanswered must not swallow this one: the server takes it as new.
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'Deposited 5.00', data: '5.00' } });
    await press();
    const [first, retried, later] = creditCalls().map((r) => r.headers['Idempotency-Key']);
    expect(retried).toBe(first);
    expect(later).not.toBe(first);
    expect(screen.queryByText('DEPOSIT SUCCESS')).toBeNull(); // its OK was pressed
    expect(within(snackbar()).getByText('Deposited 5.00')).toBeTruthy();
  });

  // The wager flag is part of what makes two moves the same, beside player, direction and amount.
  // Retrying with another flag under the old key would present a different request as a repeat of
  // the first.
  it('a move with the wager switched is another move; switched back, the retry carries the first key', async () => {
    server().on('mob/update/in/credits', { networkError: 'Network request failed' });
    await openProfile(profile(), 4444);
    const wager = () => screen.getByRole('switch', { name: 'Wager' });
    const press = () => moveAndClose('DEPOSIT', '5');
    await press();
    fireEvent(wager(), 'onValueChange', true);
    await press();
    fireEvent(wager(), 'onValueChange', false);
    await press();
    const sent = creditCalls().map((r) => [
      r.headers['Idempotency-Key'],
      (r.json as { data: [{ wager: boolean }] }).data[0].wager,
    ]);
    expect(sent.map(([, w]) => w)).toEqual([false, true, false]);
    expect(sent[1][0]).not.toBe(sent[0][0]);
    expect(sent[2][0]).toBe(sent[0][0]);
  });

  it('a move without an answer is named on the profile, opened anew too, until the same move gets its answer', async () => {
    server().on('mob/update/in/credits', { networkError: 'Network request failed' });
    await openProfile(profile(), 4747);
    const notice = () => screen.getByTestId('unanswered-moves');
    // The note's element is there even when it has nothing to say. A live region that is already
    // on screen can have its change of text announced by a screen reader.
    expect(notice()).toHaveTextContent('');
    fireEvent(screen.getByRole('switch', { name: 'Wager' }), 'onValueChange', true);
    await moveAndClose('DEPOSIT', '2.5');
    // The note repeats amount, direction and wager because the retry is recognised only if all
    // three match. The typed 2.5 appears as 2.50.
    const said =
      'An earlier deposit of 2.50 got no answer, so it may have been made: check the credits. ' +
      'Pressing DEPOSIT again with 2.50 and Wager on will not deposit it twice.';
    expect(notice()).toHaveTextContent(said);
    expect(notice().props.accessibilityLiveRegion).toBe('polite');

    // The screen built again, as after a reload: the note is there, and the retry carries the key.
    screen.unmount();
    await openProfile(profile(), 4747);
    expect(notice()).toHaveTextContent(said);
    server().on('mob/update/in/credits', {
      json: { status: 'SUCCESS', msg: 'Deposited 2.50', data: '2.50' },
      headers: { 'Idempotent-Replayed': 'true' },
    });
    // The switch has to be turned on again: this shop's wager setting is 0, so a newly built
    // screen starts with it off. Left off, the press would be a different move with a key of its
    // own, and the note would stay.
    fireEvent(screen.getByRole('switch', { name: 'Wager' }), 'onValueChange', true);
    await moveAndClose('DEPOSIT', '2.5');
    const [first, retried] = creditCalls().map((r) => r.headers['Idempotency-Key']);
    expect(retried).toBe(first);
    expect(notice()).toHaveTextContent('');

    // A withdrawal left unanswered is named too, and another player's profile says nothing of it.
    server().on('mob/update/out/credits', { networkError: 'Network request failed' });
    // The other direction gets its own wording, and the check on a second player afterwards shows
    // that the memory is tied to the player, not to the screen.
    await moveAndClose('WITHDRAW', '1');
    expect(notice()).toHaveTextContent(/An earlier withdrawal of 1.00 got no answer/);
    screen.unmount();
    await openProfile(profile(), 4848);
    expect(notice()).toHaveTextContent('');
  });

  it('the note goes when the ten minutes of the kept key are over', async () => {
    server().on('mob/update/out/credits', { networkError: 'Network request failed' });
    await openProfile(profile(), 4949);
    await moveAndClose('WITHDRAW', '3');
    const notice = () => screen.getByTestId('unanswered-moves');
    expect(notice()).toHaveTextContent(/^An earlier withdrawal of 3.00 got no answer/);
    // No button is pressed after the failed move. The note has to vanish by the clock alone, still
    // there a second before the window ends and gone just after it.
    await advance(RETRY_WINDOW_MS - 1000);
    expect(notice()).toHaveTextContent(/withdrawal of 3.00/);
    await advance(1001);
    expect(notice()).toHaveTextContent('');
  });

  it('an answer the server marks as replayed says "Already made", moves to no result screen and reloads the profile', async () => {
    server().on('mob/update/in/credits', { networkError: 'Network request failed' });
    await openProfile(profile(), 4545);
    await typeAmount('5');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    fireEvent.press(button('OK'));
    // These replies are set after the first failure is closed, so the retry finds a server that
    // did make the move earlier and now repeats its stored answer under the replay header.
    server().on('mob/get/user/profile', { json: profile({ score: '17.50' }) });
    server().on('mob/update/in/credits', {
      json: { status: 'SUCCESS', msg: 'Deposited 5.00 to player7', data: '5.00' },
      headers: { 'Idempotent-Replayed': 'true' },
    });
    // Counted at this point because the failed move has already caused a reload; the retry must
    // add exactly one more.
    const loads = server().calls('mob/get/user/profile').length;
    await typeAmount('5');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getByText(ALREADY_MADE_TITLE)).toBeTruthy();
    expect(dialog.getByText(ALREADY_MADE)).toBeTruthy();
    expect(screen.queryByText('DEPOSIT SUCCESS')).toBeNull();
    // The server's own message describes the earlier move as if it had just happened. Showing it,
    // or the result screen, would make the user believe that a second deposit went through.
    expect(screen.queryByText('Deposited 5.00 to player7')).toBeNull();
    expect(server().calls('mob/get/user/profile')).toHaveLength(loads + 1);
    expect(screen.getByLabelText('Credits 17.50')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(button('DEPOSIT')).not.toBeDisabled();
  });

  // Only a header saying true marks a replay. An absent header and the text 'false', which is
  // truthy as a string, both mean a move made now.
  it.each([[{}], [{ 'Idempotent-Replayed': 'false' }]])(
    'an answer with the headers %j is a move made now',
    async (headers) => {
      server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'ok', data: '5.00' }, headers });
      await openProfile(profile(), 4646);
      await typeAmount('5');
      fireEvent.press(button('DEPOSIT'));
      await settle();
      expect(screen.getByText('DEPOSIT SUCCESS')).toBeTruthy();
      expect(screen.queryByText(ALREADY_MADE)).toBeNull();
    },
  );

  it('a second tap while a move runs sends nothing more; every guarded button is disabled meanwhile', async () => {
    server().on('mob/update/in/credits', { pending: true });
    await openProfile();
    await typeAmount('5');
    // Three presses with no settle between them, the last in the other direction. They share one
    // guard, so the second and third are dropped while the first is still waiting.
    fireEvent.press(button('DEPOSIT'));
    fireEvent.press(button('DEPOSIT'));
    fireEvent.press(button('WITHDRAW'));
    await settle();
    expect(creditCalls()).toHaveLength(1);
    await openAccordion();
    // The guard reaches beyond the credit moves: a password change or a deletion must not start
    // while money is on its way.
    for (const name of ['DEPOSIT', 'WITHDRAW', 'SAVE', 'DELETE']) expect(button(name)).toBeDisabled();
    // Lets the one request finish, which shows that the dropped presses left the running move
    // unharmed.
    server().release('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'ok', data: '5.00' } });
    await settle();
    expect(screen.getByText('DEPOSIT SUCCESS')).toBeTruthy();
  });

  it('withdraw-all asks first, then sends the whole available amount', async () => {
    server().on('mob/update/out/credits', { json: { status: 'SUCCESS', msg: 'Paid', data: '12.50' } });
    await openProfile(profile({ msg: 'ERROR', error_msg: 'BONUS', actual_credits: 12.3 }));
    fireEvent.press(button('WITHDRAW'));
    // The two presses may open just one dialog. With two, the text lookup that follows would find
    // two matches and throw, and Cancel would leave one standing.
    fireEvent.press(button('WITHDRAW')); // no second confirmation stacks up
    expect(screen.getByText('Are you sure? All bonus will canceled')).toBeTruthy();
    fireEvent.press(button('Cancel'));
    await settle();
    expect(creditCalls()).toHaveLength(0);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    fireEvent.press(button('WITHDRAW'));
    fireEvent.press(button('OK'));
    await settle();
    // The amount comes from the available credits, 12.3 sent as 1230, since no amount field is
    // shown during a hold.
    expect(creditCalls().map((r) => r.json)).toEqual([{ data: [{ userID: 7, credits: 1230 }] }]);
  });

  // The confirmation does not bypass the check on the amount: 0 is refused with the message that a
  // typed zero gets, and nothing is sent.
  it('withdraw-all with no available credits is refused by the amount test', async () => {
    await openProfile(profile({ msg: 'ERROR', error_msg: 'BONUS', actual_credits: 0 }));
    fireEvent.press(button('WITHDRAW'));
    fireEvent.press(button('OK'));
    await settle();
    expect(creditCalls()).toHaveLength(0);
    expect(within(snackbar()).getByText(EMPTY_AMOUNT)).toBeTruthy();
  });
});

describe('account controls', () => {
  it('the status switch flips at once, shows the snackbar and then the reply msg; each tap sends', async () => {
    server().on('mob/update/account/status', { json: { status: 'SUCCESS', msg: 'Account disabled' } });
    await openProfile();
    await openAccordion();
    const toggle = () => screen.getByRole('switch', { name: 'Account Status' });
    expect(toggle().props.value).toBe(true);
    fireEvent(toggle(), 'onValueChange', false);
    // Read before settling, so the reply has not been handled yet: the switch moves on the tap and
    // does not wait for the server.
    expect(toggle().props.value).toBe(false);
    await settle();
    expect(within(snackbar()).getByText('Account disabled')).toBeTruthy();
    fireEvent(toggle(), 'onValueChange', true);
    await settle();
    expect(
      server()
        .calls('mob/update/account/status')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([
      ['mob/update/account/status?page=null', '{"data":7}'],
      ['mob/update/account/status?page=null', '{"data":7}'],
    ]);
  });

  // Six characters is the minimum. Five euro signs take 15 bytes in UTF-8 and are still too short,
  // so characters are counted, not bytes. Length is tested before content: five spaces are short,
  // six are only spaces. Inner and outer spaces are kept, as ' se cret ' is sent unchanged.
  it.each([
    ['secret', null],
    [' se cret ', null],
    ['12345', SHORT_PASSWORD],
    ['€€€€€', SHORT_PASSWORD],
    ['     ', SHORT_PASSWORD],
    ['      ', ONLY_SPACES],
    ['  \t    ', ONLY_SPACES],
  ])('a new password %j: refused with %j, or sent when that is null', async (pass, refusal) => {
    server().on('mob/update/user/password', { json: { status: 'SUCCESS', msg: 'Password changed' } });
    await openProfile();
    await openAccordion();
    // The lookup of the card after this turns off the library's normalizer, which by default trims
    // and collapses spaces and would hide a change to a password such as ' se cret '.
    fireEvent.changeText(screen.getByLabelText('Password'), pass);
    // The card follows the typing.
    expect(screen.getByLabelText('Password ' + pass, { normalizer: (t) => t })).toBeTruthy();
    // Two presses in a row, and the list of calls expected below has a single entry, so the second
    // press is dropped while the first request runs.
    fireEvent.press(button('SAVE'));
    fireEvent.press(button('SAVE'));
    await settle();
    const calls = server().calls('mob/update/user/password');
    if (refusal === null) {
      expect(calls.map((r) => [r.endpoint, r.json])).toEqual([
        ['mob/update/user/password?page=null', { data: [{ userID: 7, pass, name: '' }] }],
      ]);
      expect(within(snackbar()).getByText('Password changed')).toBeTruthy();
      expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarSuccess });
    } else {
      expect(calls).toHaveLength(0);
      expect(within(snackbar()).getByText(refusal)).toBeTruthy();
      expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
    }
  });

  // The request is held open so that the second Enter arrives while the first save is still
  // running; with an immediate reply it could count as a separate save.
  it('Enter in the password field saves it as SAVE does, once while the request runs', async () => {
    server().on('mob/update/user/password', { pending: true });
    await openProfile();
    await openAccordion();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await settle();
    expect(
      server()
        .calls('mob/update/user/password')
        .map((r) => r.json),
    ).toEqual([{ data: [{ userID: 7, pass: 'secret', name: '' }] }]);
    // The reply is released inside an async act, so the state changes it causes are applied before
    // the snackbar is read.
    await act(async () => server().release('mob/update/user/password', { json: { status: 'SUCCESS', msg: 'Saved' } }));
    expect(within(snackbar()).getByText('Saved')).toBeTruthy();
  });

  // A refusal and a lost connection look the same here: the fixed word ERROR appears, and the
  // server's 'nope' is not passed on.
  it.each([{ json: { status: 'FAIL', msg: 'nope' } }, { networkError: 'offline' }])(
    'a password change answered %j shows "ERROR" in red',
    async (answer) => {
      server().on('mob/update/user/password', answer);
      await openProfile();
      await openAccordion();
      fireEvent.changeText(screen.getByLabelText('Password'), 'longenough');
      fireEvent.press(button('SAVE'));
      await settle();
      expect(within(snackbar()).getByText('ERROR')).toBeTruthy();
      expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
      expect(button('SAVE')).not.toBeDisabled();
    },
  );

  // What is shared is the last password known to be valid. Text that was typed, refused or sent
  // without a reply must not go out, or the player would receive a password that may not work;
  // only a SUCCESS moves the shared value on.
  it.each([
    ['typed but not saved', 'secret77', null],
    ['saved', 'brandnew1', { json: { status: 'SUCCESS', msg: 'Password changed' } }],
    ['refused', 'secret77', { json: { status: 'FAIL', msg: 'nope' } }],
    ['sent without a reply', 'secret77', { networkError: 'offline' }],
  ] as const)('a new password %s: the share sends %s', async (_label, shared, answer) => {
    // Share is replaced so that no system dialog opens and its arguments can be read.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    if (answer) server().on('mob/update/user/password', answer);
    await openProfile();
    await openAccordion();
    fireEvent.changeText(screen.getByLabelText('Password'), 'brandnew1');
    if (answer) fireEvent.press(button('SAVE'));
    await settle();
    fireEvent.press(button('Share password'));
    await settle();
    expect(share).toHaveBeenCalledWith(
      { message: 'Username: player7 Password: ' + shared, url: 'https://shop.test/p/ab/c?d' },
      expect.anything(),
    );
    if (answer && 'json' in answer && answer.json.status === 'SUCCESS')
      expect(screen.getByLabelText('Password brandnew1')).toBeTruthy();
  });

  it('opens and shares the game history at the encoded user key', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openProfile();
    await openAccordion();
    fireEvent.press(screen.getByText('History'));
    // The user key 'ab/c?d' becomes 'ab%2Fc%3Fd'. Unencoded, the slash would start a new path
    // segment and the question mark a query, and the address would point elsewhere.
    expect(open).toHaveBeenCalledWith(BASE_HISTORY + 'ab%2Fc%3Fd');
    fireEvent.press(screen.getByText('Share History'));
    await settle();
    expect(share).toHaveBeenCalledWith(
      { title: 'Username:player7', message: 'History  Username: player7', url: BASE_HISTORY + 'ab%2Fc%3Fd' },
      { subject: 'Games History', dialogTitle: 'Username:player7' },
    );
  });

  // The rejected promise has to be caught: the failure goes to the console and the screen shows no
  // message for it.
  it('a history page that cannot be opened is only logged', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await openProfile();
    await openAccordion();
    fireEvent.press(screen.getByText('History'));
    await settle();
    expect(console.error).toHaveBeenCalledWith("Couldn't load page");
    expect(screen.queryByTestId('status-snackbar')).toBeNull();
  });

  it('the wager switch stores "1" and "0", travels with deposits, and is read back when the shop says 1', async () => {
    server().on('mob/update/in/credits', { json: { status: 'SUCCESS', msg: 'ok', data: '1' } });
    await openProfile(profile({ shop_settings: { wager: 1 } }));
    const wager = () => screen.getByRole('switch', { name: 'Wager' });
    // The shop allows the wager, but the device has nothing stored yet, so the switch starts off.
    expect(wager().props.value).toBe(false);
    fireEvent(wager(), 'onValueChange', true);
    await settle();
    expect(within(snackbar()).getByText('SUCCESS')).toBeTruthy();
    // The choice is stored as text, '1' or '0'. Both directions are checked because an off state
    // that merely removed the entry would read differently here.
    expect((await deviceStore()).wager).toBe('1');
    await typeAmount('1');
    fireEvent.press(button('DEPOSIT'));
    await settle();
    expect(creditCalls()[0].json).toEqual({ data: [{ userID: 7, credits: 100, wager: true }] });
    fireEvent.press(button('OK'));
    fireEvent(wager(), 'onValueChange', false);
    await settle();
    expect((await deviceStore()).wager).toBe('0');
  });

  // The stored choice counts only when the shop's setting is the number 1. The text '1' does not
  // qualify, so the comparison is strict about the type.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('with shop wager %p a stored "1" turns the switch on: %s', async (setting, on) => {
    await seedDevice({ wager: '1' });
    await openProfile(profile({ shop_settings: { wager: setting } }));
    expect(screen.getByRole('switch', { name: 'Wager' }).props.value).toBe(on);
  });

  it('"RESET" asks, cancels the bonus, says "SUCCESS" and reloads; another reply changes nothing', async () => {
    // A reply with any other msg leaves the hold as it is and says nothing. RESET is still on
    // screen afterwards, which is what allows the second attempt below.
    server().on('mob/update/bonus', { json: { msg: 'NOPE' } });
    await openProfile(profile({ msg: 'ERROR', error_msg: 'WINS', game: 'Reels' }));
    fireEvent.press(button('RESET'));
    fireEvent.press(button('OK'));
    await settle();
    expect(
      server()
        .calls('mob/update/bonus')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/update/bonus?null', '{"data":7}']]);
    expect(button('RESET')).toBeTruthy();
    expect(screen.queryByTestId('status-snackbar')).toBeNull();
    server().on('mob/update/bonus', { json: { msg: 'BONUS_CANCELED' } });
    server().on('mob/get/user/profile', { json: profile() });
    fireEvent.press(button('RESET'));
    fireEvent.press(button('OK'));
    await settle();
    expect(within(snackbar()).getByText('SUCCESS')).toBeTruthy();
    expect(button('DEPOSIT')).toBeTruthy();
    // The first load and one reload: the NOPE answer must not have caused a load of its own.
    expect(server().calls('mob/get/user/profile')).toHaveLength(2);
  });

  it('"DELETE" opens the delete screen for the user', async () => {
    // The id is text here and reaches the delete screen as "7", so it is handed on as it came and
    // not turned into a number.
    await openProfile(profile(), '7');
    await openAccordion();
    fireEvent.press(button('DELETE'));
    await settle();
    expect(currentRoute()).toBe('DeleteUserAccount');
    expect(screen.getByTestId('probe').props.children).toBe('DeleteUserAccount {"id":"7"}');
  });
});

describe('any reply', () => {
  // A thrown error fails the property by itself. Where the outcome is a profile, the fields the
  // screen relies on must have their types whatever the server sent, for instance a terminal_pass
  // that is null or a number in the reply.
  it('reading a profile reply never throws and keeps the state types', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (reply) => {
        const outcome = readProfileReply(reply);
        if (outcome.kind === 'profile') {
          expect(typeof outcome.user.terminal_pass).toBe('string');
          expect([null, 'bonus', 'freeRounds', 'wins']).toContain(outcome.hold);
          expect(typeof outcome.game).toBe('string');
          expect(typeof outcome.wagerStored).toBe('boolean');
        }
      }),
    );
  });

  it('the screen takes any JSON as profile and credit replies without an uncaught error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (reply, creditReply) => {
        // Registered under the common beginning of the update endpoints, so the deposit below gets
        // the generated reply.
        server().on('mob/update', { json: creditReply });
        await openProfile(reply);
        const field = screen.queryByLabelText('Amount');
        // Much of the generated JSON holds no usable user, and then there is no amount field.
        // Those runs check just that the screen survives the load.
        if (field) {
          fireEvent.changeText(field, '1');
          fireEvent.press(button('DEPOSIT'));
          await settle();
        }
        // The runs share one test, so no automatic cleanup happens between them: each has to take
        // its own screen down before the next one renders.
        screen.unmount();
        // Removes the keyboard spy of this run, but the silenced console methods go with it. They
        // are silenced again right after, or later runs would print what they log.
        jest.restoreAllMocks();
        jest.spyOn(console, 'debug').mockImplementation(() => undefined);
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
      }),
      { numRuns: 25 },
    );
  });
});
