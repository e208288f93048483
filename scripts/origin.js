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

// The commands that write a bundle to ship: the web and native exports, and the embedded
// bundle of a native release build (Gradle and Xcode run `expo export:embed`).
const EXPORT_COMMANDS = ['export', 'export:embed'];

/** Is this Expo command line an export made without the development flag? */
function isReleaseExport(argv) {
  const args = argv.slice(2);
  if (!args.some((arg) => EXPORT_COMMANDS.includes(arg))) return false;
  const at = args.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  if (at < 0) return true;
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  // `--dev` alone or `--dev true` is a development bundle; `--dev false` is a release one.
  return value === 'false';
}

module.exports = { DEFAULT_ORIGIN, checkReleaseOrigin, isLoopback, isReleaseExport };
