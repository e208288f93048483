/* Shared steps and replies of the settings tests. */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SettingsScreen } from '@/settings/SettingsScreen';

import type { FakeServer } from './fakeServer';
import { settle } from './fixtures';
import { renderScreen } from './render';

export function profileReply(
  over: { user?: Record<string, unknown>; shop?: Record<string, unknown>; status?: unknown } = {},
) {
  return {
    json: {
      status: 'SUCCESS',
      data: {
        status: over.status ?? 'SUCCESS',
        user: { email: 'manager', name: 'Shop Manager', timezone: 'Europe/Berlin', ...over.user },
        shop: { credits: 75.5, limit_accounts: 20, ...over.shop },
      },
    },
  };
}

type ProfileAnswer = Parameters<FakeServer['on']>[1];

/** The settings tabs as the drawer entry opens them, on "Home", with this profile reply. */
export async function openSettings(server: FakeServer, profile: ProfileAnswer = profileReply()) {
  server.on('mob/profile', profile);
  renderScreen(SettingsScreen, { name: 'SettingsScreen' });
  await settle();
}

export async function chooseTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

export const button = (name: string) => screen.getByRole('button', { name });

/** The title and message of the dialog on show, or null; closes it with its "OK". */
export function closeDialog(): [string, string] | null {
  const dialog = screen.queryByTestId('alert-dialog');
  if (!dialog) return null;
  const texts = within(dialog)
    .queryAllByText(/.+/)
    .map((t) => String(t.props.children));
  fireEvent.press(within(dialog).getByRole('button', { name: 'OK' }));
  return [texts[0], texts[1]];
}

/** Property tests build a tab many times over; under a loaded machine that takes a while. */
export const PROPERTY_TIMEOUT = 30000;
