// Every request of the settings tabs, each written once.
import { Endpoints } from '@/api/endpoints';
import { send, sendDirect } from '@/api/request';

/** The account and its shop; the token is read from the local store as the request goes out. */
export const getProfile = () => sendDirect(Endpoints.profileDirect, { timezone: 'true' }, { auth: 'stored' });

export type PasswordChange = { c_password: string; new_password: string; password_confirmation: string };

/** Sent with the token the tab read when it was built. */
export const updatePassword = (
  { c_password, new_password, password_confirmation }: PasswordChange,
  token: string | null,
) => sendDirect(Endpoints.password, { c_password, new_password, password_confirmation }, { auth: { token } });

/** Sent with the token the tab read when it was built; a null zone goes out as null. */
export const updateTimezone = (timezone: string | null, token: string | null) =>
  sendDirect(Endpoints.timezone, { timezone }, { auth: { token } });

export const getJackpots = () => send(Endpoints.jackpots);

export const getAtmLogs = () => send(Endpoints.atmLogs);

/** The log's id goes out bare, as the request's data. */
export const deleteAtmLog = (id: unknown) => send(Endpoints.updateAtmLogs, id);
