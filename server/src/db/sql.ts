import type { Statement } from 'better-sqlite3';
import type { Db } from './db.ts';

declare const fromCode: unique symbol;

/**
 * SQL text written in the code: literal parts and other Sql fragments only. Values never enter
 * the text; they go to the statement as bound parameters. Only `sql`, `joinSql` and
 * `placeholders` make one, so a string read from a request cannot become one without a cast.
 */
export interface Sql {
  readonly text: string;
  readonly [fromCode]: true;
}

const made = (text: string) => ({ text }) as Sql;

/** sql`SELECT … WHERE id = ?`, and sql`SELECT ${columns} FROM …` with `columns` itself Sql. */
export function sql(strings: TemplateStringsArray, ...parts: Sql[]): Sql {
  let text = strings[0];
  parts.forEach((part, i) => {
    text += part.text + strings[i + 1];
  });
  return made(text);
}

/** Fragments one after another, with the separator between them (an ORDER BY list). */
export function joinSql(parts: readonly Sql[], separator: Sql): Sql {
  return made(parts.map((p) => p.text).join(separator.text));
}

/** `?,?,?`: one bound value for each of `count` values, for an IN list. */
export function placeholders(count: number): Sql {
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`placeholders: ${count} values`);
  return made(Array.from({ length: count }, () => '?').join(','));
}

/**
 * A table or column name written in the code: its type must be a string literal (or a union of
 * them, as in a constant list), never a plain string.
 */
export function identifier<const N extends string>(name: string extends N ? never : N): Sql {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new RangeError(`identifier: ${JSON.stringify(name)}`);
  return made(name);
}

/** The statement of constant SQL; its values are bound when it runs. */
export function prepared(db: Db, q: Sql): Statement {
  return db.prepare(q.text);
}
