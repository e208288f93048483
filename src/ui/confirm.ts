import { useCallback, useRef } from 'react';

import { showAlert } from './dialog';

export type Confirm = (name: string, title: string, message: string, onOk: () => void, onCancel?: () => void) => void;

/**
 * The "Cancel" / "OK" confirmation that only its buttons close. While one with the same
 * name is open, a second tap does not queue another, so one "OK" cannot be followed by a
 * second, stale one.
 */
export function useConfirm(): Confirm {
  const open = useRef(new Set<string>());
  return useCallback((name, title, message, onOk, onCancel) => {
    if (open.current.has(name)) return;
    open.current.add(name);
    const close = () => open.current.delete(name);
    showAlert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (close(), onCancel?.()) },
        { text: 'OK', onPress: () => (close(), onOk()) },
      ],
      { cancelable: false },
    );
  }, []);
}
