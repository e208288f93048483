// Endpoint paths, relative to BASE_URL, each with the rule for its page suffix:
// - a number or null: the page every request of this endpoint sends (null goes out as "null");
// - 'paged': the caller's page counter;
// - direct: the screen posts the body itself, without the {"data": ...} wrapper or a page suffix.

export type ApiEndpoint<Page extends number | null | 'paged' = number | null | 'paged'> = {
  readonly path: string;
  readonly page: Page;
};
export type FixedPageEndpoint = ApiEndpoint<number | null>;
export type PagedEndpoint = ApiEndpoint<'paged'>;
export type DirectEndpoint = { readonly path: string; readonly direct: true };

const fixed = (path: string, page: number | null): FixedPageEndpoint => ({ path, page });
const paged = (path: string): PagedEndpoint => ({ path, page: 'paged' });
const direct = (path: string): DirectEndpoint => ({ path, direct: true });

export const Endpoints = {
  login: direct('mob/login'),
  permissions: fixed('mob/shop/permissions?page=', null),
  logout: fixed('mob/logout?page=', null),
  usersScore: paged('mob/get/users/score?page='),
  users: paged('mob/get/users?page='),
  alarm: fixed('mob/update/alarm?page=', null),
  userProfile: fixed('mob/get/user/profile?page=', null),
  creditsIn: fixed('mob/update/in/credits?', null),
  creditsOut: fixed('mob/update/out/credits?', null),
  accountStatus: fixed('mob/update/account/status?page=', null),
  userPassword: fixed('mob/update/user/password?page=', null),
  bonus: fixed('mob/update/bonus?', null),
  newUser: fixed('mob/create/new/user?page=', 1),
  logs: fixed('mob/get/logs?page=', 1),
  deleteUser: fixed('mob/delete/user?page=', null),
  cashReport: direct('mob/get/cash/report'),
  slavesDirect: direct('mob/get/slaves'),
  slaves: fixed('mob/get/slaves?page=', null),
  slaveProfile: fixed('mob/get/slave/profile?page=', 0),
  updateSlaveProfile: fixed('mob/update/slave/profile?page=', 0),
  resetShifts: fixed('mob/get/reset/shifts?page=', null),
  reset: fixed('mob/update/reset?page=', null),
  transactions: paged('mob/get/transactions?page='),
  opTransactions: paged('mob/get/op/transactions?page='),
  shifts: paged('mob/get/shifts?page='),
  profileDirect: direct('mob/profile'),
  profile: fixed('mob/profile?page=', 1),
  password: direct('mob/update/password'),
  timezone: direct('mob/update/timezone'),
  jackpots: fixed('mob/get/jackpots?page=', 1),
  atmLogs: fixed('mob/get/atm/logs?page=', 1),
  updateAtmLogs: fixed('mob/update/atm/logs?page=', 1),
} as const;
