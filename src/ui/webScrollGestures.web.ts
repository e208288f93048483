import { type RefObject, useEffect } from 'react';

/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GESTURE_GAP_MS = 250;
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ', 'Spacebar']);
const DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ', 'Spacebar']);

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * The browser reports no momentum scrolls; this calls `onGesture` at the start of each new
 * scroll gesture on the list instead: a wheel burst, a touch, a press on the scroll bar, a
 * scrolling key. Phones report momentum scrolls themselves (webScrollGestures.ts).
 */
export function useWebScrollGestures(
  listRef: RefObject<Scrollable | null>,
  onGesture: () => void,
  /**
   * Called when a gesture that heads down starts with the list already at its end. The list
   * itself reports its end only once per length of content, so a signal it gave while the
   * gesture flag was still set would otherwise leave paging stuck.
   */
  onEndGesture?: () => void,
): void {
  useEffect(() => {
    const node = listRef.current?.getScrollableNode?.();
    if (!(node instanceof HTMLElement)) return;
    const atEnd = () => node.scrollHeight - node.scrollTop - node.clientHeight <= 1;
    const start = (down: boolean) => {
      onGesture();
      if (down && onEndGesture && atEnd()) onEndGesture();
    };
    let lastWheel = 0;
    const onWheel = (event: WheelEvent) => {
      if (event.timeStamp - lastWheel > WHEEL_GESTURE_GAP_MS) start(event.deltaY > 0);
      lastWheel = event.timeStamp;
    };
    const onTouchStart = () => onGesture();
    // A press on the element itself, not on a row inside it, is a press on its scroll bar.
    const onPointerDown = (event: PointerEvent) => {
      if (event.target === node) onGesture();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!event.repeat && SCROLL_KEYS.has(event.key)) start(DOWN_KEYS.has(event.key));
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [listRef, onGesture, onEndGesture]);
}
