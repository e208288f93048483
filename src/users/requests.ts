// Every request of the user screens, each written once.
import { Endpoints } from '@/api/endpoints';
import { onceKeys } from '@/api/idempotency';
import { send, sendPage } from '@/api/request';

export const getUsers = (page: number, search: string) => sendPage(Endpoints.users, page, search);

/** The credits of the rows on screen. */
export const getUsersScore = (page: number, visibleRows: unknown[]) =>
  sendPage(Endpoints.usersScore, page, visibleRows);

export const toggleAlarm = () => send(Endpoints.alarm, 'on');

export const getUserProfile = (id: unknown) => send(Endpoints.userProfile, id);

/** Enables or disables a user's account. */
export const toggleAccountStatus = (id: unknown) => send(Endpoints.accountStatus, id);

export type CreditMove =
  | { direction: 'in'; userID: unknown; credits: number; wager: boolean }
  | { direction: 'out'; userID: unknown; credits: number };

// Kept for the whole run: a move pressed again after no reply, even from a profile opened
// anew, carries the key of the first press.
const creditMoveKeys = onceKeys();

/** A move of the same player, direction and amount as an unanswered one re-sends its key. */
export function moveCredits(move: CreditMove) {
  const request = JSON.stringify([move.direction, move.userID, move.credits]);
  return creditMoveKeys.send(request, (headers) => {
    if (move.direction === 'in') {
      const { userID, credits, wager } = move;
      return send(Endpoints.creditsIn, [{ userID, credits, wager }], { headers });
    }
    const { userID, credits } = move;
    return send(Endpoints.creditsOut, [{ userID, credits }], { headers });
  });
}

export const setUserPassword = (userID: unknown, pass: string) =>
  send(Endpoints.userPassword, [{ userID, pass, name: '' }]);

export const cancelBonus = (id: unknown) => send(Endpoints.bonus, id);

export type NewUser = { name: string; action: 'create' | 'generate'; username: string; password: string };

export const createUser = ({ name, action, username, password }: NewUser) =>
  send(Endpoints.newUser, [{ name, action, username, password }]);

/** The shop profile, for the number of users the shop may still create. */
export const getShopProfile = () => send(Endpoints.profile);

export const getShopLogs = () => send(Endpoints.logs);

export const deleteUser = (id: unknown) => send(Endpoints.deleteUser, id);
