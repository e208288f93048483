/*
 * The login prerendered into the page by the web build (scripts/prerender.mjs): drawn before
 * any script, taken over (hydrated) by the start-up script without being drawn again, with what
 * was typed and pressed meanwhile; never shown for a stored sign-in.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type App,
  type AppOptions,
  browserPerFile,
  DIST,
  isReallyVisible,
  loginReply,
  openApp,
  until,
  waitVisible,
} from './harness';

const setup = browserPerFile();

/** Opens the app with its start-up script held back until `release` is called. */
async function withHeldApp(
  options: AppOptions,
  run: (app: App, release: () => void, console: string[]) => Promise<void>,
): Promise<void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const app = await openApp(setup.browser(), { ...options, holdStartScript: held });
  const messages: string[] = [];
  app.page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') messages.push(message.text());
  });
  try {
    await run(app, release, messages);
  } finally {
    release();
    await app.close();
  }
}

/** Whether the app's start-up script has taken the page over. */
const started = (page: Page) =>
  page.evaluate(() => (window as unknown as { __earlyLogin?: { open: boolean } }).__earlyLogin?.open === false);

const login = (page: Page) => page.getByRole('button', { name: 'LOGIN' });

/**
 * The markup under the root, in one form whichever way it was made: style attributes as the
 * browser reads them, attributes in order, comments (the server renderer's text marks) left out,
 * and the focused element marked instead of `autofocus`, which the server renderer writes and
 * the client's carries out by focusing.
 */
function rootMarkup(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
    const comments: Node[] = [];
    while (walker.nextNode()) comments.push(walker.currentNode);
    for (const comment of comments) comment.parentNode?.removeChild(comment);
    const focused = document.activeElement?.id;
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      element.removeAttribute('autofocus');
      if (focused && element.id === focused) element.setAttribute('data-focused', '');
      if (element.hasAttribute('style')) element.setAttribute('style', element.style.cssText);
      // In the order of their names: the renderers set them in orders of their own.
      const attributes = [...element.attributes].map((a) => [a.name, a.value]).sort(([a], [b]) => a.localeCompare(b));
      for (const [name] of attributes) element.removeAttribute(name);
      for (const [name, value] of attributes) element.setAttribute(name, value);
    }
    return root.innerHTML;
  });
}

describe('the prerendered login', () => {
  it('is drawn before any script: the logo, both fields and LOGIN, each styled', async () => {
    await withHeldApp({}, async ({ page }) => {
      await waitVisible(login(page));
      // The page's own script has run (its policy admits it), the app's not yet.
      assert.equal(
        await page.evaluate(() => (window as unknown as { __earlyLogin?: { open: boolean } }).__earlyLogin?.open),
        true,
      );
      for (const field of ['Enter Email', 'Enter Password'])
        assert.ok(await isReallyVisible(page.getByPlaceholder(field)), field);
      assert.ok(await isReallyVisible(page.getByRole('img', { name: 'Shop Back Office' })), 'the logo');
      // Every class of the markup has a rule in the page's style sheets.
      const unstyled = await page.evaluate(() => {
        const selectors = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .map((rule) => (rule as CSSStyleRule).selectorText ?? '');
        const classes = new Set(
          [...document.querySelectorAll('#root [class]')].flatMap((element) => [...element.classList]),
        );
        return [...classes].filter(
          (name) => !selectors.some((selector) => new RegExp(`\\.${name}(?![\\w-])`).test(selector)),
        );
      });
      assert.deepEqual(unstyled, []);
    });
  });

  it('is the markup the app draws itself: hydrated, nothing is drawn again and nothing differs', async () => {
    let prerendered = '';
    let hydrated = '';
    await withHeldApp({}, async ({ page }, release, messages) => {
      prerendered = await rootMarkup(page);
      await page.evaluate(() => {
        (window as unknown as { prerenderedField: Element | null }).prerenderedField =
          document.getElementById('login-email');
      });
      release();
      await until(() => started(page), 'the start-up script');
      // The signed-in part is fetched once the root has been drawn.
      await until(
        () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /signedIn-/.test(e.name))),
        'the signed-in part to be fetched',
      );
      await page.waitForTimeout(500);
      const kept = await page.evaluate(
        () =>
          document.getElementById('login-email') ===
          (window as unknown as { prerenderedField: Element | null }).prerenderedField,
      );
      assert.ok(kept, 'the e-mail field is the prerendered one, taken over');
      hydrated = await rootMarkup(page);
      assert.deepEqual(messages, [], 'no warning or error in the console');
    });
    // The same login drawn by the app from nothing: the page without its prerendered markup.
    const app = await openApp(setup.browser(), {});
    try {
      await app.page.route('**/', async (route) => {
        const page = readFileSync(path.join(DIST, 'index.html'), 'utf8').replace(
          /<div id="root">[\s\S]*?<\/div>\s*<script/,
          '<div id="root"></div><script',
        );
        await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page });
      });
      await app.page.reload();
      await waitVisible(login(app.page));
      await app.page.waitForTimeout(500);
      const drawn = await rootMarkup(app.page);
      assert.equal(prerendered, drawn, 'the prerendered markup is what the app draws');
      assert.equal(hydrated, drawn, 'the hydrated page is what the app draws');
    } finally {
      await app.close();
    }
  });

  it('keeps what was typed before the script, and signs in once for LOGIN pressed meanwhile', async () => {
    await withHeldApp({}, async (app, release) => {
      app.on('mob/login', loginReply({ roles: 3 }));
      await app.page.getByPlaceholder('Enter Email').fill('early@shop.test');
      await app.page.getByPlaceholder('Enter Password').fill('pass word+1');
      await login(app.page).click();
      await login(app.page).click();
      assert.deepEqual(app.calls('mob/login'), []);
      release();
      await waitVisible(app.page.getByRole('button', { name: 'Menu' }), 30000);
      await app.page.waitForTimeout(500);
      assert.deepEqual(
        app.calls('mob/login').map((r) => r.body),
        ['username=early%40shop.test&password=pass%20word%2B1'],
      );
    });
  });

  it('Enter in the e-mail field moves to the password; Enter there signs in once the script has run', async () => {
    await withHeldApp({}, async (app, release) => {
      app.on('mob/login', loginReply({ roles: 0 }));
      await app.page.getByPlaceholder('Enter Email').fill('kb@shop.test');
      await app.page.getByPlaceholder('Enter Email').press('Enter');
      assert.equal(await app.page.evaluate(() => document.activeElement?.id), 'login-password');
      await app.page.keyboard.type('secret');
      await app.page.keyboard.press('Enter');
      release();
      await waitVisible(app.page.getByRole('button', { name: 'Menu' }), 30000);
      assert.deepEqual(
        app.calls('mob/login').map((r) => r.body),
        ['username=kb%40shop.test&password=secret'],
      );
    });
  });

  it('keeps typed text without a press: the next press works on it', async () => {
    await withHeldApp({}, async (app, release) => {
      await app.page.getByPlaceholder('Enter Email').fill('half@shop.test');
      release();
      await until(() => started(app.page), 'the start-up script');
      await login(app.page).click();
      // The e-mail is in the screen's state: the password is what it asks for.
      await waitVisible(app.page.getByText('Please fill Password'));
      assert.equal(await app.page.getByPlaceholder('Enter Email').inputValue(), 'half@shop.test');
      assert.deepEqual(app.calls('mob/login'), []);
    });
  });

  it('is never shown for a stored sign-in, before the script or after it', async () => {
    const storage = { userhash: 'uh-1', token: 'tok', username: 'kept@shop.test', roles: 'true' };
    // Every frame from the page's first: is LOGIN on screen?
    const initScript = `(() => {
      window.loginSeen = false;
      const look = () => {
        const button = document.getElementById('login-submit');
        if (button && button.checkVisibility({ visibilityProperty: true, opacityProperty: true })) window.loginSeen = true;
        requestAnimationFrame(look);
      };
      look();
    })();`;
    await withHeldApp({ storage, initScript }, async ({ page }, release) => {
      await waitVisible(page.locator('#root'));
      await page.waitForTimeout(300);
      assert.equal(await isReallyVisible(login(page)), false);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      assert.equal(background, 'rgb(28, 72, 186)', "the splash's blue");
      release();
      await waitVisible(page.getByRole('button', { name: 'Menu' }), 30000);
      assert.equal(await page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen), false);
    });
  });
});
