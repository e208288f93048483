// Shared by the Expo config and the build script: is this server origin fit for a release build?
const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Returns a message when a release build must not use this origin, else null. */
function checkReleaseOrigin(value) {
  const origin = (value ?? '').trim() || DEFAULT_ORIGIN;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_SERVER_ORIGIN is not a valid origin: "${origin}". Set it to the back-office server's scheme and host, e.g. https://backoffice.example.com`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `Refusing to build a release with EXPO_PUBLIC_SERVER_ORIGIN="${origin}": the server must be reached over https (plain http is allowed only for a loopback host such as 127.0.0.1 or localhost). Use the development server (npx expo start) for a server on the local network.`;
}

module.exports = { DEFAULT_ORIGIN, checkReleaseOrigin, isLoopback };
