// Every request of the user screens, each written once.
import { Endpoints } from '@/api/endpoints';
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

export function moveCredits(move: CreditMove) {
  if (move.direction === 'in') {
    const { userID, credits, wager } = move;
    return send(Endpoints.creditsIn, [{ userID, credits, wager }]);
  }
  const { userID, credits } = move;
  return send(Endpoints.creditsOut, [{ userID, credits }]);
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
