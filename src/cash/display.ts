/** Whether an amount, taken as a number the way the server's texts are ("5" is 5), is above 0. */
export function isAboveZero(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value) > 0;
  return false;
}
