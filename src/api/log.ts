// Debug and error output. Callers pass fixed texts and addresses only, never a password or token.
export const log = {
  debug(label: string, ...values: unknown[]): void {
    console.debug(label, ...values);
  },
  error(message: string, ...values: unknown[]): void {
    console.error(message, ...values);
  },
};

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
