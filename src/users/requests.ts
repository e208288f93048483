// Every request of the user screens, each written once, each reply read into what the screen uses.
import { Endpoints } from '@/api/endpoints';
import { onceKeys, storedShelf } from '@/api/idempotency';
import type { PageAt } from '@/api/pageAddress';
import { readStatus } from '@/api/reply';
import { reading, send, sendPage } from '@/api/request';

import {
  readAccountLimit,
  readAlarmReply,
  readCreation,
  readCreditReply,
  readProfileReply,
  readScoresReply,
  readShopLogs,
  readUsersReply,
} from './replies';

export const getUsers = (at: PageAt, search: string, signal?: AbortSignal) =>
  reading(sendPage(Endpoints.users, at, search, undefined, { signal }), readUsersReply);

/** One entry of the score request: a row the list reports as visible, the row as held. */
export type VisibleRow = { index: number; item: unknown; key: string; isViewable: true };

/** The credits of the rows on screen. */
export const getUsersScore = (page: number, visibleRows: VisibleRow[], signal?: AbortSignal) =>
  reading(sendPage(Endpoints.usersScore, page, visibleRows, undefined, { signal }), readScoresReply);

export const toggleAlarm = () => reading(send(Endpoints.alarm, 'on'), readAlarmReply);

export const getUserProfile = (id: unknown, signal?: AbortSignal) =>
  reading(send(Endpoints.userProfile, id, { signal }), readProfileReply);

/** Enables or disables a user's account. */
export const toggleAccountStatus = (id: unknown) => reading(send(Endpoints.accountStatus, id), readStatus);

export type CreditMove =
  | { direction: 'in'; userID: unknown; credits: number; wager: boolean }
  | { direction: 'out'; userID: unknown; credits: number };

// Kept in the local store: a move pressed again soon after no reply, from a profile opened
// anew, after a reload or a restart, carries the key of the first press.
const creditMoveKeys = onceKeys({ shelf: storedShelf('unanswered') });

const moveRequest = (direction: 'in' | 'out', userID: unknown, credits: number, wager: boolean) =>
  JSON.stringify([direction, userID, credits, wager]);

/**
 * A move of the same player, direction, amount and wager as an unanswered one sent a moment
 * ago re-sends its key; `replayed` on the outcome says the server had made it already.
 */
export function moveCredits(move: CreditMove) {
  const wager = move.direction === 'in' && move.wager;
  const request = moveRequest(move.direction, move.userID, move.credits, wager);
  const sent = creditMoveKeys.send(request, (headers) => {
    if (move.direction === 'in') {
      const { userID, credits, wager } = move;
      return send(Endpoints.creditsIn, [{ userID, credits, wager }], { headers });
    }
    const { userID, credits } = move;
    return send(Endpoints.creditsOut, [{ userID, credits }], { headers });
  });
  return reading(sent, readCreditReply);
}

/** A move that was sent and got no answer: it may or may not have been made. */
export type UnansweredMove = { direction: 'in' | 'out'; credits: number; wager: boolean; firstSent: number };

/** The moves of the player `userID` that got no answer and would go again with their key. */
export async function unansweredMoves(userID: unknown): Promise<UnansweredMove[]> {
  const moves: UnansweredMove[] = [];
  for (const { request, firstSent } of await creditMoveKeys.unanswered()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(request);
    } catch {
      continue;
    }
    if (!Array.isArray(parsed)) continue;
    const [direction, id, credits, wager] = parsed as unknown[];
    if ((direction !== 'in' && direction !== 'out') || typeof credits !== 'number' || typeof wager !== 'boolean')
      continue;
    if (id === userID) moves.push({ direction, credits, wager, firstSent });
  }
  return moves;
}

export const setUserPassword = (userID: unknown, pass: string) =>
  reading(send(Endpoints.userPassword, [{ userID, pass, name: '' }]), readStatus);

export const cancelBonus = (id: unknown) => reading(send(Endpoints.bonus, id), readStatus);

export type NewUser = { name: string; action: 'create' | 'generate'; username: string; password: string };

export const createUser = ({ name, action, username, password }: NewUser) =>
  reading(send(Endpoints.newUser, [{ name, action, username, password }]), readCreation);

/** The shop profile, for the number of users the shop may still create. */
export const getShopProfile = (signal?: AbortSignal) =>
  reading(send(Endpoints.profile, null, { signal }), readAccountLimit);

export const getShopLogs = (signal?: AbortSignal) => reading(send(Endpoints.logs, null, { signal }), readShopLogs);

export const deleteUser = (id: unknown) => reading(send(Endpoints.deleteUser, id), readStatus);
