/*
 * The app with the keyboard alone, as a person without a mouse meets it: Tab, Shift+Tab, Enter
 * and Escape, the focus where one expects it, and the browser tab named for the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browserPerFile, isReallyVisible, until, waitStill, waitVisible, withApp } from './harness';

const setup = browserPerFile({ server: true });

/** The focused element: its role and name, and whether it is on screen. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: '', name: '', onScreen: false };
    const box = element.getBoundingClientRect();
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      // Less the icon font's glyphs, which are hidden from screen readers.
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      onScreen: box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
    };
  });
}

/** Presses Tab until the focus is on the control named so; fails when it never gets there. */
async function tabTo(page: Page, name: string, key = 'Tab', most = 40) {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    seen.push(now.name);
    assert.ok(now.name === '' || now.onScreen, `Tab reached "${now.name}", which is off screen`);
    if (now.name === name) return seen;
  }
  throw new Error(`Tab never reached "${name}"; it went ${seen.join(' / ')}`);
}

const title = (page: Page, expected: string) =>
  until(async () => (await page.title()) === expected, `the browser tab's title "${expected}"`);

describe('the keyboard alone', () => {
  it('signs in with Tab and Enter; the drawer, the dialogs and the tabs are worked and left by keys', async () => {
    await withApp(setup.browser(), { server: setup.server() }, async ({ page }) => {
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await title(page, 'Login – Shop Back Office');

      // An alert takes the focus on its button, holds it while open and gives it back when it closes.
      await tabTo(page, 'LOGIN');
      await page.keyboard.press('Enter');
      await waitStill(page.getByTestId('alert-dialog'));
      await until(async () => (await focused(page)).name === 'OK', "the focus on the alert's OK");
      await tabTo(page, 'OK');
      // The dialog's fade-in takes no Escape until it has ended.
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await until(async () => (await page.getByTestId('alert-dialog').count()) === 0, 'the alert to close');
      assert.equal((await focused(page)).name, 'LOGIN');

      await tabTo(page, 'Enter Email', 'Shift+Tab');
      await page.keyboard.type('manager');
      await page.keyboard.press('Tab');
      await page.keyboard.type('manager123');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByPlaceholder('Search'), 15000);
      await title(page, 'Users – Home – Shop Back Office');

      // The closed drawer's entries are passed by: the first stop is the header's menu button.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'Menu');
      await page.keyboard.press('Enter');
      await until(async () => (await focused(page)).name === 'Home', 'the focus on the first entry');
      await page.keyboard.press('Escape');
      await until(async () => (await focused(page)).name === 'Menu', 'the focus back on the menu button');
      await waitStill(page.getByTestId('drawer-username'));
      assert.equal(await isReallyVisible(page.getByTestId('drawer-username')), false);

      await page.keyboard.press('Enter');
      await until(async () => (await focused(page)).name === 'Home', 'the drawer open again');
      await waitStill(page.getByTestId('drawer-username'));
      await tabTo(page, 'Cash Report');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByRole('button', { name: 'SUBMIT' }));
      await title(page, 'Cash Report – Shop Back Office');

      // SUBMIT is held, and so passed by Tab, while the first report loads.
      await until(async () => !(await page.getByRole('button', { name: 'SUBMIT' }).isDisabled()), 'the first report');
      await tabTo(page, 'SUBMIT');
      await page.keyboard.press('Enter');
      await until(async () => !(await page.getByRole('button', { name: 'SUBMIT' }).isDisabled()), 'the report');

      // The cashier list opens with the focus in its field, is worked by the arrows and Enter,
      // and gives the focus back to the selector it opened from.
      await tabTo(page, 'Cashier All Cashiers', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await until(async () => (await focused(page)).role === 'combobox', 'the focus in the cashier field');
      await page.keyboard.type('ben');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await until(async () => (await focused(page)).name === 'Cashier Ben Cashier', 'the focus back on the selector');

      await tabTo(page, 'Menu', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await until(async () => (await focused(page)).name === 'Home', 'the drawer open');
      await waitStill(page.getByTestId('drawer-username'));
      await tabTo(page, 'Profile');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByLabel('Username', { exact: true }));
      await tabTo(page, 'Password');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByLabel('Current Password', { exact: true }));
      await title(page, 'Password – Profile – Shop Back Office');

      // Enter in the last field saves; the wrong current password gets the server's refusal.
      await tabTo(page, 'Current Password');
      await page.keyboard.type('not-the-password');
      await page.keyboard.press('Tab');
      await page.keyboard.type('another-one');
      await page.keyboard.press('Tab');
      await page.keyboard.type('another-one');
      await page.keyboard.press('Enter');
      await waitStill(page.getByTestId('alert-dialog'));
      assert.ok(await page.getByTestId('alert-dialog').getByText('Please contact support').isVisible());
      await until(async () => (await focused(page)).name === 'OK', "the focus on the dialog's OK");
      await page.keyboard.press('Enter');
      await until(async () => (await page.getByTestId('alert-dialog').count()) === 0, 'the dialog to close');
    });
  });

  it('on a phone every settings tab is whole on screen', async () => {
    await withApp(
      setup.browser(),
      { server: setup.server(), viewport: { width: 390, height: 844 } },
      async ({ page }) => {
        await page.getByPlaceholder('Enter Email').fill('cashier1');
        await page.getByPlaceholder('Enter Password').fill('cashier123');
        await page.keyboard.press('Enter');
        await waitVisible(page.getByRole('button', { name: 'Menu' }), 15000);
        await page.goto(new URL('/settings', page.url()).href);
        await waitVisible(page.getByLabel('Username', { exact: true }));
        for (const name of ['Home', 'Timezone', 'Password', 'Jackpot', 'Atm Logs']) {
          const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
          assert.ok(box && box.x >= 0 && box.x + box.width <= 390, `${name} at ${JSON.stringify(box)}`);
          const label = page.getByRole('tab', { name, exact: true }).getByText(name, { exact: true });
          // The bar draws each label twice, in the chosen and the other colour, one over the other.
          const whole = await label.evaluateAll((texts) =>
            texts.every((text) => text.scrollWidth <= text.clientWidth + 1),
          );
          assert.ok(whole, `the label ${name} is cut`);
        }
      },
    );
  });
});
