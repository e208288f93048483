import type { FastifyInstance } from 'fastify';

/**
 * The origin that links in replies (`next_page_url`, `shop_settings.url`) are built from: the
 * configured one, else the address this server listens on. Never the request's Host or
 * X-Forwarded-* headers, which any client can set.
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined): () => string {
  if (configured) return () => configured;
  let known: string | undefined;
  return () => {
    if (known) return known;
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') return 'http://127.0.0.1';
    const host = addr.family === 'IPv6' || addr.address.includes(':') ? `[${addr.address}]` : addr.address;
    known = `http://${host}:${addr.port}`;
    return known;
  };
}

/** A PUBLIC_ORIGIN setting: scheme, host and port only; refused when it is anything else. */
export function readPublicOrigin(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://backoffice.example.com, not ${text}`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://backoffice.example.com, not ${text}`);
  return url.origin;
}

/**
 * A TRUST_PROXY setting: the addresses or networks (comma-separated, e.g. "127.0.0.1" or
 * "10.0.0.0/8"; "loopback" for all loopback addresses) of the reverse proxies whose
 * X-Forwarded-For names the client. Unset: no proxy is trusted, the client is the connection's peer.
 */
export function readTrustProxy(value: string | undefined): string | false {
  const text = (value ?? '').trim();
  if (text === '') return false;
  if (/^(true|1|\*)$/i.test(text))
    throw new Error('TRUST_PROXY names the proxies to trust (addresses or networks), not every sender');
  return text;
}
