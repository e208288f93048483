import { CASH_ENDPOINTS } from './cash.ts';
import { SESSION_ENDPOINTS } from './session.ts';
import { SETTINGS_ENDPOINTS } from './settings.ts';
import type { Endpoint } from './shared.ts';
import { USER_ENDPOINTS } from './users.ts';

/** Every endpoint behind the token check; the sign-in itself is wired apart. */
export const ENDPOINTS: Endpoint[] = [
  ...SESSION_ENDPOINTS,
  ...USER_ENDPOINTS,
  ...CASH_ENDPOINTS,
  ...SETTINGS_ENDPOINTS,
];
