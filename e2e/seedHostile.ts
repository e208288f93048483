/*
 * Writes hostile texts into a stand-in server's database through the server's own code, for the
 * export journeys: a player whose name is a formula, one whose name holds quotes, a comma and a
 * line break, a cashier whose name starts with a plus (with a shift), an operator move for
 * a name starting with an at, and a player who cashes out today more than he paid in today (a
 * negative figure); prints those texts as JSON.
 * Run: node --import tsx e2e/seedHostile.ts <database> (type-checked with the server, whose
 * imports name their .ts files).
 */
import { openDb } from '../server/src/db/db.ts';
import { createPlayer, createStaff, moveCredits, resetCashier, ROLE } from '../server/src/db/writes.ts';

const HOSTILE = {
  formulaPlayer: '=HYPERLINK("x")',
  quotedPlayer: 'a "quoted", name\nsecond line',
  plusCashier: '+cashier "9"',
  atPlayer: '@SUM(1+1)',
  debtor: 'debtor',
};

function seed(dbPath: string) {
  const db = openDb(dbPath);
  try {
    const manager = db.prepare("SELECT id, username FROM staff WHERE username = 'manager'").get() as {
      id: number;
      username: string;
    };
    const plus = createStaff(db, {
      shopId: 1,
      username: HOSTILE.plusCashier,
      name: 'Plus Cashier',
      role: ROLE.cashier,
      password: 'cashier123',
    });
    const moves = [
      [HOSTILE.formulaPlayer, manager, 1234],
      [HOSTILE.quotedPlayer, { id: plus, username: HOSTILE.plusCashier }, 500],
    ] as const;
    for (const [username, staff, cents] of moves) {
      const playerId = createPlayer(db, { shopId: 1, username, name: 'Hostile' });
      moveCredits(db, { shopId: 1, staff, playerId, kind: 'in', cents, ip: '10.9.9.9' });
    }
    resetCashier(db, { shopId: 1, staffId: plus, closedBy: manager });
    // Paid in two days ago, cashed out now: today's figures of this player are negative.
    const debtor = createPlayer(db, { shopId: 1, username: HOSTILE.debtor, name: 'Debtor' });
    const move = { shopId: 1, staff: manager, playerId: debtor, cents: 4000, ip: '10.9.9.9' };
    moveCredits(db, { ...move, kind: 'in', now: Date.now() - 2 * 86_400_000 });
    moveCredits(db, { ...move, kind: 'out', cents: 3000 });
    // The server writes operator moves only when it seeds the demo; this row is written as the seed writes them.
    db.prepare(
      "INSERT INTO op_transactions (shop_id, player_id, username, kind, amount_cents, created_at) VALUES (1, NULL, ?, 'out', 750, ?)",
    ).run(HOSTILE.atPlayer, Date.now());
  } finally {
    db.close();
  }
}

seed(process.argv[2]);
console.log(JSON.stringify(HOSTILE));
