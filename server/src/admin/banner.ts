import { DEFAULT_CASHIER_PASSWORD, DEFAULT_MANAGER_PASSWORD } from '../config.ts';
import type { Db } from '../db/db.ts';
import { passwordHashes } from '../db/operator.ts';
import { DEMO_CASHIERS, DEMO_MANAGER } from './seed.ts';
import { verifyPassword } from '../security.ts';

/**
 * The demo sign-ins for the start banner: only the accounts that still have the documented
 * demo password, so a password changed since, or one given through a setting, is never printed.
 */
export async function demoSignInLines(db: Db, fromSettings: { manager: boolean; cashier: boolean }): Promise<string[]> {
  const hashOf = passwordHashes(db);
  const stillDemo = async (username: string, password: string) => {
    const hash = hashOf(username);
    return hash !== undefined && (await verifyPassword(password, hash));
  };
  const manager = !fromSettings.manager && (await stillDemo(DEMO_MANAGER, DEFAULT_MANAGER_PASSWORD));
  const cashiers = fromSettings.cashier
    ? []
    : (
        await Promise.all(DEMO_CASHIERS.map(async (u) => ((await stillDemo(u, DEFAULT_CASHIER_PASSWORD)) ? u : null)))
      ).filter((u) => u !== null);
  const lines: string[] = [];
  if (manager) lines.push(`  manager: ${DEMO_MANAGER} / ${DEFAULT_MANAGER_PASSWORD}`);
  if (cashiers.length) lines.push(`  cashiers: ${cashiers.join(', ')} / ${DEFAULT_CASHIER_PASSWORD}`);
  return lines.length ? ['Demo sign-ins:', ...lines] : [];
}
