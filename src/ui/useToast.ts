import { useCallback } from 'react';

import { useStateRecord } from '@/lib/useStateRecord';

export type ToastState = { toast: boolean; toast_msg: string; colormsg: string };

const initial = (): ToastState => ({ toast: false, toast_msg: '', colormsg: 'green' });

/**
 * A screen's status snackbar: `toast`, `toast_msg` and `colormsg`, and the props that bind
 * the StatusSnackbar to them (`<StatusSnackbar {...toast.bar} />`).
 */
export function useToast() {
  const { state, set } = useStateRecord(initial);
  const showToast = useCallback(
    (colormsg: string, toast_msg: string) => set({ toast: true, toast_msg, colormsg }),
    [set],
  );
  const hideToast = useCallback(() => set({ toast: false }), [set]);
  return {
    state,
    showToast,
    /** For the screens that raise the bar and fill in its text in separate steps. */
    setToast: set,
    hideToast,
    bar: { visible: state.toast, message: state.toast_msg, color: state.colormsg, onHide: hideToast },
  };
}

export type Toast = ReturnType<typeof useToast>;
