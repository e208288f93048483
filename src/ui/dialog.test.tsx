/*
 * Drives the dialog queue through a rendered DialogHost: showAlert adds requests, and button
 * presses or the modal's close request take the head off, which brings up the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DialogHost, resetDialogs, showAlert } from './dialog';

// The queue lives in the module, not in the component, so a dialog left open by one test would
// show up in the next.
beforeEach(() => resetDialogs());

describe('dialogs', () => {
  it('shows one dialog at a time, in order, each button running its handler once', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    act(() => {
      showAlert('Warning', 'Are you sure?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
        { text: 'OK', onPress: () => pressed.push('ok') },
      ]);
      showAlert('SUCCESS', 'User Deleted.');
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.queryByText('User Deleted.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(pressed).toEqual(['ok']);
    expect(screen.getByText('User Deleted.')).toBeTruthy();
    // This OK is the default button, which has no handler, so the list of presses must stay as it
    // was.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('User Deleted.')).toBeNull();
    expect(pressed).toEqual(['ok']);
  });

  it.each([
    [false, 'stays'],
    [true, 'closes'],
  ])('cancelable %s: a back press %s', (cancelable, outcome) => {
    render(<DialogHost />);
    act(() => showAlert('Warning', 'Your account is disabled', [{ text: 'Log out' }], { cancelable }));
    // Calls the handler that React Native runs on Android's back button.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Your account is disabled') === null).toBe(outcome === 'closes');
  });
});
