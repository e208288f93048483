// Every request of the settings tabs, each written once, each reply read into what the tab uses.
import { Endpoints } from '@/api/endpoints';
import { readStatus } from '@/api/reply';
import { reading, send, sendDirect } from '@/api/request';

import { readAtmLogs, readJackpots, readShopProfile } from './replies';

/** The account and its shop; the token is read from the local store as the request goes out. */
export const getProfile = (signal?: AbortSignal) =>
  reading(sendDirect(Endpoints.profileDirect, { timezone: 'true' }, { auth: 'stored', signal }), readShopProfile);

export type PasswordChange = { c_password: string; new_password: string; password_confirmation: string };

/** Sent with the token the tab read when it was built. */
export const updatePassword = (
  { c_password, new_password, password_confirmation }: PasswordChange,
  token: string | null,
) =>
  reading(
    sendDirect(Endpoints.password, { c_password, new_password, password_confirmation }, { auth: { token } }),
    readStatus,
  );

/** Sent with the token the tab read when it was built; a null zone goes out as null. */
export const updateTimezone = (timezone: string | null, token: string | null) =>
  reading(sendDirect(Endpoints.timezone, { timezone }, { auth: { token } }), readStatus);

export const getJackpots = (signal?: AbortSignal) => reading(send(Endpoints.jackpots, null, { signal }), readJackpots);

export const getAtmLogs = (signal?: AbortSignal) => reading(send(Endpoints.atmLogs, null, { signal }), readAtmLogs);

/** The log's id goes out bare, as the request's data. */
export const deleteAtmLog = (id: unknown) => reading(send(Endpoints.updateAtmLogs, id), readStatus);
