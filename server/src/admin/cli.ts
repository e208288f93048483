/*
 * Runs one back-office admin command from the command line and then ends. The command word picks a
 * branch, small parsers turn the remaining words into cents, counts, shop ids or players, and the
 * imported database, seed and bulk functions do the reading and writing. Bad input is reported by
 * throwing: the error passes through the step that closes the database and ends as a message on
 * stderr with exit status 1.
 */
import { addBusyMonth, addTransactions, bulkAddPlayers, type BulkResult } from './bulk.ts';
import { settings } from '../config.ts';
import { openDb, type Db } from '../db/db.ts';
import { addShopCredits, setAccountLimit, shopSummaries } from '../db/operator.ts';
import { formatCents } from '../money.ts';
import { resetDemo, seedDemo } from './seed.ts';
import { addLog, cancelBonus, findPlayerByUsername, grantBonus, ROLE, setShopEnabled } from '../db/writes.ts';

/**
 * The defaults quoted here are set in the code below (shop 1 in shopId, 3000 in the add-busy-month
 * case), so change both together.
 */
const HELP = `Back-office admin command: npm run backoffice -- <command> [arguments]

  help                          this list
  info                          shops, staff accounts and counts
  seed                          seed the demo if the database is empty
  reset-demo                    empty every table and seed the demo again
  disable-shop [shopId]         disable a shop (default 1); its sign-ins end
  enable-shop [shopId]          enable it again
  bonus <username> <amount>     give a player bonus credits (profile: bonus warning)
  wins <username> <amount> [game]  give a player uncollected wins (profile: "WINS")
  free-rounds <username> [game] give a player free rounds (profile: "FREE_ROUNDS_ERROR")
  clear-bonus <username>        clear a player's bonus, wins and free rounds
  add-players <count> [shopId]  add players in bulk, in one transaction
  add-transactions <count> [shopId]
                                add transactions by the cashiers since the last one (open periods)
  add-busy-month [count] [shopId]
                                a busy month for the cash report: count (default 3000) transactions
                                over the last 30 days, in the cashiers' shifts
  set-limit <count> [shopId]    set how many new users the shop may still create
  shop-credits <amount> [shopId]  add credits to the shop's balance

The database is BACKOFFICE_DB (default data/backoffice.sqlite).`;

/**
 * Builds whole cents from the digits themselves, so no fraction is ever multiplied. "12.5" splits
 * into "12" and "5", the "5" is padded to "50", and the result is 1250. A sign, a bare trailing
 * point or a third decimal is refused; "0" passes and gives 0.
 */
function cents(text: string | undefined): number {
  if (!text || !/^\d+(\.\d{1,2})?$/.test(text)) throw new Error(`Amount must be like 12.50, not ${text ?? 'nothing'}`);
  const [u, f = ''] = text.split('.');
  return Number(u) * 100 + Number(f.padEnd(2, '0'));
}

function player(db: Db, username: string | undefined) {
  if (!username) throw new Error('Give a player username');
  const p = findPlayerByUsername(db, username);
  if (!p) throw new Error(`No player ${username}`);
  return p;
}

/**
 * The fallback stands in only for an absent argument, not for a malformed one. Without a fallback,
 * an absent argument becomes NaN and fails the whole-number test.
 */
function count(text: string | undefined, fallback?: number): number {
  const n = text === undefined && fallback !== undefined ? fallback : Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000) throw new Error('Count must be a whole number from 1 to 1000000');
  return n;
}

/**
 * The write is synchronous, so the elapsed time covers all of it. The count printed comes from the
 * result, not the request: addBusyMonth drops draws that fall before a cashier's account was
 * created.
 */
function timed(what: string, shop: number, write: () => BulkResult): void {
  const t0 = performance.now();
  const r = write();
  console.log(
    `Added ${r.count} ${what} to shop ${shop} (in ${formatCents(r.inCents)}, out ${formatCents(r.outCents)}) in ${Math.round(performance.now() - t0)} ms.`,
  );
}

function shopId(text: string | undefined): number {
  const id = Number(text ?? '1');
  if (!Number.isInteger(id) || id < 1) throw new Error('Shop id must be a whole number');
  return id;
}

function run(args: string[]): void {
  // Arguments go by position, so a shop id can be given only after the amount or count before it.
  const [cmd, a, b, c] = args;
  if (!cmd || cmd === 'help' || cmd === '--help') {
    console.log(HELP);
    return;
  }
  // Help has already returned by here, so it needs neither settings nor a database.
  const s = settings();
  const db = openDb(s.dbPath);
  const seedOpts = {
    managerPassword: s.managerPassword,
    cashierPassword: s.cashierPassword,
    timezone: s.demoTimezone,
  };
  try {
    switch (cmd) {
      case 'info': {
        for (const { shop, staff, players: n } of shopSummaries(db)) {
          console.log(
            `shop ${shop.id} "${shop.name}" ${shop.enabled ? 'enabled' : 'DISABLED'}, credits ${formatCents(Number(shop.credits_cents))}, may create ${shop.limit_accounts} users, ${n} players`,
          );
          for (const st of staff)
            console.log(
              `  ${st.role === ROLE.manager ? 'manager' : 'cashier'} ${st.username}${st.enabled ? '' : ' (disabled)'}`,
            );
        }
        break;
      }
      case 'seed':
        console.log(seedDemo(db, seedOpts) ? 'Demo seeded.' : 'The database already holds data; nothing done.');
        break;
      case 'reset-demo':
        resetDemo(db, seedOpts);
        console.log('Demo data reset and seeded again.');
        break;
      case 'disable-shop':
      case 'enable-shop':
        // Both commands share this branch; the comparison gives true for enable-shop and false for
        // disable-shop.
        setShopEnabled(db, shopId(a), cmd === 'enable-shop');
        console.log(`Shop ${shopId(a)} ${cmd === 'enable-shop' ? 'enabled' : 'disabled'}.`);
        break;
      case 'bonus':
        // The player lookup and the amount check run while the argument is being built, so either
        // can throw before anything is granted.
        grantBonus(db, { playerId: player(db, a).id, kind: 'bonus', cents: cents(b) });
        console.log(`Bonus ${b} given to ${a}.`);
        break;
      case 'wins':
        grantBonus(db, { playerId: player(db, a).id, kind: 'wins', cents: cents(b), game: c ?? 'Lucky Sevens' });
        console.log(`Pending wins ${b} given to ${a}.`);
        break;
      case 'free-rounds':
        // Free rounds carry no amount, and without a game the grant gets null, whereas wins falls
        // back to a named game.
        grantBonus(db, { playerId: player(db, a).id, kind: 'free_rounds', cents: 0, game: b ?? null });
        console.log(`Free rounds given to ${a}.`);
        break;
      case 'clear-bonus': {
        const p = player(db, a);
        const done = cancelBonus(db, p.shop_id, p.id, null);
        console.log(done ? `Bonus of ${a} cleared.` : `${a} has no bonus.`);
        break;
      }
      case 'add-players': {
        const n = count(a);
        const t0 = Date.now();
        bulkAddPlayers(db, shopId(b), n);
        console.log(`Added ${n} players to shop ${shopId(b)} in ${Date.now() - t0} ms.`);
        break;
      }
      case 'add-transactions':
        timed('transactions', shopId(b), () => addTransactions(db, { shopId: shopId(b), count: count(a) }));
        break;
      case 'add-busy-month':
        timed('busy-month transactions', shopId(b), () =>
          addBusyMonth(db, { shopId: shopId(b), count: count(a, 3000) }),
        );
        break;
      case 'set-limit': {
        // This local hides the count function within the case. Zero is accepted here, which that
        // function would refuse: it leaves the shop no new users to create.
        const count = Number(a);
        if (!Number.isInteger(count) || count < 0) throw new Error('Limit must be a whole number');
        setAccountLimit(db, shopId(b), count);
        console.log(`Shop ${shopId(b)} may create ${count} new users.`);
        break;
      }
      case 'shop-credits': {
        const add = cents(a);
        // The balance and its log line are written in one transaction, so a throw in either undoes
        // both. The trailing call is what runs it.
        db.transaction(() => {
          addShopCredits(db, shopId(b), add);
          addLog(db, shopId(b), null, `Operator added ${formatCents(add)} shop credits`);
        })();
        console.log(`Added ${formatCents(add)} to shop ${shopId(b)}.`);
        break;
      }
      default:
        throw new Error(`Unknown command ${cmd}. Try: npm run backoffice -- help`);
    }
  } finally {
    // Runs after success and after a throw alike. The process.exit below comes only once run has
    // unwound, so it can't skip this.
    db.close();
  }
}

try {
  run(process.argv.slice(2));
} catch (err) {
  // Prints just the message, without a stack trace, since most throws here are answers to a
  // mistyped command.
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
