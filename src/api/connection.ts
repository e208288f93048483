// Whether the server answers: every request notes how it ended, so the signed-in screens can
// say that it does not and the loads that got no reply can be asked again once it does.

import { listenerSet } from '@/lib/listeners';

let lost = false;
const listeners = listenerSet<[answering: boolean]>();

function setLost(next: boolean): void {
  if (lost === next) return;
  lost = next;
  listeners.notify(!next);
}

/** A request got its whole answer, whatever it says. */
export function noteAnswered(): void {
  setLost(false);
}

/** A request got no answer at all (no connection, the time limit). */
export function noteNoReply(): void {
  setLost(true);
}

/** The last request that ended got no answer. */
export function connectionLost(): boolean {
  return lost;
}

/** Called with true when the server answers again after it did not, with false when it stops. */
export const subscribeConnection = listeners.subscribe;

/** Test hook: the server answers. */
export function resetConnection(): void {
  lost = false;
}
