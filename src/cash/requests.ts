// Every request of the cash and cashier screens, each written once, each reply read into what
// the screen uses.
import { Endpoints } from '@/api/endpoints';
import { readStatus } from '@/api/reply';
import { reading, send, sendDirect, sendPage } from '@/api/request';

import { readCashierProfile, readCashiers, readCashReport, readMove, readPage, readResetRows } from './replies';

/** The period and cashier of a cash report, as the report request sends them. */
export type ReportQuery = { slave: string; from: string; to: string };

/** The cashier list for the cash report: no body at all, the token read when it opened. */
export const getCashiersDirect = (token: string | null) =>
  reading(sendDirect(Endpoints.slavesDirect, undefined, { auth: { token } }), readCashiers);

export const getCashReport = (token: string | null, { slave, from, to }: ReportQuery) =>
  reading(sendDirect(Endpoints.cashReport, { slave, from, to }, { auth: { token } }), readCashReport);

export const getCashiers = () => reading(send(Endpoints.slaves), readCashiers);

export const getCashierProfile = (id: unknown) => reading(send(Endpoints.slaveProfile, id), readCashierProfile);

export type CashierSave = { userID: unknown; password: string; enabled: unknown };

export const saveCashierProfile = ({ userID, password, enabled }: CashierSave) =>
  reading(send(Endpoints.updateSlaveProfile, [{ userID, password, enabled }]), readStatus);

/** The cashiers' open amounts, due for reset. */
export const getResetShifts = () => reading(send(Endpoints.resetShifts), readResetRows);

export const resetCashier = (id: unknown) => reading(send(Endpoints.reset, id), readStatus);

const readMoves = (reply: unknown) => readPage(reply, readMove);

export const getTransactions = (page: number) => reading(sendPage(Endpoints.transactions, page), readMoves);

export const getOpTransactions = (page: number) => reading(sendPage(Endpoints.opTransactions, page), readMoves);

export const getShifts = (page: number) => reading(sendPage(Endpoints.shifts, page), readMoves);
