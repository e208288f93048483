/** Money travels as whole cents inside the server and as "12.50"-style text on the wire. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const units = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${units}.${rest < 10 ? '0' : ''}${rest}`;
}

/** The few figures that the app computes with (available credits) go out as plain numbers. */
export function centsToNumber(cents: number): number {
  return cents / 100;
}

export const MAX_MOVE_CENTS = 100_000_000; // 1,000,000.00 in one move
