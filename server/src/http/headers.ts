import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The one inline script of the web page (the web build writes it into the page's head). It runs
 * before the body is drawn: a stored sign-in marks the page, whose style then hides the
 * prerendered login; and until the start-up script takes over it notes a press of LOGIN, or
 * of Enter in the password field, which the login then acts on. Enter in the e-mail field
 * moves to the password field, as it does once the app runs.
 */
/** The page's mark of a stored sign-in (src/shell/PageRoot.tsx reads the same). */
export const SIGNED_IN_MARK = 'data-signed-in';

export const PAGE_SCRIPT = `(function () {
  var d = document;
  var early = (window.__earlyLogin = { open: true, pressed: false });
  try {
    if (localStorage.getItem('userhash') !== null) d.documentElement.setAttribute('${SIGNED_IN_MARK}', '');
  } catch (e) {}
  function on(type, listener) {
    d.addEventListener(type, function (e) {
      if (early.open && e.target instanceof Element) listener(e, e.target);
    }, true);
  }
  on('click', function (e, target) {
    if (target.closest('#login-submit')) early.pressed = true;
  });
  on('keydown', function (e, target) {
    if (e.key !== 'Enter' || e.isComposing) return;
    if (target.id === 'login-password') early.pressed = true;
    else if (target.id === 'login-email') d.getElementById('login-password').focus();
  });
})();`;

/** The policy's source for PAGE_SCRIPT: its hash, so no other inline script runs. */
export const PAGE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64')}'`;

/**
 * The content security policy of the web build. The token sits in the browser's storage, so
 * only the build's own scripts may run (the page's one inline script by its hash, no eval),
 * nothing may frame the app, and requests go to this server only. Styles need
 * 'unsafe-inline': react-native-web writes its styles into <style> elements and style
 * attributes as the app runs.
 */
export function webAppPolicy(apiOrigins: string[]): string {
  const connect = ["'self'", ...new Set(apiOrigins)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${PAGE_SCRIPT_SOURCE}`,
    "style-src 'self' 'unsafe-inline'",
    // The menu picture is a build setting and may live on another https host.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    // Named, so that a looser default-src could not widen where the worker and the manifest come from.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** JSON replies are never a page: nothing may load from them or frame them. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Headers every reply carries, besides its policy. */
export const COMMON_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  // A shop's back office is nobody's search result.
  'X-Robots-Tag': 'noindex, nofollow',
  'X-Content-Type-Options': 'nosniff',
} as const;

/**
 * The headers of an envelope that is written before any route runs (a bad address, headers too
 * large, a request not received in time): the same as an API reply's.
 */
export const ENVELOPE_HEADERS = {
  'Content-Security-Policy': API_POLICY,
  ...COMMON_HEADERS,
  'Cache-Control': 'no-store',
} as const;

/** The origin a web build was made for (written by the build script), when it says. */
function builtOrigin(distDir: string | undefined): string | undefined {
  const file = distDir ? join(distDir, '.built-origin') : undefined;
  if (!file || !existsSync(file)) return undefined;
  const origin = readFileSync(file, 'utf8').trim();
  return /^https?:\/\/[^\s;,']+$/.test(origin) ? origin : undefined;
}

/**
 * Adds the policy headers to every reply: the web build's policy to pages and files, the API's
 * to `/api/`; a route that sets its own policy (the history page) keeps it.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  o: { distDir?: string; publicOrigin: () => string },
): void {
  const built = builtOrigin(o.distDir);
  let policy: string | undefined;
  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('Content-Security-Policy')) {
      policy ??= webAppPolicy([o.publicOrigin(), ...(built ? [built] : [])]);
      reply.header('Content-Security-Policy', req.url.startsWith('/api/') ? API_POLICY : policy);
    }
    for (const [name, value] of Object.entries(COMMON_HEADERS)) reply.header(name, value);
    return payload;
  });
}
