// Build settings, inlined by the bundler at build time.
// The build scripts read the same file (scripts/origin.js).
import DEFAULT_ORIGIN from './defaultOrigin.json';

export function normaliseOrigin(origin: string | undefined): string {
  const value = (origin ?? '').trim();
  return (value === '' ? DEFAULT_ORIGIN : value).replace(/\/+$/, '');
}

export const SERVER_ORIGIN = normaliseOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
export const BASE_URL = SERVER_ORIGIN + '/api/';
export const BASE_HISTORY = SERVER_ORIGIN + '/history/show/history/';
export const MENU_ICON_URL = (process.env.EXPO_PUBLIC_MENU_ICON_URL ?? '').trim();
