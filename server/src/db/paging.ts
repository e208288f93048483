import type { Db } from './db.ts';
import type { ListQuery } from './lists.ts';
import { joinSql, prepared, sql, type Sql } from './sql.ts';

const orderBy = (order: readonly Sql[]) =>
  joinSql(
    order.map((k) => sql`${k} DESC`),
    sql`, `,
  );

/** Whether the list has a row this many rows in. */
export function listReaches(db: Db, q: ListQuery, rows: number): boolean {
  return !!prepared(db, sql`SELECT 1 ${q.from} ORDER BY ${orderBy(q.order)} LIMIT 1 OFFSET ?`).get(...q.params, rows);
}

/** Up to `limit` rows from the top, or right after the row whose order keys are `last`. */
export function listRowsAfter<R>(db: Db, q: ListQuery, last: unknown[] | null, limit: number): R[] {
  const [k1, k2] = q.order;
  const where = !last
    ? sql``
    : k2 === undefined
      ? sql` AND ${k1} < ?`
      : sql` AND ${k1} <= ? AND (${k1} < ? OR ${k2} < ?)`;
  const keyArgs = !last ? [] : k2 === undefined ? [last[0]] : [last[0], last[0], last[1]];
  return prepared(db, sql`SELECT ${q.select} ${q.from}${where} ORDER BY ${orderBy(q.order)} LIMIT ?`).all(
    ...q.params,
    ...keyArgs,
    limit,
  ) as R[];
}

/** Up to `limit` rows after skipping `offset`. */
export function listRowsAt<R>(db: Db, q: ListQuery, limit: number, offset: number): R[] {
  return prepared(db, sql`SELECT ${q.select} ${q.from} ORDER BY ${orderBy(q.order)} LIMIT ? OFFSET ?`).all(
    ...q.params,
    limit,
    offset,
  ) as R[];
}
