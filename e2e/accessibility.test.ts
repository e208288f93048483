/*
 * Walks the signed-in app screen by screen in a real browser and fails if a control has no
 * accessible name or a console message mentions the native animation driver. For each screen a
 * test navigates, waits for something visible, then has the browser's accessibility tree read and
 * filtered by role. Findings go into one array per test and console messages into another, and
 * both are compared with empty arrays at the end. The order of steps matters, since later screens
 * rely on the sign-in made earlier in the same test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_ORIGIN, type App, openDrawer, signIn, browserPerFile, waitVisible, withApp, rowButton } from './harness';

const setup = browserPerFile({ server: true });

/** Roles a person operates; each needs a name that a screen reader can say. */
const CONTROLS = new Set([
  'button',
  'switch',
  'checkbox',
  'radio',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
  'tab',
  'link',
  'menuitem',
]);

/**
 * The part of a protocol accessibility node that is read here. Every field is optional, so readers
 * fall back to an empty string.
 */
type AXNode = {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
};

/** The controls in the browser's accessibility tree that have no name, described, and how many it holds. */
async function unnamedControls(page: Page): Promise<{ unnamed: string[]; controls: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // Ignored nodes are not exposed to assistive technology, so they are left out. A node without
    // a role becomes '' and is not in CONTROLS.
    const controls = nodes.filter((node) => !node.ignored && CONTROLS.has(node.role?.value ?? ''));
    // Trimmed, so a name of spaces alone counts as missing.
    const unnamed = controls.filter((node) => !(node.name?.value ?? '').trim());
    const described: string[] = [];
    for (const node of unnamed) {
      const { node: dom } = (await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId })) as {
        node: { nodeName: string; attributes?: string[] };
      };
      // The protocol gives attributes as one flat list of alternating names and values: ['role',
      // 'button', 'tabindex', '0'] on a DIV prints as "button: <div role button tabindex 0>".
      described.push(`${node.role?.value}: <${dom.nodeName.toLowerCase()} ${(dom.attributes ?? []).join(' ')}>`);
    }
    return { unnamed: described, controls: controls.length };
  } finally {
    // Each call opens its own session, so it is detached even when a command throws.
    await cdp.detach();
  }
}

/** Collects the console's warnings about the native animation driver. */
function nativeDriverWarnings(page: Page): string[] {
  // Returned while still empty; the listener keeps filling this same array, so read it only after
  // the screens have been visited.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) seen.push(message.text());
  });
  return seen;
}

/**
 * Adds to failures instead of throwing, so one run reports the unnamed controls of every screen it
 * reaches.
 */
async function check(page: Page, screen: string, failures: string[]) {
  // Let the screen's replies arrive and its controls settle.
  await page.waitForTimeout(400);
  const { unnamed, controls } = await unnamedControls(page);
  // Without this, a blank screen would pass, having no unnamed controls either.
  if (controls === 0) failures.push(`${screen}: no controls in the accessibility tree`);
  for (const control of unnamed) failures.push(`${screen}: ${control}`);
}

/**
 * Loads the path as a new document, which discards open dialogs and in-page state; the visits
 * after sign-in depend on the session surviving that load.
 */
async function open(page: Page, path: string, ready: string) {
  await page.goto(APP_ORIGIN + path);
  await waitVisible(page.getByText(ready, { exact: true }).last());
}

async function tab(page: Page, name: string, ready: () => Promise<void>) {
  await page.getByRole('tab', { name }).click();
  await ready();
}

const withServerApp = (run: (app: App, warnings: string[]) => Promise<void>) =>
  withApp(setup.browser(), { server: setup.server() }, (app) => run(app, nativeDriverWarnings(app.page)));

describe('every control of every screen has a name', () => {
  it('the manager: login, user screens, cash screens, settings tabs and the drawer', async () => {
    await withServerApp(async ({ page }, warnings) => {
      const failures: string[] = [];
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await check(page, 'login', failures);
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'));
      await check(page, 'users list', failures);

      await page.getByPlaceholder('Search').fill('player001');
      await rowButton(page, 'player001').click();
      await waitVisible(page.getByLabel('Amount', { exact: true }));
      await check(page, 'profile', failures);
      await page.getByText('Account Profile').click();
      await page.getByRole('button', { name: 'DELETE' }).scrollIntoViewIfNeeded();
      await waitVisible(page.getByRole('button', { name: 'DELETE' }));
      await check(page, 'profile with its account controls', failures);
      // Only opens the deletion screen; nothing on it is pressed, and the next open leaves it.
      await page.getByRole('button', { name: 'DELETE' }).click();
      await waitVisible(page.getByText('Delete User', { exact: true }).last());
      await check(page, 'delete user', failures);

      await open(page, '/', 'Users');
      await tab(page, 'Logs', () => page.waitForTimeout(300));
      await check(page, 'shop logs', failures);
      await tab(page, 'New User', () => page.waitForTimeout(300));
      await check(page, 'new user', failures);

      await open(page, '/cash', 'Cash Report');
      await check(page, 'cash report', failures);
      await open(page, '/cashiers', 'Cashiers');
      // The title can show before the rows do, and the press below needs a row.
      await waitVisible(page.getByTestId('cashier-row').first());
      await check(page, 'cashiers', failures);
      await page.getByTestId('cashier-row').first().click();
      await waitVisible(page.getByText('Edit Cashier Profile', { exact: true }).last());
      await check(page, 'cashier edit', failures);
      await open(page, '/reset', 'Reset Cashier');
      await check(page, 'reset', failures);
      await open(page, '/transactions', 'Transactions');
      await check(page, 'transactions', failures);
      await open(page, '/operator-transactions', 'Operator Transactions');
      await check(page, 'operator transactions', failures);
      await open(page, '/shifts', 'Shifts');
      await check(page, 'shifts', failures);

      // The Home tab is checked as the page opens, so the loop below leaves it out.
      await open(page, '/settings', 'Profile');
      await check(page, 'settings: Home', failures);
      for (const name of ['Timezone', 'Password', 'Jackpot', 'Atm Logs']) {
        await tab(page, name, () => page.waitForTimeout(300));
        await check(page, 'settings: ' + name, failures);
      }

      await openDrawer(page);
      await check(page, 'manager drawer', failures);

      // Compared with an empty array so that a failure prints every entry collected.
      assert.deepEqual(failures, []);
      assert.deepEqual(warnings, []);
    });
  });

  it('the cashier drawer', async () => {
    await withServerApp(async ({ page }, warnings) => {
      const failures: string[] = [];
      await signIn(page, 'cashier1', 'cashier123');
      await waitVisible(page.getByPlaceholder('Search'));
      await openDrawer(page);
      await check(page, 'cashier drawer', failures);
      assert.deepEqual(failures, []);
      assert.deepEqual(warnings, []);
    });
  });
});
