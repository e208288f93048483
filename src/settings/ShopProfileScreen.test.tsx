/*
 * Checks the settings tabs and the shop profile on "Home": what is requested, which replies fill
 * the fields, and which time zone ends up in the device store. Tests seed a zone, open the
 * settings with a chosen profile answer, and then compare the fields and the stored zone. The zone
 * is the state shared between tabs: "Home" writes it from a reply and the Timezone tab shows it as
 * its hint. Because a tab exists only while chosen, leaving and returning starts a new profile
 * request, and several tests use that to control the order of replies.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { shown } from '@/api/reply';
import type { RecordedRequest } from '@/testing/fakeServer';
import { deviceStore, seedDevice } from '@/testing/device';
import { FAILURES, screenTestSetup, settle } from '@/testing/fixtures';

import { chooseTab, openSettings, profileReply, PROPERTY_TIMEOUT } from '@/testing/settingsFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

const fieldValue = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * Reads the device store anew at each call, so it gives the zone as it is at that moment.
 */
const storedZone = async () => (await deviceStore()).timezone;

describe('settings tabs', () => {
  it('offer the five tabs in order, on "Home", and only the chosen one exists', async () => {
    await openSettings(server());
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Timezone',
      'Password',
      'Jackpot',
      'Atm Logs',
    ]);
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(screen.getByLabelText('Username')).toBeTruthy();
    await chooseTab('Password');
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.getByLabelText('Current Password')).toBeTruthy();
  });
});

describe('shop profile', () => {
  it('posts {"timezone":"true"} without wrapper with the stored token, shows the four values, stores the zone', async () => {
    // A zone other than the reply's, so that finding 'Europe/Berlin' at the end proves it was
    // replaced.
    await seedDevice({ timezone: 'Europe/Paris' });
    // Holding the answer back keeps the loader on screen long enough to be checked; release then
    // delivers the profile.
    await openSettings(server(), { pending: true });
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    const [request] = server().calls('mob/profile');
    expect([request.endpoint, request.method, request.body, request.headers]).toEqual([
      'mob/profile',
      'POST',
      '{"timezone":"true"}',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tk' },
    ]);
    server().release('mob/profile', profileReply());
    await settle();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Credits & Limits')).toBeTruthy();
    expect(['Username', 'Name', 'Credits', 'Account Limits'].map((label) => [label, fieldValue(label)])).toEqual([
      ['Username', 'manager'],
      ['Name', 'Shop Manager'],
      ['Credits', '75.5'],
      ['Account Limits', '20'],
    ]);
    for (const label of ['Username', 'Credits']) expect(screen.getByLabelText(label).props.editable).toBe(false);
    expect(await storedZone()).toBe('Europe/Berlin');
  });

  // The status that counts is the one inside data, in exact upper case. A top-level "SUCCESS" is
  // not enough, and neither is a valid profile wrapped in a list.
  it.each<readonly [string, object]>([
    ['a top-level "SUCCESS" without data.status', { json: { status: 'SUCCESS', data: { user: {}, shop: {} } } }],
    ['data.status "success"', profileReply({ status: 'success' })],
    ['data.status "ERROR"', profileReply({ status: 'ERROR' })],
    ['no data', { json: { status: 'SUCCESS' } }],
    ['a list', { json: [profileReply().json] }],
    ...FAILURES,
  ])('after %s keeps the placeholder and the stored zone', async (_label, answer) => {
    await seedDevice({ timezone: 'Europe/Paris' });
    await openSettings(server(), answer as never);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(await storedZone()).toBe('Europe/Paris');
  });

  it('shows null or absent members as empty fields and keeps the stored zone when none is given', async () => {
    await seedDevice({ timezone: 'Europe/Paris' });
    // The shop is a number, so reading its credits and limit has to yield empty texts and not
    // throw. With data.status "SUCCESS" the profile still counts as loaded.
    const reply = { json: { data: { status: 'SUCCESS', user: { name: null, timezone: null }, shop: 7 } } };
    await openSettings(server(), reply);
    expect(['Username', 'Name', 'Credits', 'Account Limits'].map(fieldValue)).toEqual(['', '', '', '']);
    expect(await storedZone()).toBe('Europe/Paris');
  });

  // Numbers are written out in full: 1e21 and 1e-7 would become "1e+21" and "1e-7" through String.
  // Texts pass unchanged, outer blanks included, while null, objects and lists give an empty text.
  it.each([
    [75.5, '75.5'],
    [20, '20'],
    [0, '0'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    ['1,234.50', '1,234.50'],
    [' 12 ', ' 12 '],
    [true, 'true'],
    [null, ''],
    [{ amount: 1 }, ''],
    [[1, 2], ''],
  ])('a value %p is shown as %j', (value, text) => {
    expect(shown(value)).toBe(text);
  });

  it('leaving before the reply and coming back: only the second reply fills the fields and stores its zone', async () => {
    let calls = 0;
    // The first request is held and the second is answered at once, so the older reply can be
    // released after the newer one.
    await openSettings(server(), () =>
      ++calls === 1 ? { pending: true } : profileReply({ user: { timezone: 'Asia/Dubai', name: 'Second' } }),
    );
    await chooseTab('Timezone');
    // The hint is empty because no zone has been stored while the first reply is still held.
    expect(screen.getByLabelText('Time zone').props.placeholder).toBe('');
    await chooseTab('Home');
    expect(server().calls('mob/profile')).toHaveLength(2);
    expect(fieldValue('Name')).toBe('Second');
    // The late first reply carries another name and zone. If it were still listened to, 'First'
    // and 'Asia/Tokyo' would replace the newer values.
    server().release('mob/profile', profileReply({ user: { timezone: 'Asia/Tokyo', name: 'First' } }));
    await settle();
    expect(fieldValue('Name')).toBe('Second');
    expect(await storedZone()).toBe('Asia/Dubai');
  });

  it('a reply that comes after the tab was left changes nothing and stores nothing', async () => {
    await seedDevice({ timezone: 'Europe/Paris' });
    await openSettings(server(), { pending: true });
    await chooseTab('Jackpot');
    server().release('mob/profile', profileReply({ user: { timezone: 'Asia/Tokyo' } }));
    await settle();
    expect(await storedZone()).toBe('Europe/Paris');
  });

  it('a new zone from the server is what the Timezone tab offers next', async () => {
    await seedDevice({ timezone: 'Europe/Paris' });
    // The zone goes from the reply to the device store and from there to the Timezone tab's hint,
    // so this covers both ends of that path.
    await openSettings(server(), profileReply({ user: { timezone: 'America/Nipigon' } }));
    await chooseTab('Timezone');
    expect(screen.getByLabelText('Time zone').props.placeholder).toBe('America/Nipigon');
  });

  it(
    'takes any JSON value as its reply without an uncaught error',
    async () => {
      // Arbitrary JSON seldom has a data.status of "SUCCESS". The second kind fixes it, so that
      // odd user and shop values reach the code that reads the fields.
      const anyProfile = fc.oneof(
        fc.jsonValue(),
        fc.record({
          data: fc.record({ status: fc.constant('SUCCESS'), user: fc.jsonValue(), shop: fc.jsonValue() }),
        }),
      );
      let reply: unknown = null;
      // Held back so that passing through the Jackpot tab brings in no reply of its own; only the
      // profile's answer varies.
      server().on('mob/get/jackpots', { pending: true });
      await openSettings(server(), () => ({ json: reply }));
      await fc.assert(
        fc.asyncProperty(anyProfile, async (value) => {
          reply = value;
          // Leaving and returning builds "Home" again, which sends a new request that picks up the
          // value just set.
          await chooseTab('Jackpot');
          await chooseTab('Home');
          const loaded = (value as { data?: { status?: unknown } } | null)?.data?.status === 'SUCCESS';
          expect(screen.queryByTestId('placeholder-loader') === null).toBe(loaded);
        }),
        { numRuns: 40 },
      );
      // Many requests were sent, and the set reduces them to their distinct bodies: a single
      // element means the body never varied.
      const bodies = new Set(
        server()
          .calls('mob/profile')
          .map((r: RecordedRequest) => r.body),
      );
      expect([...bodies]).toEqual(['{"timezone":"true"}']);
    },
    PROPERTY_TIMEOUT,
  );
});
