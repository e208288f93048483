import type { ReactNode } from 'react';

// On phones a screen draws in one pass, as it always has: the browser's version draws the
// frame first (frameFirst.web.tsx).

/** Runs `task` at once. */
export function afterFrame(task: () => void): void {
  task();
}

/** Draws `children`. */
export function FrameFirst({ children }: { children: ReactNode; first?: ReactNode; idle?: boolean }) {
  return children;
}

/** Draws `children` while `shown`; hidden, they are discarded, and shown again built afresh. */
export function Discardable({ shown, children }: { shown: boolean; children: ReactNode }) {
  return shown ? children : null;
}
