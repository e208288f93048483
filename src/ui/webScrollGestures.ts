import type { RefObject } from 'react';

type Scrollable = { getScrollableNode?: () => unknown };

/** Phones report momentum scrolls: nothing to stand in for there (webScrollGestures.web.ts). */
export function useWebScrollGestures(
  _listRef: RefObject<Scrollable | null>,
  _onGesture: () => void,
  _onEndGesture?: () => void,
): void {}
