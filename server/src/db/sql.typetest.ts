// Checked by `tsc -p server`, never run: each @ts-expect-error fails the check if the line it
// marks ever compiles, so a value interpolated into SQL stays a type error.
import type { Db } from './db.ts';
import { identifier, joinSql, prepared, sql, type Sql } from './sql.ts';

export function sqlTypeTest(db: Db, typed: string, count: number): Sql[] {
  const column = sql`id`;
  const order = joinSql([sql`created_at DESC`, sql`id DESC`], sql`, `);
  const accepted = [
    sql`SELECT * FROM players WHERE username = ?`,
    sql`SELECT ${column} FROM players ORDER BY ${order}`,
  ];
  prepared(db, accepted[0]).get(typed);

  // @ts-expect-error a string from outside is not SQL, even in a template
  void sql`SELECT * FROM players WHERE username = '${typed}'`;
  // @ts-expect-error nor is a number
  void sql`SELECT * FROM players LIMIT ${count}`;
  // @ts-expect-error a string cannot be passed for the template
  sql(typed);
  // @ts-expect-error a template literal built elsewhere is only a string
  sql(`SELECT * FROM players WHERE username = '${typed}'`);
  // @ts-expect-error the statement takes Sql, never a string
  prepared(db, `SELECT * FROM players WHERE username = '${typed}'`);
  // @ts-expect-error an Sql cannot be written as an object by hand
  const forged: Sql = { text: typed };
  // @ts-expect-error nor joined from strings
  joinSql([typed], sql`, `);
  const TABLES = ['players', 'shops'] as const;
  accepted.push(...TABLES.map((t) => sql`DELETE FROM ${identifier(t)}`));
  // @ts-expect-error a name must be a literal of the code, not any string
  identifier(typed);
  return [...accepted, forged];
}
