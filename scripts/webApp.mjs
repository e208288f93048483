// Turns an Expo web export into an installable web app that opens offline: its manifest, its
// service worker, and the page's links to them. build-web.mjs runs it after the export and
// before compression, so only that build has them: a development server never registers a worker.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MANIFEST = 'manifest.webmanifest';
const SERVICE_WORKER = 'sw.js';
/** In public/: registers the worker once the page has loaded. */
const REGISTER = 'register-sw.js';

/** The app's blue (the palette's primary), from the palette the screens use. */
async function appBlue() {
  const file = path.join(ROOT, 'src/ui/colors.ts');
  const { colors } = await tsImport(file, import.meta.url);
  const blue = colors?.primary;
  if (!/^#[0-9a-f]{6}$/i.test(blue ?? '')) throw new Error(`${file} has no colour "primary" in #rrggbb form`);
  return blue;
}

function webManifest(web, color) {
  const missing = ['name', 'shortName', 'description', 'lang'].filter((key) => typeof web?.[key] !== 'string');
  if (missing.length > 0) throw new Error(`app.json has no expo.web.${missing.join(', expo.web.')}`);
  return {
    id: '/',
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: color,
    background_color: color,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

function addToPage(out, color) {
  const file = path.join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error(`${file} has no </head> or </body>`);
  writeFileSync(
    file,
    html
      .replace(
        '</head>',
        `<meta name="theme-color" content="${color}"><link rel="manifest" href="/${MANIFEST}"></head>`,
      )
      .replace('</body>', `<script src="/${REGISTER}" defer></script></body>`),
  );
}

/** The web build's files that carry a hash of their content in their name, as the server tells them. */
async function hashedNames() {
  const { HASHED } = await tsImport(path.join(ROOT, 'server/src/http/webBuild.ts'), import.meta.url);
  return HASHED;
}

/**
 * Precaches the page, bundles, fonts and images. A navigation goes to the network first, so a new
 * build opens on the next start; without an answer it gets the precached page, which names the
 * precached bundles. The waiting worker of a new build takes over only once no tab runs the old
 * one, so code never changes under a running page. The API and the history pages pass by untouched.
 */
async function serviceWorker(out) {
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,ttf,png,ico,webmanifest}'],
    // Not the default, which leaves out node_modules: the navigation kit's images sit under that name.
    globIgnores: [],
    swDest: path.join(out, SERVICE_WORKER),
    // Hashed names change with their content: the copy the browser holds already will do.
    dontCacheBustURLsMatching: await hashedNames(),
    // No navigation is answered from the precache directly, "/" neither.
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The navigation's request leaves while the worker starts, instead of after.
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(api|history)\//.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error('The service worker build warned:\n' + warnings.join('\n'));
  return { count, size };
}

/** Adds the manifest and the service worker to the export in `out`. */
export async function finishWebApp(out) {
  const { web } = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
  const color = await appBlue();
  writeFileSync(path.join(out, MANIFEST), JSON.stringify(webManifest(web, color), null, 2) + '\n');
  addToPage(out, color);
  try {
    return await serviceWorker(out);
  } catch (error) {
    // A page without its worker must not pass for a finished build (scripts/staleBuild.js).
    rmSync(path.join(out, 'index.html'), { force: true });
    throw error;
  }
}
