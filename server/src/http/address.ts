/**
 * The one reading of a request's address that routing, the API / web split and every header
 * decision use: the path decoded once, its dot segments resolved, and written again in one
 * canonical encoding, so `/%61pi/mob/login` and `/x/../api/mob/login` are `/api/mob/login` in
 * every respect. Forms that another reader could take differently are refused instead.
 */
export type Address = { ok: true; url: string } | { ok: false; msg: string };

// Encoded slashes, backslashes and NUL would be separators or terminators to one reader and
// data to another.
const AMBIGUOUS = /%(2f|5c|00)/i;
const CONTROL = /[\u0000-\u001f\u007f\\]/;

// A path segment may hold these as they are (RFC 3986 pchar), and files are named with them
// (`@scope/icon@2x.png`); encodeURIComponent would escape them and no file would be found.
const SEGMENT_SAFE = /%(40|3A|24|26|2B|2C|3B|3D)/gi;
const encodeSegment = (segment: string) => encodeURIComponent(segment).replace(SEGMENT_SAFE, decodeURIComponent);

export function readAddress(raw: string): Address {
  // Absolute form (`POST http://host/api/...`) and `*` belong to proxies, which this is not.
  if (!raw.startsWith('/')) return { ok: false, msg: 'Malformed request address' };
  const q = raw.indexOf('?');
  const path = q === -1 ? raw : raw.slice(0, q);
  const query = q === -1 ? '' : raw.slice(q);
  if (AMBIGUOUS.test(path)) return { ok: false, msg: 'Malformed request address' };
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return { ok: false, msg: 'Malformed request address' };
  }
  if (CONTROL.test(decoded)) return { ok: false, msg: 'Malformed request address' };
  const out: string[] = [];
  const segments = decoded.split('/').slice(1);
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      // `/a/..` names the folder: it keeps its closing slash.
      if (last) out.push('');
    } else out.push(segment);
  });
  return { ok: true, url: `/${out.map(encodeSegment).join('/')}${query}` };
}
