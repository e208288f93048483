/*
 * Builds a player's history as one complete HTML string. The key's shape is checked first, one
 * lookup supplies the data, and both lists become table rows before the page is put together
 * around them. Database values are formatted first and escaped last, so markup comes from the
 * templates alone.
 */
import type { Db } from '../db/db.ts';
import { formatCents } from '../money.ts';
import { playerHistory } from '../db/history.ts';
import { formatInZone } from '../time.ts';

/**
 * Must have an entry for each character in the pattern below; one without would print as
 * "undefined".
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined become empty text. One pass, so `<` gives `&lt;` and its new ampersand is not
 * escaped again.
 */
export function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]);
}

/** The player's recent games and credit moves, or null for an unknown key. */
export function historyPage(db: Db, userhash: string): string | null {
  // Uppercase hex or another length ends here, before the database is asked.
  if (!/^[0-9a-f]{32}$/.test(userhash)) return null;
  const h = playerHistory(db, userhash);
  if (!h) return null;
  const { player: p, zone, games, moves } = h;
  const e = escapeHtml;
  const gameRows = games
    .map(
      (g) =>
        `<tr><td>${e(formatInZone(g.created_at, zone))}</td><td>${e(g.game)}</td><td>${e(formatCents(g.bet_cents))}</td><td>${e(formatCents(g.win_cents))}</td></tr>`,
    )
    .join('');
  // Any kind but 'in' shows as OUT.
  const moveRows = moves
    .map(
      (m) =>
        `<tr><td>${e(formatInZone(m.created_at, zone))}</td><td>${m.kind === 'in' ? 'IN' : 'OUT'}</td><td>${e(formatCents(m.amount_cents))}</td></tr>`,
    )
    .join('');
  // Without rows the joined string is empty, thus falsy, and the placeholder row appears.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Games history of ${e(p.username)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{color:#1c48ba;font-size:20px}table{border-collapse:collapse;width:100%;margin-bottom:24px}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}</style>
</head><body>
<h1>Games history</h1>
<p>Username: <b>${e(p.username)}</b> &middot; Name: ${e(p.name)} &middot; Credits: ${e(formatCents(p.credits_cents + p.bonus_cents))}</p>
<h2>Recent games</h2>
<table><thead><tr><th>Date</th><th>Game</th><th>Bet</th><th>Win</th></tr></thead><tbody>${gameRows || '<tr><td colspan="4">No games yet</td></tr>'}</tbody></table>
<h2>Credit moves</h2>
<table><thead><tr><th>Date</th><th>Type</th><th>Amount</th></tr></thead><tbody>${moveRows || '<tr><td colspan="3">No credit moves yet</td></tr>'}</tbody></table>
</body></html>`;
}
