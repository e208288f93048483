// Every request of the cash and cashier screens, each written once, each reply read into what
// the screen uses.
import { Endpoints } from '@/api/endpoints';
import type { PageAt } from '@/api/pageAddress';
import { readStatus } from '@/api/reply';
import { reading, send, sendDirect, sendPage } from '@/api/request';

import { readCashierProfile, readCashiers, readCashReport, readMove, readPage, readResetRows } from './replies';

/** The period and cashier of a cash report, as the report request sends them. */
export type ReportQuery = { slave: string; from: string; to: string };

/** The cashier list for the cash report: no body at all, the token read when it opened. */
export const getCashiersDirect = (token: string | null, signal?: AbortSignal) =>
  reading(sendDirect(Endpoints.slavesDirect, undefined, { auth: { token }, signal }), readCashiers);

export const getCashReport = (token: string | null, { slave, from, to }: ReportQuery) =>
  reading(sendDirect(Endpoints.cashReport, { slave, from, to }, { auth: { token } }), readCashReport);

export const getCashiers = (signal?: AbortSignal) => reading(send(Endpoints.slaves, null, { signal }), readCashiers);

export const getCashierProfile = (id: unknown, signal?: AbortSignal) =>
  reading(send(Endpoints.slaveProfile, id, { signal }), readCashierProfile);

export type CashierSave = { userID: unknown; password: string; enabled: unknown };

export const saveCashierProfile = ({ userID, password, enabled }: CashierSave) =>
  reading(send(Endpoints.updateSlaveProfile, [{ userID, password, enabled }]), readStatus);

/** The cashiers' open amounts, due for reset. */
export const getResetShifts = (signal?: AbortSignal) =>
  reading(send(Endpoints.resetShifts, null, { signal }), readResetRows);

export const resetCashier = (id: unknown) => reading(send(Endpoints.reset, id), readStatus);

const readMoves = (reply: unknown) => readPage(reply, readMove);

/** A page of a list; `perPage` for the export's big pages, the server's own size when left out. */
export const getTransactions = (at: PageAt, perPage?: number, signal?: AbortSignal) =>
  reading(sendPage(Endpoints.transactions, at, null, perPage, { signal }), readMoves);

export const getOpTransactions = (at: PageAt, perPage?: number, signal?: AbortSignal) =>
  reading(sendPage(Endpoints.opTransactions, at, null, perPage, { signal }), readMoves);

export const getShifts = (at: PageAt, perPage?: number, signal?: AbortSignal) =>
  reading(sendPage(Endpoints.shifts, at, null, perPage, { signal }), readMoves);
