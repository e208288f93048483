/*
 * Drives the delete screen through a real navigation stack against a fake server, from the profile
 * request to the deletion and the way out. Most cases go through `openDelete`, which registers the
 * profile reply, builds the stack and waits for it to settle. The deletion reply is registered
 * separately and must be in place before the confirmation is pressed. Cases then check three
 * things: what is on screen, what was sent, and which routes are left.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import * as fc from 'fast-check';

import { navigationRef } from '@/navigation/root';
import { NO_SUCH_ID } from '@/navigation/routes';
import { FAILURES, Probe, screenTestSetup, settle } from '@/testing/fixtures';
import { deviceStore } from '@/testing/device';
import { currentRoute, renderScreen } from '@/testing/render';

import { DeleteUserAccount as DeleteScreen } from './DeleteUserAccount';
import { USER_NOT_FOUND } from './replies';

/**
 * The cast drops the route-specific props, so the screen can be handed over as a plain component;
 * the navigator supplies the real ones.
 */
const DeleteUserAccount = DeleteScreen as ComponentType<object>;
const setup = screenTestSetup();
const server = () => setup.server();

const profile = (actual_credits: unknown) => ({
  email: 'player7',
  name: 'Pat',
  score: '0.40',
  actual_credits,
});

/** The delete screen on top of a home stack: HomeScreen, then a profile, then this screen. */
async function openDelete(reply: unknown) {
  // Registered before the screen is pushed, since opening the screen is what sends the request.
  server().on('mob/get/user/profile', { json: reply });
  renderScreen(Probe, { name: 'HomeScreen', others: { UserProfileScreen: Probe, DeleteUserAccount, Auth: Probe } });
  // Two routes are put on top of home so that the ways out can be told apart: one step back lands
  // on the profile, while going home leaves `HomeScreen` alone.
  act(() => navigationRef.dispatch({ type: 'NAVIGATE', payload: { name: 'UserProfileScreen', params: { id: 7 } } }));
  act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'DeleteUserAccount', params: { id: 7 } } }));
  await settle();
}

const deleteButton = () => screen.getByRole('button', { name: 'DELETE' });
const stackRoutes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

describe('delete user', () => {
  it('shows the user, asks for the route id, and offers the deletion', async () => {
    await openDelete(profile(0.4));
    expect(
      server()
        .calls('mob/get/user/profile')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/get/user/profile?page=null', '{"data":7}']]);
    for (const label of ['Username player7', 'Name Pat', 'Credits 0.40', 'Available Credits 0.4'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('This action cannot be undone.')).toBeTruthy();
    expect(deleteButton()).not.toBeDisabled();
  });

  // The limit is inclusive and compared as a number, whether the server sends a number or a
  // string. 0.5 and '0.50' pass; '0.501' is refused, so the value is not rounded to two decimals
  // first.
  it.each([
    [0.5, false],
    ['0.50', false],
    [0, false],
    [0.51, true],
    ['0.501', true],
    [12, true],
  ])('available credits %p refuse the deletion: %s', async (credits, refused) => {
    await openDelete(profile(credits));
    expect(!!screen.queryByText('Please cash out all money first')).toBe(refused);
    if (refused) {
      expect(deleteButton()).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
      await settle();
      // This BACK goes a single step, to the profile, where the user's credits can be seen.
      expect(currentRoute()).toBe('UserProfileScreen');
    } else {
      expect(deleteButton()).not.toBeDisabled();
    }
  });

  it('"Cancel" sends nothing and enables "DELETE" again', async () => {
    await openDelete(profile(0));
    fireEvent.press(deleteButton());
    // The first press already disables the button, before anything is confirmed, so cancelling has
    // to enable it again.
    expect(deleteButton()).toBeDisabled();
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getByText('This action cannot be undone')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(deleteButton()).not.toBeDisabled();
    expect(server().calls('mob/delete/user')).toHaveLength(0);
  });

  it('deletes once, says "User Deleted." and returns to the home route with the others gone', async () => {
    server().on('mob/delete/user', { json: { status: 'SUCCESS' } });
    await openDelete(profile(0.5));
    fireEvent.press(deleteButton());
    // The second press meets a disabled button, so it opens no second dialog.
    fireEvent.press(deleteButton());
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(
      server()
        .calls('mob/delete/user')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/delete/user?page=null', '{"data":7}']]);
    // The confirmation has gone by now. This is a second dialog, raised by the reply, and it is
    // its OK that leads home.
    const dialog = within(screen.getByTestId('alert-dialog'));
    expect(dialog.getByText('SUCCESS')).toBeTruthy();
    expect(dialog.getByText('User Deleted.')).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: 'OK' }));
    await settle();
    expect(currentRoute()).toBe('HomeScreen');
    expect(stackRoutes()).toEqual(['HomeScreen']);
  });

  // Here the button stays disabled, unlike after "Cancel": once a deletion was sent and not
  // confirmed, it can't be sent again from the same screen.
  it.each<readonly [string, object]>([['a reply other than "SUCCESS"', { json: { status: 'ERROR' } }], ...FAILURES])(
    'after %s shows nothing and keeps "DELETE" disabled',
    async (_label, answer) => {
      server().on('mob/delete/user', answer as never);
      await openDelete(profile(0));
      fireEvent.press(deleteButton());
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await settle();
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      expect(deleteButton()).toBeDisabled();
    },
  );

  // Rendered directly because `openDelete` wraps its argument as a JSON reply, and a failure is a
  // whole answer of its own.
  it.each(FAILURES)('keeps the placeholder when the profile gets %s', async (_label, answer) => {
    server().on('mob/get/user/profile', answer);
    renderScreen(DeleteUserAccount, { name: 'DeleteUserAccount', params: { id: 7 } });
    await settle();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });

  // Both an explicit refusal and an empty object count as no user. BACK goes all the way home here
  // and drops the profile route too, unlike the BACK shown for credits above the limit.
  it.each([
    ['refused', { status: 'ERROR', msg: 'User not found' }],
    ['with no user in it', {}],
  ])('a profile answer %s shows "User not found", no DELETE, and BACK to the home tabs', async (_label, reply) => {
    await openDelete(reply);
    expect(screen.getByRole('alert')).toHaveTextContent(USER_NOT_FOUND);
    expect(screen.queryByRole('button', { name: 'DELETE' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'BACK' }));
    await settle();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(server().calls('mob/delete/user')).toHaveLength(0);
  });

  // The id is rejected before any request, so the notice appears without a reply being registered.
  it('an id that is no number asks the server nothing and shows "User not found"', async () => {
    renderScreen(DeleteUserAccount, { name: 'DeleteUserAccount', params: { id: NO_SUCH_ID } });
    await settle();
    expect(server().calls('mob/get/user/profile')).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent(USER_NOT_FOUND);
  });

  // This message also comes without a user, yet it does not lead to "User not found": the
  // placeholder stays under the alert. Logging out must also empty the device store, not just
  // change the route.
  it('a disabled shop account gets the alert, whose "Log out" signs out', async () => {
    await openDelete({ msg: 'ACCOUNT_IS_DISABLED' });
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(currentRoute()).toBe('Auth');
    expect(await deviceStore()).toEqual({});
  });

  it('takes any JSON as profile and deletion replies without an uncaught error', async () => {
    // There is no `expect` inside: the property holds when no run throws. `HomeScreen` is
    // registered so that a generated reply that leads home finds its route.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), async (reply, deletion) => {
        server().on('mob/delete/user', { json: deletion });
        server().on('mob/get/user/profile', { json: reply });
        renderScreen(DeleteUserAccount, {
          name: 'DeleteUserAccount',
          params: { id: 7 },
          others: { HomeScreen: Probe },
        });
        await settle();
        const button = screen.queryByRole('button', { name: 'DELETE' });
        // Many generated profiles offer no DELETE at all, and a disabled one opens no dialog, so
        // both steps are optional.
        if (button) {
          fireEvent.press(button);
          const ok = screen.queryByRole('button', { name: 'OK' });
          if (ok) fireEvent.press(ok);
          await settle();
        }
        // Each run renders a screen of its own; without unmounting, the queries of the next run
        // could find the previous one.
        screen.unmount();
      }),
      { numRuns: 30 },
    );
  });
});
