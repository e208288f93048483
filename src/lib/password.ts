// What the app refuses of a new password before sending it, on every form that sets one.

export const ONLY_SPACES = 'The password must not be only spaces.';

/** Blanks and nothing else: a password nobody could tell from an empty one. */
export function isOnlySpaces(password: string): boolean {
  return password !== '' && password.trim() === '';
}
