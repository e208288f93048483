import { Fragment, type ReactNode, useEffect, useState } from 'react';

import { whenIdle } from '@/lib/whenIdle';

/** Longest wait for a painted frame: a hidden page paints none. */
const NO_FRAME_MS = 500;

/** Calls `task` once the frame now due has been painted. Returns a function that calls it off. */
function afterPaint(task: () => void): () => void {
  let frame = 0;
  let next: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    cancel();
    task();
  };
  // An animation frame runs just before the paint; a task it queues runs after it.
  frame = requestAnimationFrame(() => {
    frame = 0;
    next = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, NO_FRAME_MS);
  function cancel() {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(next);
    clearTimeout(fallback);
  }
  return cancel;
}

/** Set while a press that a painted frame has answered already brings its screen. */
let answered = false;

/**
 * Runs `task` once the next frame is painted: a press answers in that frame, and what `task`
 * brings is then drawn whole at once, there being no tap left to answer.
 */
export function afterFrame(task: () => void): void {
  afterPaint(() => {
    answered = true;
    try {
      task();
    } finally {
      // Its screens are drawn before the frame after.
      afterPaint(() => (answered = false));
    }
  });
}

type FrameFirstProps = {
  children: ReactNode;
  /**
   * Drawn in the first frame, nothing unless told. Not the placeholder by default: the login's
   * route uses this too, and the placeholder brings the kit's button with it.
   */
  first?: ReactNode;
  /** Draws `children` at the page's first idle moment instead, for what is not on show yet. */
  idle?: boolean;
};

/**
 * Draws `first` and `children` once that frame is painted, in a task of their own: a tap that
 * brings a screen paints its header at once.
 */
export function FrameFirst({ children, first = null, idle = false }: FrameFirstProps) {
  const [ready, setReady] = useState(answered);
  useEffect(() => {
    if (!ready) return (idle ? whenIdle : afterPaint)(() => setReady(true));
  }, [ready, idle]);
  return ready ? children : first;
}

/**
 * Draws `children` while `shown`. Hidden, they stay until the next frame is painted, so their
 * teardown is not part of the tap that hid them, and are then discarded; shown again, they are
 * built afresh, even when still there.
 */
export function Discardable({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(shown);
  const [visit, setVisit] = useState(0);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) {
      setVisit(visit + 1);
      setKept(true);
    }
  }
  useEffect(() => {
    if (shown || !kept) return;
    return afterPaint(() => setKept(false));
  }, [shown, kept]);
  return shown || kept ? <Fragment key={visit}>{children}</Fragment> : null;
}
