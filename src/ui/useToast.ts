import { useCallback } from 'react';

import { useStateRecord } from '@/lib/useStateRecord';

import type { ToastColor } from './StatusSnackbar';

/** `shows`: how many times the bar was raised, so raising it again while it shows starts its time again. */
export type ToastState = { toast: boolean; toast_msg: string; colormsg: ToastColor; shows: number };

/** Raises the status snackbar with a text on the success or failure colour. */
export type ShowToast = (colormsg: ToastColor, toast_msg: string) => void;

const initial = (): ToastState => ({ toast: false, toast_msg: '', colormsg: 'green', shows: 0 });

/**
 * A screen's status snackbar: `toast`, `toast_msg` and `colormsg`, and the props that bind
 * the StatusSnackbar to them (`<StatusSnackbar {...toast.bar} />`).
 */
export function useToast() {
  const { state, ref, set } = useStateRecord(initial);
  const showToast = useCallback<ShowToast>(
    (colormsg, toast_msg) => set({ toast: true, toast_msg, colormsg, shows: ref.current.shows + 1 }),
    [ref, set],
  );
  const hideToast = useCallback(() => set({ toast: false }), [set]);
  return {
    state,
    showToast,
    /** For the screens that raise the bar and fill in its text in separate steps. */
    setToast: set,
    hideToast,
    bar: {
      visible: state.toast,
      message: state.toast_msg,
      colormsg: state.colormsg,
      shows: state.shows,
      onHide: hideToast,
    },
  };
}

export type Toast = ReturnType<typeof useToast>;
