/*
 * Drives the Password tab through the rendered settings screen against a fake server, and checks
 * which message lines show, when SAVE is held and what is sent. A test opens the tab with
 * openPassword, enters texts with type or fill, and then reads lines, the SAVE button and the
 * recorded requests. Messages come by two paths: the blank, length and comparison checks answer
 * while typing, and the check for empty fields answers to SAVE. An answer is set on the server
 * before SAVE is pressed, or held as pending and released later, and its dialog is read and closed
 * through closeDialog.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { deviceStore, seedDevice } from '@/testing/device';
import { ONLY_SPACES } from '@/lib/password';
import { NO_ANSWERS, screenTestSetup, settle, UNREADABLE } from '@/testing/fixtures';
import { NO_REPLY_MESSAGE, NO_REPLY_TITLE } from '@/ui/dialog';

import { button, chooseTab, closeDialog, openSettings, PROPERTY_TIMEOUT } from '@/testing/settingsFixtures';
import { EMPTY, NOT_SAME, TOO_SHORT } from './usePasswordChange';

const setup = screenTestSetup();
/**
 * A function, so the server is looked up at each use and not once when the module loads.
 */
const server = () => setup.server();

const CURRENT = 'Current Password';
const NEW = 'New Password';
const CONFIRM = 'Confirm  Password';

/**
 * The tabs open on "Home" and only the chosen tab exists, so the Password tab has to be chosen
 * before its fields can be found.
 */
async function openPassword() {
  await openSettings(server());
  await chooseTab('Password');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => button('SAVE');
// The message lines shown, top to bottom: each is a live region, empty while its line is hidden.
const lines = () =>
  screen
    .queryAllByRole('alert')
    .map((line) =>
      within(line)
        .queryAllByText(/./)
        .map((text) => String(text.props.children))
        .join(''),
    )
    .filter((text) => text !== '');

/**
 * The confirmation defaults to the new password, so fill('oldpass', 'newpass12') leaves a form
 * that SAVE will send. A third text makes the two differ.
 */
function fill(current: string, next: string, confirm = next) {
  type(CURRENT, current);
  type(NEW, next);
  type(CONFIRM, confirm);
}

/**
 * A press on a disabled SAVE runs no handler, so this also serves to show that nothing goes out.
 * Settling lets the request and an answer that is ready come through before the caller looks; a
 * pending answer stays held.
 */
async function pressSave() {
  fireEvent.press(save());
  await settle();
}

describe('password change', () => {
  it('starts empty: three masked fields, no message, SAVE enabled', async () => {
    await openPassword();
    expect(screen.getByText('Change Password')).toBeTruthy();
    for (const label of [CURRENT, NEW, CONFIRM]) {
      expect(screen.getByLabelText(label).props.value).toBe('');
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
    }
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();
  });

  it('refuses a new password of only blanks while typing, so nothing can be sent', async () => {
    await openPassword();
    // Eight blanks satisfy the length check, and fill copies them into the confirmation, so the
    // line about blanks stands alone.
    fill('oldpass', '        ');
    expect(lines()).toEqual([ONLY_SPACES]);
    expect(save()).toBeDisabled();
    await pressSave();
    expect(server().calls('mob/update/password')).toHaveLength(0);
    // Three spaces, a tab and four spaces are again eight blanks. The confirmation still holds
    // eight spaces, so the texts now differ and a second line joins the first.
    type(NEW, '   \t    ');
    expect(lines()).toEqual([ONLY_SPACES, NOT_SAME]);
    // Blanks around and inside a password are allowed once it has other characters. The body below
    // keeps the outer spaces in both texts, so trimming on the way would fail here.
    fill('oldpass', ' new pass ');
    expect(lines()).toEqual([]);
    await pressSave();
    expect(
      server()
        .calls('mob/update/password')
        .map((r) => r.json),
    ).toEqual([{ c_password: 'oldpass', new_password: ' new pass ', password_confirmation: ' new pass ' }]);
  });

  it('checks the new password length while typing, counting characters', async () => {
    await openPassword();
    // Seven characters are one too few and eight pass. The confirmation has not been touched, so
    // it brings up no line although it differs.
    type(NEW, '1234567');
    expect(lines()).toEqual([TOO_SHORT]);
    expect(save()).toBeDisabled();
    type(NEW, '12345678');
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();
    // A cleared field counts as zero characters and is reported as too short; the message about
    // empty fields waits for SAVE.
    type(NEW, '');
    expect(lines()).toEqual([TOO_SHORT]);
    type(NEW, '😀😀😀😀😀😀😀😀');
    expect(lines()).toEqual([]);
  });

  it('compares the confirmation exactly, letter case included', async () => {
    await openPassword();
    type(NEW, 'Secret123');
    type(CONFIRM, 'secret123');
    expect(lines()).toEqual([NOT_SAME]);
    expect(save()).toBeDisabled();
    type(CONFIRM, 'Secret123');
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();
  });

  it('SAVE stays disabled while any line shows, whichever check passes meanwhile', async () => {
    await openPassword();
    // Five characters and a different confirmation break two rules at once. Making the
    // confirmation equal removes only its own line, and the length line alone still holds SAVE.
    type(NEW, 'short');
    type(CONFIRM, 'other');
    expect(lines()).toEqual([TOO_SHORT, NOT_SAME]);
    type(CONFIRM, 'short');
    expect(lines()).toEqual([TOO_SHORT]);
    expect(save()).toBeDisabled();
  });

  it('the confirmation line follows a later change of the new password', async () => {
    await openPassword();
    // The confirmation is typed first here, so the later changes happen in the other field.
    // 'Secret12' has eight characters and passes the length check, which leaves the comparison as
    // the only line.
    type(CONFIRM, 'Secret123');
    type(NEW, 'Secret12');
    expect(lines()).toEqual([NOT_SAME]);
    type(NEW, 'Secret123');
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();
  });

  it.each([
    ['current only', ['old', '', '']],
    ['no confirmation', ['oldpass', 'newpass12', '']],
    ['no current password', ['', 'newpass12', 'newpass12']],
  ])('SAVE with %s says "Password is empty!" under the current password and sends nothing', async (_l, texts) => {
    await openPassword();
    const [current, next, confirm] = texts;
    // Empty texts are skipped, not typed: a change event can bring up a line and disable SAVE
    // before it is pressed, and then the check for empty fields would never run.
    if (current) type(CURRENT, current);
    if (next) type(NEW, next);
    if (confirm) type(CONFIRM, confirm);
    await pressSave();
    // Only the presence of this line is required, so a case may show other lines beside it.
    expect(lines()).toContain(EMPTY);
    expect(save()).toBeDisabled();
    expect(server().calls('mob/update/password')).toHaveLength(0);
  });

  it('"Password is empty!" goes at the first key in the current password, or once no field is empty', async () => {
    await openPassword();
    type(CURRENT, 'oldpass');
    type(NEW, 'newpass12');
    await pressSave();
    expect(lines()).toEqual([EMPTY]);
    // This key leaves no field empty, so the empty message goes although the current password was
    // not touched. The text is one character short of the new password, hence the other line.
    type(CONFIRM, 'newpass1');
    expect(lines()).toEqual([NOT_SAME]);
    type(CONFIRM, 'newpass12');
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();

    // A confirmation that was typed and then cleared counts as different, unlike the untouched one
    // earlier in this test, which brought up no such line.
    type(CONFIRM, '');
    expect(lines()).toEqual([NOT_SAME]);
    type(CONFIRM, 'newpass12');
    await pressSave(); // sends: nothing is empty
    closeDialog();
    type(CURRENT, '');
    await pressSave();
    expect(lines()).toEqual([EMPTY]);
    type(CURRENT, 'o');
    expect(lines()).toEqual([]);
  });

  it('sends the three texts without wrapper, with the token read when the tab was built, once however often tapped', async () => {
    server().on('mob/update/password', { pending: true });
    await openPassword();
    // Changes the stored token while the tab is open. The request below must still carry "Bearer
    // tk", the one read before.
    await seedDevice({ token: 'written-later' });
    fill('old pass', 'n3w "pass" ü');
    // The second press comes before anything has settled, so the guard against double sending must
    // work at once and cannot wait for the button to be drawn disabled. The third press, further
    // down, tries the disabled button.
    fireEvent.press(save());
    fireEvent.press(save());
    await settle();
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    await settle();
    const calls = server().calls('mob/update/password');
    // The body is compared as raw text, which pins the key order, the escaped quotes and the
    // unescaped ü, and shows that no wrapper object surrounds the three texts.
    expect(calls.map((r) => [r.endpoint, r.method, r.body, r.headers])).toEqual([
      [
        'mob/update/password',
        'POST',
        '{"c_password":"old pass","new_password":"n3w \\"pass\\" ü","password_confirmation":"n3w \\"pass\\" ü"}',
        { 'Content-Type': 'application/json', Authorization: 'Bearer tk' },
      ],
    ]);
    server().release('mob/update/password', { json: { status: 'SUCCESS' } });
    await settle();
    expect(closeDialog()).toEqual(['Success', 'New password Saved!']);
    expect(save()).not.toBeDisabled();
  });

  // Enter submits from the confirmation field only, and under the same conditions as SAVE; in the
  // new password field it sends nothing even when the form is complete.
  it.each([
    { field: CONFIRM, confirm: 'newpass12', sent: 1 },
    // SAVE is held by the line under the confirmation: Enter is too.
    { field: CONFIRM, confirm: 'other', sent: 0 },
    { field: NEW, confirm: 'newpass12', sent: 0 },
  ])('Enter in $field with confirmation $confirm sends $sent request(s)', async ({ field, confirm, sent }) => {
    server().on('mob/update/password', { json: { status: 'SUCCESS' } });
    await openPassword();
    fill('oldpass', 'newpass12', confirm);
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    await settle();
    expect(server().calls('mob/update/password')).toHaveLength(sent);
    if (sent) expect(closeDialog()).toEqual(['Success', 'New password Saved!']);
  });

  it('after "New password Saved!" keeps the texts and the stored token; SAVE sends them again', async () => {
    server().on('mob/update/password', { json: { status: 'SUCCESS' } });
    await openPassword();
    // Taken once the tab is open, so that whatever opening the settings stores is not mistaken for
    // an effect of the save.
    const before = await deviceStore();
    fill('oldpass', 'newpass12');
    await pressSave();
    expect(closeDialog()).toEqual(['Success', 'New password Saved!']);
    expect([CURRENT, NEW, CONFIRM].map((label) => screen.getByLabelText(label).props.value)).toEqual([
      'oldpass',
      'newpass12',
      'newpass12',
    ]);
    expect(await deviceStore()).toEqual(before);
    await pressSave();
    expect(server().calls('mob/update/password')).toHaveLength(2);
  });

  // Success needs the exact word in a top-level status, so lower case, a status inside data and a
  // bare text all end as "Error". Answers in NO_ANSWERS lead to the other dialog.
  it.each<readonly [string, 'Error' | 'No reply', object]>([
    ['"ERROR"', 'Error', { json: { status: 'ERROR', msg: 'Current password is wrong' } }],
    ['"success" in lower case', 'Error', { json: { status: 'success' } }],
    ['the status inside data', 'Error', { json: { data: { status: 'SUCCESS' } } }],
    ['a bare "SUCCESS" text', 'Error', { json: 'SUCCESS' }],
    ['an HTTP 401 with JSON', 'Error', { json: { status: 'false' }, status: 401 }],
    ...UNREADABLE.map(([label, answer]) => [label, 'Error', answer] as const),
    ...NO_ANSWERS.map(([label, answer]) => [label, 'No reply', answer] as const),
  ])('after %s the dialog "%s" shows and the form stays as it was', async (_l, title, answer) => {
    server().on('mob/update/password', answer as never);
    await openPassword();
    fill('oldpass', 'newpass12');
    await pressSave();
    expect(closeDialog()).toEqual(
      title === 'No reply' ? [NO_REPLY_TITLE, NO_REPLY_MESSAGE] : ['Error', 'Please contact support'],
    );
    // The server's own message is not shown; the user gets the fixed text instead.
    expect(screen.queryByText('Current password is wrong')).toBeNull();
    expect(screen.getByLabelText(CURRENT).props.value).toBe('oldpass');
    expect(lines()).toEqual([]);
    expect(save()).not.toBeDisabled();
    // The stored token and user hash survive each of these answers, the HTTP 401 included.
    expect(await deviceStore()).toMatchObject({ 'secure:token': 'tk', userhash: 'uh' });
  });

  it('a reply that comes after the tab was left still shows its dialog; the form is empty on return', async () => {
    server().on('mob/update/password', { pending: true });
    await openPassword();
    fill('oldpass', 'newpass12');
    await pressSave();
    // Choosing another tab removes the form while its request is still open. The dialog must not
    // depend on the form, and coming back builds a new, empty one.
    await chooseTab('Home');
    server().release('mob/update/password', { json: { status: 'SUCCESS' } });
    await settle();
    expect(closeDialog()).toEqual(['Success', 'New password Saved!']);
    await chooseTab('Password');
    expect(screen.getByLabelText(CURRENT).props.value).toBe('');
  });

  it('never writes a password to the log', async () => {
    server().on('mob/update/password', { networkError: 'Network request failed' });
    await openPassword();
    // Both passwords contain "Secret", so one pattern finds either of them in the collected log
    // lines.
    fill('old-Secret-1', 'new-Secret-2');
    await pressSave();
    // Only console methods that are mocked record their calls, so the others are left out before
    // mock.calls is read.
    const logged = [console.debug, console.error, console.warn, console.log]
      .filter((fn) => jest.isMockFunction(fn))
      .flatMap((fn) => (fn as jest.Mock).mock.calls.flat().map(String));
    expect(logged.filter((line) => /Secret/.test(line))).toEqual([]);
  });

  it(
    'reports success for exactly a top-level "SUCCESS", whatever JSON comes back',
    async () => {
      // The handler reads this variable at each request, so every run can change the answer
      // without opening the tab again. The form keeps its texts after success and failure alike,
      // which is why it is filled once.
      let reply: unknown = null;
      server().on('mob/update/password', () => ({ json: reply }));
      await openPassword();
      fill('oldpass', 'newpass12');
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.record({ status: fc.jsonValue() })), async (value) => {
          reply = value;
          await pressSave();
          // Optional chaining covers a null reply; numbers, texts and objects without a status
          // give undefined and so count as failures.
          const ok = (value as { status?: unknown } | null)?.status === 'SUCCESS' && !Array.isArray(value);
          expect(closeDialog()).toEqual(ok ? ['Success', 'New password Saved!'] : ['Error', 'Please contact support']);
          // Also what the next run needs: a SAVE still held would send nothing and leave no dialog
          // to close.
          expect(save()).not.toBeDisabled();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
