// Every request of the cash and cashier screens, each written once.
import { Endpoints } from '@/api/endpoints';
import { send, sendDirect, sendPage } from '@/api/request';

/** The period and cashier of a cash report, as the report request sends them. */
export type ReportQuery = { slave: string; from: string; to: string };

/** The cashier list for the cash report: no body at all, the token read when it opened. */
export const getCashiersDirect = (token: string | null) =>
  sendDirect(Endpoints.slavesDirect, undefined, { auth: { token } });

export const getCashReport = (token: string | null, { slave, from, to }: ReportQuery) =>
  sendDirect(Endpoints.cashReport, { slave, from, to }, { auth: { token } });

export const getCashiers = () => send(Endpoints.slaves);

export const getCashierProfile = (id: unknown) => send(Endpoints.slaveProfile, id);

export type CashierSave = { userID: unknown; password: string; enabled: unknown };

export const saveCashierProfile = ({ userID, password, enabled }: CashierSave) =>
  send(Endpoints.updateSlaveProfile, [{ userID, password, enabled }]);

/** The cashiers' open amounts, due for reset. */
export const getResetShifts = () => send(Endpoints.resetShifts);

export const resetCashier = (id: unknown) => send(Endpoints.reset, id);

export const getTransactions = (page: number) => sendPage(Endpoints.transactions, page);

export const getOpTransactions = (page: number) => sendPage(Endpoints.opTransactions, page);

export const getShifts = (page: number) => sendPage(Endpoints.shifts, page);
