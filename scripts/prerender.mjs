// The login screen prerendered into the web build's page, so that "LOGIN" and its fields are
// drawn as soon as the page arrives, before any script; the start-up script then hydrates that
// markup (src/shell/startApp.web.ts). build-web.mjs runs it after the export. The app's own
// modules render it: a bundle of src/shell/prerenderLogin.tsx, made by the same bundler and
// settings as the export (for the browser, not minified), run in Node by react-dom's server
// renderer. With it go the page's one inline script (server/src/http/headers.ts, PAGE_SCRIPT) and
// the style that hides the prerendered login for a stored sign-in.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { tsImport } from 'tsx/esm/api';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY = 'scripts/prerender-entry.js';
const ROOT_ELEMENT = '<div id="root"></div>';

/** Runs the prerender bundle and writes what it renders to `result` (a process of its own: the app leaves timers). */
function render(bundle, result) {
  vm.runInThisContext(readFileSync(bundle, 'utf8'), { filename: bundle });
  writeFileSync(result, JSON.stringify(globalThis.prerenderLogin()));
  process.exit(0);
}

function bundleLogin(bundle, env) {
  const args = ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY, '--bundle-output', bundle];
  const result = spawnSync('npx', [...args, '--dev', 'false', '--minify', 'false'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`Bundling the prerender failed:\n${result.stdout}${result.stderr}`);
}

/** The page's additions for a start with a stored sign-in: its login hidden, the splash's blue behind. */
async function signedInStyle(SIGNED_IN_MARK) {
  const { colors } = await tsImport(path.join(ROOT, 'src/ui/colors.ts'), import.meta.url);
  return (
    `<style id="page-start">html[${SIGNED_IN_MARK}] body{background-color:${colors.primary}}` +
    `html[${SIGNED_IN_MARK}] #root{visibility:hidden}</style>`
  );
}

/** Writes the prerendered login, its style sheet and the page's script into `out`/index.html. */
export async function prerenderLogin(out, env) {
  const dir = mkdtempSync(path.join(tmpdir(), 'prerender-login-'));
  try {
    const bundle = path.join(dir, 'prerender.js');
    const rendered = path.join(dir, 'rendered.json');
    bundleLogin(bundle, env);
    const run = spawnSync(process.execPath, [fileURLToPath(import.meta.url), '--render', bundle, rendered], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`Rendering the login failed:\n${run.stdout}${run.stderr}`);
    const output = JSON.parse(readFileSync(rendered, 'utf8'));
    // The renderer puts the preloads it found (the logo) first: they belong in the head, and
    // the root has to hold only what the app draws.
    const preloads = /^(<link [^>]*\/>)*/.exec(output.html)[0];
    const html = output.html.slice(preloads.length);
    const { css } = output;
    if (!html.includes('LOGIN')) throw new Error('The prerendered page has no "LOGIN": it is not the login screen');
    const { PAGE_SCRIPT, SIGNED_IN_MARK } = await tsImport(
      path.join(ROOT, 'server/src/http/headers.ts'),
      import.meta.url,
    );

    const file = path.join(out, 'index.html');
    const page = readFileSync(file, 'utf8');
    if (page.split(ROOT_ELEMENT).length !== 2 || !page.includes('</head>'))
      throw new Error(`${file} has no single empty ${ROOT_ELEMENT} or no </head>`);
    const head = `${preloads}${css}${await signedInStyle(SIGNED_IN_MARK)}<script>${PAGE_SCRIPT}</script></head>`;
    writeFileSync(
      file,
      page.replace('</head>', () => head).replace(ROOT_ELEMENT, () => `<div id="root">${html}</div>`),
    );
    return { htmlBytes: Buffer.byteLength(html), cssBytes: Buffer.byteLength(css) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--render') render(process.argv[3], process.argv[4]);
