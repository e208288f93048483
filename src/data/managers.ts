// TanStack Query's view of the device: online from the phone's (or browser's) network state, in
// focus while the app is in the foreground (on the web, while the page is visible).
import { focusManager, notifyManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { onNetworkChange } from '@/lib/networkState';

let wired = false;

/** Called before the first query client mounts; the managers listen only while one is mounted. */
export function wireManagers(): void {
  if (wired) return;
  wired = true;
  // A query's news reaches the screens in the same turn, not a timer later: a list's rows
  // change with the step that changed them.
  notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
  onlineManager.setEventListener(onNetworkChange);
  focusManager.setEventListener((handleFocus) => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Coming to the front is a focus, even when going to the back was not heard first.
      if (state === 'active' && focusManager.isFocused()) focusManager.onFocus();
      else handleFocus(state === 'active');
    });
    return () => subscription.remove();
  });
}
