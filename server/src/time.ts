import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TIMEZONES: readonly string[] = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), 'timezones.txt'),
  'utf8',
)
  .split('\n')
  .map((l) => l.trim())
  .filter(Boolean);
const ZONE_SET = new Set(TIMEZONES);

export function isKnownZone(zone: unknown): zone is string {
  return typeof zone === 'string' && ZONE_SET.has(zone);
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        // Without the era, the year before 1 would read as 1.
        era: 'short',
      });
    } catch {
      // A zone name the runtime does not know falls back to UTC rather than failing the reply.
      f = formatter('UTC');
    }
    formatters.set(zone, f);
  }
  return f;
}

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function partsInZone(ms: number, zone: string): Parts {
  const p: Record<string, string> = {};
  for (const { type, value } of formatter(zone).formatToParts(new Date(ms))) p[type] = value;
  return {
    y: p.era === 'BC' ? 1 - +p.year : +p.year,
    mo: +p.month,
    d: +p.day,
    h: +p.hour,
    mi: +p.minute,
    s: +p.second,
  };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Date.UTC reads the years 0 to 99 as 1900 to 1999; this reads every year as written. */
function utc(y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, 0);
  return t.getTime();
}

/** "YYYY-MM-DD HH:mm:ss" in the given zone. */
export function formatInZone(ms: number, zone: string): string {
  const p = partsInZone(ms, zone);
  return `${pad(p.y, 4)}-${pad(p.mo)}-${pad(p.d)} ${pad(p.h)}:${pad(p.mi)}:${pad(p.s)}`;
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads a wall-clock time "YYYY-MM-DD HH:mm:ss" of the given zone as epoch milliseconds,
 * or null when the text is not such a time.
 */
export function parseLocalInZone(text: unknown, zone: string): number | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_RE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const asUtc = utc(y, mo, d, h, mi, s);
  const check = new Date(asUtc);
  if (check.getUTCDate() !== d) return null; // 2024-02-31 and the like
  // Two passes find the offset in force at that wall-clock time (also across a DST change).
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = partsInZone(guess, zone);
    const shown = utc(p.y, p.mo, p.d, p.h, p.mi, p.s);
    guess += asUtc - shown;
  }
  return guess;
}

export function humanizeAgo(ms: number, now: number): string {
  const sec = Math.max(0, Math.round((now - ms) / 1000));
  const units: [number, string][] = [
    [365 * 86400, 'year'],
    [30 * 86400, 'month'],
    [7 * 86400, 'week'],
    [86400, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
    [1, 'second'],
  ];
  for (const [size, name] of units) {
    if (sec >= size) {
      const n = Math.floor(sec / size);
      return `${n} ${name}${n === 1 ? '' : 's'} ago`;
    }
  }
  return 'just now';
}
