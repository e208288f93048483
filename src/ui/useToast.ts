import { useCallback } from 'react';

import { useStateRecord } from '@/lib/useStateRecord';

import type { ToastColor } from './StatusSnackbar';

export type ToastState = { toast: boolean; toast_msg: string; colormsg: ToastColor };

/** Raises the status snackbar with a text on the success or failure colour. */
export type ShowToast = (colormsg: ToastColor, toast_msg: string) => void;

const initial = (): ToastState => ({ toast: false, toast_msg: '', colormsg: 'green' });

/**
 * A screen's status snackbar: `toast`, `toast_msg` and `colormsg`, and the props that bind
 * the StatusSnackbar to them (`<StatusSnackbar {...toast.bar} />`).
 */
export function useToast() {
  const { state, set } = useStateRecord(initial);
  const showToast = useCallback<ShowToast>((colormsg, toast_msg) => set({ toast: true, toast_msg, colormsg }), [set]);
  const hideToast = useCallback(() => set({ toast: false }), [set]);
  return {
    state,
    showToast,
    /** For the screens that raise the bar and fill in its text in separate steps. */
    setToast: set,
    hideToast,
    bar: { visible: state.toast, message: state.toast_msg, colormsg: state.colormsg, onHide: hideToast },
  };
}

export type Toast = ReturnType<typeof useToast>;
