/*
 * The web build as an installed app: its manifest and icons, the service worker that controls the
 * page, the start without a connection, a new build taking over, and the page's own metas and
 * files, all served by the stand-in server. The browser fetches a worker's update check and its
 * navigation preloads itself, past the routes: under routes the journeys turn the preload off, and
 * the journey of a new build opens the page at the server's own address.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import {
  APP_ORIGIN,
  browserPerFile,
  CHROMIUM_ARGS,
  chromiumPath,
  cutNetwork,
  DIST,
  filesIn,
  ROOT,
  signIn,
  startServer,
  until,
  waitVisible,
  withApp,
} from './harness';

const setup = browserPerFile({ server: true });

/** The app's blue. */
const BLUE = '#1c48ba';
/**
 * The two messages tell a sign-in the server refused from one that got no answer. The offline
 * journey rests on that difference: a cached reply would bring up the refusal again.
 */
const NO_REPLY = 'No reply from the server. Check the connection and try again.';
const REFUSED = 'Please check your username or password';
/**
 * Compared with the first eight bytes of the served icons, so a file that merely carries the
 * image/png content type does not pass.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A context whose pages open at `origin` itself. The build's API origin is not that server's, so
 * nothing may reach whatever listens there.
 */
async function atOrigin(context: BrowserContext, origin: string): Promise<Page> {
  // The route has to be in place before the page opens, or the first requests to the build's API
  // origin would slip past it.
  await context.route(APP_ORIGIN + '/**', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.getByText('LOGIN').waitFor();
  return page;
}

/**
 * Every call gets a fresh context, so no worker, cache or sign-in of an earlier page is there. It
 * is closed even when `run` throws.
 */
async function withPageAt(origin: string, run: (page: Page) => Promise<void>) {
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    await run(await atOrigin(context, origin));
  } finally {
    await context.close();
  }
}

/**
 * The width and height of the server's image at `src`, as the page decodes it. Given to the page
 * as data, since Playwright aborts every routed request for a favicon.
 */
async function imageSize(page: Page, src: string): Promise<string> {
  // Fetched by the test process and not by the page, so that the page's routes have no say in it.
  // The bytes then travel inside a data address.
  const reply = await fetch(setup.server().url + src);
  assert.equal(reply.status, 200, src);
  const data = `data:${reply.headers.get('content-type')};base64,${Buffer.from(await reply.arrayBuffer()).toString('base64')}`;
  return page.evaluate(
    ({ src, data }) =>
      new Promise<string>((resolve, reject) => {
        const image = new Image();
        // Gives the decoded size in the form a `sizes` attribute uses, such as "192x192", so
        // callers can compare the two as text. An undecodable file rejects with its address.
        image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
        image.onerror = () => reject(new Error(`${src} is not an image the browser reads`));
        image.src = data;
      }),
    { src, data },
  );
}

/**
 * Waits for the worker to be active. The browser's navigation preload passes by the routes, to
 * whatever listens at the build's origin, so under them the worker fetches navigations itself.
 */
async function workerReady(page: Page): Promise<void> {
  // `ready` never rejects: if no worker is registered, this simply goes on waiting. The preload
  // setting belongs to the registration, so it outlasts the reloads that follow.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.ready).navigationPreload.disable();
  });
}

/** Waits for the worker, then reloads: from then on it controls the page. */
async function underWorker(page: Page): Promise<void> {
  // The order matters: the reload is a navigation the worker may handle, so the preload must be
  // off before it.
  await workerReady(page);
  await page.reload();
  await page.getByText('LOGIN').waitFor();
}

/** The addresses the page's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Goes through every cache of the origin, not just the precache, and returns full addresses.
  // Precached files can carry a revision in the query, so compare by pathname where only the file
  // counts.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('the installable app', () => {
  it('links a manifest with what an install needs, whose icons load at the sizes it gives', async () => {
    await withPageAt(setup.server().url, async (page) => {
      assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), '/manifest.webmanifest');
      const reply = await fetch(setup.server().url + '/manifest.webmanifest');
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      const manifest = (await reply.json()) as Record<string, unknown> & {
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      assert.equal(manifest.name, 'Shop Back Office');
      assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length <= 12, 'a short name that fits');
      assert.equal(manifest.start_url, '/');
      assert.equal(manifest.scope, '/');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.theme_color, BLUE);
      assert.equal(manifest.background_color, BLUE);
      // `purpose` is a list separated by spaces, so an icon marked "any maskable" counts here too.
      const anyPurpose = manifest.icons.filter((icon) => icon.purpose.split(' ').includes('any'));
      // Sorting as text makes the order of the icons in the manifest irrelevant.
      assert.deepEqual(anyPurpose.map((icon) => icon.sizes).sort(), ['192x192', '512x512']);
      for (const icon of manifest.icons) {
        // The decoded size must equal the whole `sizes` text, so each icon of the manifest has to
        // declare exactly one size, the real one.
        assert.equal(await imageSize(page, icon.src), icon.sizes, icon.src);
        const file = await fetch(setup.server().url + icon.src);
        assert.equal(file.headers.get('content-type'), icon.type, icon.src);
        assert.deepEqual([...new Uint8Array(await file.arrayBuffer()).slice(0, 8)], PNG, icon.src);
      }
    });
  });

  it('is installable as Chromium judges it', async () => {
    // An incognito context is never installable: this one keeps a profile on disk.
    const profile = mkdtempSync(path.join(tmpdir(), 'backoffice-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = await atOrigin(context, setup.server().url);
      // A registration is a live browser object and no use outside the page, so the promise is
      // mapped to undefined and serves only as a wait.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const { errors } = await cdp.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      // Chromium gives its verdict as a list of reasons against an install. Comparing with an
      // empty list makes a failure print those reasons.
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
    } finally {
      // The browser has to be closed before its profile folder is removed, since it keeps files
      // open and may still write there.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('controls the page from the next load on, which then takes its bundles from the precache', async () => {
    await withApp(setup.browser(), { server: setup.server(), serviceWorkers: true }, async ({ page }) => {
      await workerReady(page);
      const bundles: { file: string; fromWorker: boolean }[] = [];
      // Listening starts after the first load, so only the bundles of the reload are recorded, the
      // load the worker is expected to serve.
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.endsWith('.js'))
          bundles.push({ file: path.basename(pathname), fromWorker: response.fromServiceWorker() });
      });
      await page.reload();
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      assert.equal(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL), APP_ORIGIN + '/sw.js');
      // Strips the hash from the file name: "index-", 32 hex digits and ".js" become "index", so
      // the check holds from build to build.
      const names = bundles.map((b) => b.file.replace(/-[0-9a-f]{32}\.js$/, ''));
      // Without this check, a reload that loaded no bundles would pass the next assertion with an
      // empty list.
      assert.ok(names.includes('index') && names.includes('signedIn'), 'the bundles loaded: ' + names.join(', '));
      assert.deepEqual(
        bundles.filter((b) => !b.fromWorker),
        [],
      );
    });
  });
});

describe('a registration of the worker that fails', () => {
  /**
   * The app with the worker's script refused while `down()` holds, as by a server down for a
   * moment; resolves once the page has said that the registration failed.
   */
  async function failingFirst(down: () => boolean, run: (page: Page, context: BrowserContext) => Promise<void>) {
    const routes = async (context: BrowserContext) => {
      // `down()` is asked at every request, so a journey brings the server back by changing its
      // variable. `fallback` hands the request on to the routes set up before this one.
      await context.route(APP_ORIGIN + '/sw.js', (route) =>
        down() ? route.abort('connectionrefused') : route.fallback(),
      );
    };
    await withApp(
      setup.browser(),
      { server: setup.server(), serviceWorkers: true, routes },
      async ({ page, context }) => {
        // The console message is the sign that the first try is over. Only then may `run` let the
        // script through, or there would be no failure to recover from.
        const failed = page.waitForEvent('console', {
          predicate: (message) => message.text().startsWith('No service worker yet'),
          timeout: 30000,
        });
        await failed;
        assert.equal(
          await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r === undefined)),
          true,
        );
        await run(page, context);
      },
    );
  }

  // Resolves with the script's address once a worker is active. It has no limit of its own, so a
  // retry that never comes shows as a test that hangs until its timeout.
  const registered = (page: Page) =>
    page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? r.installing?.scriptURL));

  it('is tried again when the connection comes back, and the app then opens offline', async () => {
    let down = true;
    await failingFirst(
      () => down,
      async (page, context) => {
        // The script must be reachable before the browser reports the connection back, or the
        // retry set off by that event would be refused as well.
        down = false;
        // The browser says the connection is back: offline and online again.
        await context.setOffline(true);
        await context.setOffline(false);
        assert.equal(await registered(page), APP_ORIGIN + '/sw.js');
        await underWorker(page);
        await cutNetwork(context);
        await page.reload();
        await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      },
    );
  });

  it('is tried again after its back-off, without anything else happening', async () => {
    let down = true;
    await failingFirst(
      () => down,
      async (page) => {
        down = false;
        const started = Date.now();
        assert.equal(await registered(page), APP_ORIGIN + '/sw.js');
        // The clock starts after the failure was reported, so the 15 s leave about 5 s beyond the
        // back-off for the registration itself.
        assert.ok(Date.now() - started < 15000, 'registered within the first back-off of 10 s');
      },
    );
  });

  it('is tried again at the next load', async () => {
    let down = true;
    await failingFirst(
      () => down,
      async (page) => {
        down = false;
        await page.reload();
        await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
        assert.equal(await registered(page), APP_ORIGIN + '/sw.js');
      },
    );
  });
});

describe('without a connection', () => {
  it('opens the login from the worker, not a browser error page', async () => {
    await withApp(setup.browser(), { server: setup.server(), serviceWorkers: true }, async ({ page, context }) => {
      await underWorker(page);
      await cutNetwork(context);
      const response = await page.reload();
      // A visible login alone would not say where the page came from. The response itself shows
      // that the worker answered the navigation.
      assert.ok(response?.fromServiceWorker(), 'the page came from the worker');
      assert.equal(response?.status(), 200);
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await waitVisible(page.getByPlaceholder('Enter Email'));
      // Confirms that the browser was really offline, so the login above cannot owe anything to
      // the network.
      assert.equal(await page.evaluate(() => navigator.onLine), false);
    });
  });

  it('opens the signed-in screens of a stored sign-in', async () => {
    await withApp(setup.browser(), { server: setup.server(), serviceWorkers: true }, async ({ page, context }) => {
      await signIn(page, 'manager', 'manager123');
      // A user row shows that the sign-in went through and the list has loaded. Cutting the
      // network earlier could leave no stored sign-in to open.
      await page.getByTestId('user-row').first().waitFor({ timeout: 30000 });
      // Waits for the worker without the reload `underWorker` would add, so the first load after
      // the sign-in is the offline one.
      await workerReady(page);
      await cutNetwork(context);
      await page.reload();
      // The drawer's header comes from the signed-in bundle, which only the precache holds now.
      await waitVisible(page.getByRole('button', { name: 'Menu' }), 30000);
      assert.equal(await page.getByRole('button', { name: 'LOGIN' }).count(), 0);
    });
  });

  it('never answers the API or the history pages from a cache', async () => {
    await withApp(setup.browser(), { server: setup.server(), serviceWorkers: true }, async ({ page, context }) => {
      await underWorker(page);
      // The same sign-in is answered online first, so a cache could hold its reply.
      await signIn(page, 'manager', 'wrong-password');
      await waitVisible(page.getByText(REFUSED));
      const history = await page.evaluate(async (url) => (await fetch(url)).status, '/history/show/history/0');
      assert.equal(history, 404);
      await cutNetwork(context);
      // The form still holds the same name and password, so this repeats the earlier sign-in
      // exactly. Only a cached reply could show the refusal now.
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await waitVisible(page.getByText(NO_REPLY));
      const cached = await cachedUrls(page);
      // Pathnames drop the revision query of precached files, so "/index.html" matches whatever
      // its revision.
      const precached = new Set(cached.map((url) => new URL(url).pathname));
      // The build's folder gives the list, so a new file of these kinds is covered without
      // touching the test. The worker's own script is left out: the browser fetches and keeps it
      // itself.
      const needed = filesIn(DIST).filter(
        (file) => /\.(html|js|ttf|png|ico|webmanifest)$/.test(file) && !file.endsWith('/sw.js'),
      );
      assert.deepEqual(
        needed.filter((file) => !precached.has('/' + path.relative(DIST, file).split(path.sep).join('/'))),
        [],
        'every file the app may load offline is precached',
      );
      assert.deepEqual(
        cached.filter((url) => /\/(api|history)\//.test(new URL(url).pathname)),
        [],
      );
    });
  });

  const navigations = [
    { at: '/Home/UserList', app: true },
    { at: `/history/show/history/${'0'.repeat(32)}`, app: false },
  ];
  for (const { at, app } of navigations) {
    it(`${app ? 'opens the app' : 'leaves the navigation to the browser'} at ${at}`, async () => {
      await withApp(setup.browser(), { server: setup.server(), serviceWorkers: true }, async ({ page, context }) => {
        await underWorker(page);
        await cutNetwork(context);
        // Offline, an app address must still open the login. A history address must fail with the
        // browser's own network error, which shows that the worker did not answer it with the
        // app's page.
        if (app) {
          await page.goto(APP_ORIGIN + at);
          await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
        } else await assert.rejects(page.goto(APP_ORIGIN + at), /ERR_INTERNET_DISCONNECTED/);
      });
    });
  }
});

describe('a new build', () => {
  it('opens at the next start, and its worker takes over only once no tab runs the old one', async () => {
    // A server of its own on a copy of the build, so that the build can change under it.
    const dist = mkdtempSync(path.join(tmpdir(), 'backoffice-next-build-'));
    cpSync(DIST, dist, { recursive: true });
    const server = await startServer({ BACKOFFICE_DIST: dist });
    const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 } });
    try {
      let page = await atOrigin(context, server.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.getByText('LOGIN').waitFor();
      // Here, at the server's own address, navigations go as the build has them: as navigation preloads.
      const preload = await page.evaluate(async () =>
        (await navigator.serviceWorker.ready).navigationPreload.getState(),
      );
      assert.equal(preload.enabled, true);
      // Both helpers read `page` when called, so they follow the variable when the tab is replaced
      // further down.
      const registration = () =>
        page.evaluate(async () => {
          const found = await navigator.serviceWorker.getRegistration();
          return {
            waiting: found?.waiting?.state ?? null,
            controlledByActive: !!found?.active && navigator.serviceWorker.controller === found.active,
          };
        });
      const isNextBuild = async () => (await page.locator('meta[name="build"]').count()) === 1;

      // The next build: another page, and a worker whose precache names that page's revision.
      const index = readFileSync(path.join(dist, 'index.html'), 'utf8');
      const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
      // Changing the revision does two things: the browser sees a worker script with other bytes
      // and installs it, and that worker fetches the page anew for its precache.
      const nextWorker = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1' + '0'.repeat(32));
      assert.notEqual(nextWorker, worker, 'the precache entry of index.html was found in sw.js');
      // The compressed copies still hold the old build. Left in place, they could be sent instead
      // of the files written below.
      for (const name of ['index.html', 'sw.js'])
        for (const copy of ['.br', '.gz']) rmSync(path.join(dist, name + copy));
      writeFileSync(
        path.join(dist, 'index.html'),
        index.replace('</head>', '<meta name="build" content="next"></head>'),
      );
      writeFileSync(path.join(dist, 'sw.js'), nextWorker);

      await page.evaluate(async () => {
        const w = window as unknown as { swapped: boolean };
        // The flag lives on the window and a reload wipes it, so it has to be read before the page
        // is loaded again.
        w.swapped = false;
        navigator.serviceWorker.addEventListener('controllerchange', () => (w.swapped = true));
        // Asks for the update check now instead of waiting for the browser to make one.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await until(async () => (await registration()).waiting === 'installed', 'the next worker to install');
      // The running page keeps the worker it started with.
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      assert.deepEqual(await registration(), { waiting: 'installed', controlledByActive: true });
      assert.equal(await page.evaluate(() => (window as unknown as { swapped: boolean }).swapped), false);
      assert.equal(await isNextBuild(), false);

      // The next start in the same tab: the new build at once, while its worker still waits.
      await page.reload();
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      // The old worker still controls this page, yet the new page is shown, so the navigation was
      // not answered from the old precache.
      assert.equal(await isNextBuild(), true);
      assert.deepEqual(await registration(), { waiting: 'installed', controlledByActive: true });

      // Once no tab runs the old worker, the next one is active and precaches the new build's page.
      await page.close();
      page = await context.newPage();
      await page.goto(server.url + '/');
      await until(async () => (await registration()).waiting === null, 'the next worker to take over');
      assert.ok(
        (await cachedUrls(page)).some((url) => url.endsWith('/index.html?__WB_REVISION__=' + '0'.repeat(32))),
        "the next build's page is precached",
      );
      // Up to here the network could have supplied the new page. Offline, only the precache of the
      // worker that took over can.
      await context.setOffline(true);
      await page.reload();
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      assert.equal(await isNextBuild(), true);
    } finally {
      // The server goes before its folder, since it serves its files from there.
      await context.close();
      await server.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the page and its files', () => {
  it('has its language, title, description and colour, keeps search engines out, and links icons that load', async () => {
    await withPageAt(setup.server().url, async (page) => {
      // The description is read from app.json and compared with the page, so a change of wording
      // there needs no change here, as long as it keeps to 50 to 160 characters.
      const { web } = (
        JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as { expo: { web: { description: string } } }
      ).expo;
      // The title as served: the app retitles the tab as it goes.
      const html = await (await fetch(setup.server().url + '/')).text();
      assert.match(html, /^<!doctype html>\s*<html lang="en">/i);
      assert.match(html, /<title>Shop Back Office<\/title>/);
      const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
      assert.equal(await meta('description'), web.description);
      assert.ok(web.description.length >= 50 && web.description.length <= 160, 'a description a result list shows');
      assert.equal(await meta('robots'), 'noindex, nofollow');
      assert.equal(await meta('theme-color'), BLUE);
      const icons = await page
        .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
        .evaluateAll((links) =>
          links.map((link) => ({ href: link.getAttribute('href') ?? '', sizes: link.getAttribute('sizes') ?? '' })),
        );
      assert.ok(
        icons.some((icon) => icon.href === '/favicon.ico'),
        JSON.stringify(icons),
      );
      for (const icon of icons) {
        const size = await imageSize(page, icon.href);
        // An icon that declares sizes must decode to one of them: "16x16 32x32" accepts either.
        // One without the attribute only has to load.
        if (icon.sizes) assert.ok(icon.sizes.split(' ').includes(size), `${icon.href} is ${size}, not ${icon.sizes}`);
      }
    });
  });

  // `body` checks the content itself, beyond the status and headers that every file shares, and
  // throws when it does not fit.
  type File = { path: string; type: RegExp; body: (bytes: Buffer) => void };
  const files: File[] = [
    {
      path: '/robots.txt',
      type: /^text\/plain/,
      body: (bytes) => assert.match(bytes.toString(), /^User-agent: \*\nDisallow: \/$/m),
    },
    {
      path: '/favicon.ico',
      type: /^image\/(x-icon|vnd\.microsoft\.icon)$/,
      body: (bytes) => assert.deepEqual([...bytes.subarray(0, 4)], [0, 0, 1, 0]),
    },
    {
      path: '/apple-touch-icon.png',
      type: /^image\/png$/,
      body: (bytes) => assert.deepEqual([...bytes.subarray(0, 8)], PNG),
    },
    {
      path: '/sw.js',
      type: /javascript/,
      // The worker's script must name index.html, the page it needs to open the app offline.
      body: (bytes) => assert.match(bytes.toString(), /index\.html/),
    },
    {
      path: '/register-sw.js',
      type: /javascript/,
      body: (bytes) => assert.match(bytes.toString(), /serviceWorker\.register\('\/sw\.js'\)/),
    },
  ];
  for (const file of files) {
    it(`serves ${file.path} as the file it is, revalidated on each load, and not for search engines`, async () => {
      const reply = await fetch(setup.server().url + file.path);
      const bytes = Buffer.from(await reply.arrayBuffer());
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', file.type);
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      assert.equal(reply.headers.get('x-robots-tag'), 'noindex, nofollow');
      // A server that answers unknown addresses with the app's page would still reply 200. This
      // catches a missing file that came back as HTML.
      assert.doesNotMatch(bytes.subarray(0, 20).toString(), /<!doctype/i);
      file.body(bytes);
    });
  }

  it('tells search engines to keep out of the page and the API too', async () => {
    const page = await fetch(setup.server().url + '/');
    // Only the header is compared, so whether the API accepts this request without a sign-in plays
    // no part.
    const api = await fetch(setup.server().url + '/api/mob/shop/permissions?page=null', { method: 'POST', body: '{}' });
    assert.deepEqual(
      [page.headers.get('x-robots-tag'), api.headers.get('x-robots-tag')],
      ['noindex, nofollow', 'noindex, nofollow'],
    );
  });
});
