/*
 * Checks the bar's colours, its screen reader role and how long it stays, on a fake clock moved by
 * hand. Host keeps the visible flag itself and clears it in onHide, while ToastHost leaves that
 * state to useToast, whose `bar` is spread into the same component.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { colors } from './colors';
import { StatusSnackbar, type ToastColor } from './StatusSnackbar';
import { useToast } from './useToast';

function Host({ colormsg }: { colormsg: ToastColor }) {
  const [toast, setToast] = useState(false);
  return (
    <>
      <Pressable onPress={() => setToast(true)}>
        <Text>show</Text>
      </Pressable>
      <StatusSnackbar visible={toast} message="Success" colormsg={colormsg} onHide={() => setToast(false)} />
    </>
  );
}

/**
 * Both presses raise the same text in the same colour, so a second press can restart the bar's
 * timer only through another prop in `toast.bar` that changes.
 */
function ToastHost() {
  const toast = useToast();
  return (
    <>
      <Pressable onPress={() => toast.showToast('red', 'ERROR: try again')}>
        <Text>move</Text>
      </Pressable>
      <StatusSnackbar {...toast.bar} />
    </>
  );
}

describe('StatusSnackbar', () => {
  // Installed before a test renders, so the timeout that the bar's effect sets is on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { colormsg: 'green', background: colors.snackbarSuccess },
    { colormsg: 'red', background: colors.snackbarFailure },
  ] as const)(
    'shows its text on $colormsg ($background) and hides itself after 1000 ms',
    ({ colormsg, background }) => {
      render(<Host colormsg={colormsg} />);
      expect(screen.queryByText('Success')).toBeNull();
      fireEvent.press(screen.getByText('show'));
      expect(screen.getByText('Success')).toBeTruthy();
      expect(screen.getByTestId('status-snackbar')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByText('Success')).toHaveStyle({ color: colors.onSnackbar });
      // Stops 1 ms short of SNACKBAR_MS, then steps onto it: a bar that hid early would fail the
      // first check, a late one the second. The hiding sets state in Host, hence act().
      act(() => jest.advanceTimersByTime(999));
      expect(screen.queryByText('Success')).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Success')).toBeNull();
    },
  );

  it.each([
    { colormsg: 'green', role: 'status', live: 'polite' },
    { colormsg: 'red', role: 'alert', live: 'assertive' },
  ] as const)('on $colormsg it is said in a $live $role region', ({ colormsg, role, live }) => {
    render(<Host colormsg={colormsg} />);
    fireEvent.press(screen.getByText('show'));
    const region = screen.getByRole(role);
    expect(region).toHaveProp('accessibilityLiveRegion', live);
    expect(within(region).getByText('Success')).toBeTruthy();
  });

  it('raised again with the same text while it shows, it stays a whole second from then', () => {
    render(<ToastHost />);
    fireEvent.press(screen.getByText('move'));
    act(() => jest.advanceTimersByTime(900));
    fireEvent.press(screen.getByText('move'));
    // 900 + 999 puts this 1899 ms after the first press. Had the first timer been left running, it
    // would have hidden the bar at 1000, only 100 ms after the second press.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('ERROR: try again')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('ERROR: try again')).toBeNull();
  });
});
