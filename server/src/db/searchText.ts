import type { Db } from './db.ts';

/**
 * A name as the user search compares it: composed (NFC, so "é" typed either way is one
 * character), in lower case in every script, and the Greek final sigma as the plain one, so
 * "ΣΟΦΊΑΣ" finds "Σοφίας".
 */
export function searchFold(text: string): string {
  return text.normalize('NFC').toLowerCase().replaceAll('ς', 'σ');
}

/** What the search index holds of a player: both names folded, a line break apart (no search holds one). */
export function searchKey(username: string, name: string): string {
  return `${searchFold(username)}\n${searchFold(name)}`;
}

/** The functions the schema's triggers call; every connection that writes players needs them. */
export function registerSearchFunctions(db: Db): void {
  db.function('search_key', { deterministic: true }, (username: unknown, name: unknown) =>
    searchKey(String(username ?? ''), String(name ?? '')),
  );
}

/**
 * Runs `write` (inside the caller's transaction) with the players' search pieces left out, then
 * writes the pieces of every player it added at once, in the table's order: a bulk write of
 * players is several times quicker so than with a trigger per player.
 */
export function withSearchPiecesDeferred<T>(db: Db, write: () => T): T {
  const since = db.prepare('SELECT COALESCE(MAX(id), 0) FROM players').pluck().get() as number;
  db.prepare('INSERT INTO search_deferred (since_id) VALUES (?)').run(since);
  const result = write();
  db.prepare(
    `INSERT OR IGNORE INTO player_grams (shop_id, gram, player_id)
     SELECT shop_id, gram, id FROM (
       SELECT p.shop_id, substr(p.search_key, n, 1) AS gram, p.id FROM players p JOIN search_positions ON n <= length(p.search_key)
        WHERE p.id > ? AND substr(p.search_key, n, 1) <> char(10)
       UNION
       SELECT p.shop_id, substr(p.search_key, n, 2), p.id FROM players p JOIN search_positions ON n < length(p.search_key)
        WHERE p.id > ? AND instr(substr(p.search_key, n, 2), char(10)) = 0
     ) ORDER BY 1, 2, 3`,
  ).run(since, since);
  db.prepare('DELETE FROM search_deferred').run();
  return result;
}
