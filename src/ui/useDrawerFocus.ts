import { useDrawerStatus } from '@react-navigation/drawer';
import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, [tabindex]:not([tabindex="-1"])';

/**
 * The drawer for a keyboard in the browser. Closed, it stays in the page off screen: it is
 * made inert there, so Tab does not walk its hidden entries. Opened, it takes the focus and
 * Escape closes it; closed again, the focus goes back to where it was when it opened.
 */
export function useDrawerFocus(ref: RefObject<View | null>, close: () => void): void {
  const open = useDrawerStatus() === 'open';
  const openedFrom = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // In the browser a view is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !open;
    if (!open) {
      const back = openedFrom.current;
      openedFrom.current = null;
      if (back?.isConnected && (document.activeElement === document.body || node.contains(document.activeElement)))
        back.focus();
      return;
    }
    openedFrom.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, ref, close]);
}
