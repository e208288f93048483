/*
 * Checks how the Timezone tab combines the stored zone with the user's pick, and what SAVE sends,
 * shows and stores. The stored zone appears only as the field's hint and is sent when nothing was
 * picked; a pick takes its place, whereas typed text merely filters the list. Tests seed the
 * device store, open the tab with openTimezone, press SAVE, and then compare the request bodies,
 * the dialog and the store. A successful save writes the zone back to the store, where the tab
 * finds it when it is built again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { deviceStore, seedDevice } from '@/testing/device';
import { advance, NO_ANSWERS, screenTestSetup, settle, UNREADABLE } from '@/testing/fixtures';
import { NO_REPLY_MESSAGE, NO_REPLY_TITLE } from '@/ui/dialog';

import { button, chooseTab, closeDialog, openSettings, PROPERTY_TIMEOUT } from '@/testing/settingsFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * The profile request stays pending, since its reply could store a zone of its own over the seeded
 * one. Without an argument nothing is seeded and the tab starts with no zone.
 */
async function openTimezone(stored?: string) {
  if (stored !== undefined) await seedDevice({ timezone: stored });
  await openSettings(server(), { pending: true });
  await chooseTab('Timezone');
}

const field = () => screen.getByLabelText('Time zone');
const save = () => button('SAVE');
/**
 * Gives the raw body texts in the order sent, so a test can compare successive saves in one list.
 */
const sent = () =>
  server()
    .calls('mob/update/timezone')
    .map((r) => r.body);

async function pressSave() {
  fireEvent.press(save());
  await settle();
}

/**
 * Typing the name narrows the list to where its option can be found, but the press is what makes
 * the choice.
 */
async function pick(name: string) {
  fireEvent.changeText(field(), name);
  fireEvent.press(screen.getByRole('option', { name }));
  await settle();
}

describe('time zone', () => {
  it('shows the stored zone as the hint and the zone list from its start; SAVE without a pick sends it', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await openTimezone('Europe/Paris');
    expect(screen.getByRole('heading', { name: 'Timezone' })).toBeTruthy();
    expect(field().props.placeholder).toBe('Europe/Paris');
    // The stored zone is a hint and not the field's value, so the field is empty and the list is
    // not filtered by it.
    expect(field().props.value).toBe('');
    const options = screen.getAllByRole('option').map((option) => option.props.accessibilityLabel);
    expect(options.slice(0, 3)).toEqual(['Africa/Abidjan', 'Africa/Accra', 'Africa/Addis_Ababa']);
    await pressSave();
    const [request] = server().calls('mob/update/timezone');
    expect([request.endpoint, request.method, request.body, request.headers]).toEqual([
      'mob/update/timezone',
      'POST',
      '{"timezone":"Europe/Paris"}',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tk' },
    ]);
    expect(closeDialog()).toEqual(['Success', 'Timezone Saved!']);
    expect((await deviceStore()).timezone).toBe('Europe/Paris');
  });

  // Without a stored zone or a pick the member is still sent, as JSON null; it is neither left out
  // nor an empty text.
  it('with no stored zone the hint is empty and SAVE sends null', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await openTimezone();
    expect(field().props.placeholder).toBe('');
    await pressSave();
    expect(sent()).toEqual(['{"timezone":null}']);
  });

  it('typing narrows the list but only a pick changes what SAVE sends; the field shows the pick', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await openTimezone('Europe/Paris');
    // The filter ignores letter case and matches inside the name: 'kolkata' finds 'Asia/Kolkata'.
    fireEvent.changeText(field(), 'kolkata');
    expect(screen.getAllByRole('option').map((option) => option.props.accessibilityLabel)).toEqual(['Asia/Kolkata']);
    // The filter text is still in the field, yet this save sends 'Europe/Paris', as the first body
    // below shows.
    await pressSave();
    closeDialog();
    await pick('UTC');
    expect(field().props.value).toBe('UTC');
    expect(field().props.placeholder).toBe('UTC');
    await pressSave();
    expect(sent()).toEqual(['{"timezone":"Europe/Paris"}', '{"timezone":"UTC"}']);
  });

  it('a stored zone that is not in the list is still shown and sent back unchanged', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    // The list does not serve as a check on the stored zone: an unknown name is neither dropped
    // nor replaced.
    await openTimezone('Mars/Olympus_Mons');
    expect(field().props.placeholder).toBe('Mars/Olympus_Mons');
    await pressSave();
    expect(sent()).toEqual(['{"timezone":"Mars/Olympus_Mons"}']);
  });

  it('sends one save at a time, with the token read when the tab was built', async () => {
    server().on('mob/update/timezone', { pending: true });
    await openTimezone('Europe/Paris');
    // Written after the tab was built, so the save must not pick it up and still carries "Bearer
    // tk".
    await seedDevice({ token: 'written-later' });
    fireEvent.press(save());
    // Comes before the first press has settled, so the guard has to hold before the button is
    // drawn disabled.
    fireEvent.press(save());
    await settle();
    expect(save()).toBeDisabled();
    fireEvent.press(save());
    await settle();
    expect(
      server()
        .calls('mob/update/timezone')
        .map((r) => r.headers.Authorization),
    ).toEqual(['Bearer tk']);
    server().release('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await settle();
    expect(closeDialog()).toEqual(['Success', 'Timezone Saved!']);
    expect(save()).not.toBeDisabled();
  });

  // Only a top-level status of exactly "SUCCESS" counts, so the list that contains one fails as
  // well. NO_ANSWERS has its own dialog, and the server's message is not what the dialog shows.
  it.each<readonly [string, 'Error' | 'No reply', object]>([
    ['"ERROR"', 'Error', { json: { status: 'ERROR', msg: 'Unknown time zone' } }],
    ['"success" in lower case', 'Error', { json: { status: 'success' } }],
    ['a list', 'Error', { json: [{ status: 'SUCCESS' }] }],
    ['null', 'Error', { json: null }],
    ...UNREADABLE.map(([label, answer]) => [label, 'Error', answer] as const),
    ...NO_ANSWERS.map(([label, answer]) => [label, 'No reply', answer] as const),
  ])('after %s the dialog "%s" shows and the pick stays for another try', async (_l, title, answer) => {
    server().on('mob/update/timezone', answer as never);
    await openTimezone('Europe/Paris');
    await pick('Asia/Dubai');
    await pressSave();
    expect(closeDialog()).toEqual(
      title === 'No reply' ? [NO_REPLY_TITLE, NO_REPLY_MESSAGE] : ['Error', 'Please contact support'],
    );
    expect(save()).not.toBeDisabled();
    // The second save goes out without a new pick, which proves that the failed one kept
    // 'Asia/Dubai'.
    await pressSave();
    expect(sent()).toEqual(['{"timezone":"Asia/Dubai"}', '{"timezone":"Asia/Dubai"}']);
    // A failed save writes nothing: the store keeps 'Europe/Paris' although 'Asia/Dubai' was sent
    // twice.
    expect(await deviceStore()).toMatchObject({ timezone: 'Europe/Paris', 'secure:token': 'tk' });
  });

  it('a save left without any answer is given up after 20 s with "No reply"', async () => {
    server().on('mob/update/timezone', { pending: true });
    await openTimezone('Europe/Paris');
    await pressSave();
    // One millisecond under the limit, so no dialog may show yet; the next millisecond completes
    // the 20,000.
    await advance(19_999);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    await advance(1);
    expect(closeDialog()).toEqual([NO_REPLY_TITLE, NO_REPLY_MESSAGE]);
    expect(save()).not.toBeDisabled();
  });

  it('after a save, another tab and back (not Home), the hint is the zone saved and SAVE sends it unpicked', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await openTimezone('Europe/Paris');
    await pick('Asia/Tokyo');
    await pressSave();
    closeDialog();
    expect((await deviceStore()).timezone).toBe('Asia/Tokyo');
    // Any other tab makes Timezone start again from the store. "Home" is avoided because it would
    // request the profile again, whose zone could replace the saved one.
    await chooseTab('Password');
    await chooseTab('Timezone');
    expect(field().props.placeholder).toBe('Asia/Tokyo');
    // The pick itself is gone with the old tab; only the hint carries the zone over, and SAVE
    // falls back on it.
    expect(field().props.value).toBe('');
    await pressSave();
    expect(sent()).toEqual(['{"timezone":"Asia/Tokyo"}', '{"timezone":"Asia/Tokyo"}']);
  });

  it('a saved null zone leaves the stored one alone', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await openTimezone();
    await pressSave();
    expect(closeDialog()).toEqual(['Success', 'Timezone Saved!']);
    // The server accepted the save, but null is no zone to store, so the entry stays absent.
    expect((await deviceStore()).timezone).toBeUndefined();
  });

  it('a pick made before the local store answered is what SAVE sends', async () => {
    server().on('mob/update/timezone', { json: { status: 'SUCCESS' } });
    await seedDevice({ timezone: 'Europe/Paris' });
    await openSettings(server(), { pending: true });
    // Pressed directly and not through a helper that settles, so that the pick below happens while
    // the stored zone is still being read.
    fireEvent.press(screen.getByRole('tab', { name: 'Timezone' }));
    // No settling in between: the store has not answered yet.
    fireEvent.changeText(field(), 'UTC');
    fireEvent.press(screen.getByRole('option', { name: 'UTC' }));
    await settle();
    // 'Europe/Paris' has arrived from the store by now and must not have replaced the earlier
    // pick.
    expect(field().props.value).toBe('UTC');
    await pressSave();
    expect(sent()).toEqual(['{"timezone":"UTC"}']);
  });

  it(
    'reports success for exactly a top-level "SUCCESS", whatever JSON comes back',
    async () => {
      let reply: unknown = null;
      // A function as the answer is run for each request, so it returns whatever value the current
      // run has set.
      server().on('mob/update/timezone', () => ({ json: reply }));
      await openTimezone('Europe/Paris');
      await fc.assert(
        fc.asyncProperty(fc.oneof(fc.jsonValue(), fc.record({ status: fc.jsonValue() })), async (value) => {
          reply = value;
          await pressSave();
          // The expected dialog is worked out from the value itself: null gives undefined through
          // the optional chaining, and a list is ruled out explicitly.
          const ok = (value as { status?: unknown } | null)?.status === 'SUCCESS' && !Array.isArray(value);
          expect(closeDialog()).toEqual(ok ? ['Success', 'Timezone Saved!'] : ['Error', 'Please contact support']);
          expect(save()).not.toBeDisabled();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
