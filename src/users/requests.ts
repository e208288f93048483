// Every request of the user screens, each written once, each reply read into what the screen uses.
import { Endpoints } from '@/api/endpoints';
import { onceKeys } from '@/api/idempotency';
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

export const getUsers = (page: number, search: string) =>
  reading(sendPage(Endpoints.users, page, search), readUsersReply);

/** One entry of the score request: a row the list reports as visible, the row as held. */
export type VisibleRow = { index: number; item: unknown; key: string; isViewable: true };

/** The credits of the rows on screen. */
export const getUsersScore = (page: number, visibleRows: VisibleRow[]) =>
  reading(sendPage(Endpoints.usersScore, page, visibleRows), readScoresReply);

export const toggleAlarm = () => reading(send(Endpoints.alarm, 'on'), readAlarmReply);

export const getUserProfile = (id: unknown) => reading(send(Endpoints.userProfile, id), readProfileReply);

/** Enables or disables a user's account. */
export const toggleAccountStatus = (id: unknown) => reading(send(Endpoints.accountStatus, id), readStatus);

export type CreditMove =
  | { direction: 'in'; userID: unknown; credits: number; wager: boolean }
  | { direction: 'out'; userID: unknown; credits: number };

// Kept across the profiles of a run: a move pressed again soon after no reply, even from a
// profile opened anew, carries the key of the first press.
const creditMoveKeys = onceKeys();

/**
 * A move of the same player, direction, amount and wager as an unanswered one sent a moment
 * ago re-sends its key; `replayed` on the outcome says the server had made it already.
 */
export function moveCredits(move: CreditMove) {
  const wager = move.direction === 'in' && move.wager;
  const request = JSON.stringify([move.direction, move.userID, move.credits, wager]);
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

export const setUserPassword = (userID: unknown, pass: string) =>
  reading(send(Endpoints.userPassword, [{ userID, pass, name: '' }]), readStatus);

export const cancelBonus = (id: unknown) => reading(send(Endpoints.bonus, id), readStatus);

export type NewUser = { name: string; action: 'create' | 'generate'; username: string; password: string };

export const createUser = ({ name, action, username, password }: NewUser) =>
  reading(send(Endpoints.newUser, [{ name, action, username, password }]), readCreation);

/** The shop profile, for the number of users the shop may still create. */
export const getShopProfile = () => reading(send(Endpoints.profile), readAccountLimit);

export const getShopLogs = () => reading(send(Endpoints.logs), readShopLogs);

export const deleteUser = (id: unknown) => reading(send(Endpoints.deleteUser, id), readStatus);
