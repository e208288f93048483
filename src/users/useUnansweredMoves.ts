import { useEffect, useState } from 'react';

import { RETRY_WINDOW_MS } from '@/api/idempotency';
import { hundredthsText } from '@/lib/amount';
import { useAlive } from '@/lib/useAlive';
import { useLatest } from '@/lib/useStateRecord';
import { useRestartableTimeout } from '@/lib/useTimeout';

import { type UnansweredMove, unansweredMoves } from './requests';

/** What the profile says of a move of its player that was sent and got no answer. */
export function unansweredText({ direction, credits, wager }: UnansweredMove): string {
  const amount = hundredthsText(credits);
  const [move, button] = direction === 'in' ? ['deposit', 'DEPOSIT'] : ['withdrawal', 'WITHDRAW'];
  const same = direction === 'in' ? `${amount} and Wager ${wager ? 'on' : 'off'}` : amount;
  const verb = direction === 'in' ? 'deposit' : 'withdraw';
  return (
    `An earlier ${move} of ${amount} got no answer, so it may have been made: check the credits. ` +
    `Pressing ${button} again with ${same} will not ${verb} it twice.`
  );
}

/**
 * The moves of this player that got no answer, read from the local store once the profile is on
 * show (so the line's region is there before its text, and screen readers say it), again after
 * each move, and when the oldest one's window ends.
 */
export function useUnansweredMoves(userID: unknown, shown: boolean) {
  const [moves, setMoves] = useState<UnansweredMove[]>([]);
  const alive = useAlive();
  const { restart } = useRestartableTimeout();
  // Bumped when the oldest move's window ends, to read the moves again.
  const [windowEnded, setWindowEnded] = useState(0);

  const refresh = async () => {
    const found = await unansweredMoves(userID);
    if (!alive.current) return;
    setMoves(found);
    if (found.length === 0) return;
    const ends = Math.min(...found.map((move) => move.firstSent + RETRY_WINDOW_MS));
    restart(() => setWindowEnded((n) => n + 1), Math.max(0, ends - Date.now()) + 1);
  };
  const latest = useLatest(refresh);

  useEffect(() => {
    if (shown) void latest.current();
  }, [shown, windowEnded, latest]);

  return { unansweredNotice: moves.map(unansweredText).join('\n'), refreshUnanswered: refresh };
}
