import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { StatusSnackbar } from './StatusSnackbar';

function Host() {
  const [toast, setToast] = useState(false);
  return (
    <>
      <Pressable onPress={() => setToast(true)}>
        <Text>show</Text>
      </Pressable>
      <StatusSnackbar visible={toast} message="Success" color="green" onHide={() => setToast(false)} />
    </>
  );
}

describe('StatusSnackbar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its text on its colour and hides itself after 1000 ms', () => {
    render(<Host />);
    expect(screen.queryByText('Success')).toBeNull();
    fireEvent.press(screen.getByText('show'));
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByTestId('status-snackbar')).toHaveStyle({ backgroundColor: 'green' });
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Success')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Success')).toBeNull();
  });
});
