/*
 * The app with the keyboard alone, as a person without a mouse meets it: Tab, Shift+Tab, Enter
 * and Escape, the focus where one expects it, and the browser tab named for the screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { browserPerFile, isReallyVisible, until, waitStill, waitVisible, withApp } from './harness';

const setup = browserPerFile({ server: true });

type Focused = { role: string; name: string; onScreen: boolean; testId: string | null };

/** The focused element: its role and name, and whether it is on screen. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { role: '', name: '', onScreen: false, testId: null };
    const box = element.getBoundingClientRect();
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      // Less the icon font's glyphs, which are hidden from screen readers.
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '')
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
      onScreen: box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight,
      testId: element.getAttribute('data-testid'),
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

      // The list takes the focus in its search; back from there, the closed drawer's entries are
      // passed by: the tabs, then the header's menu button.
      await until(async () => (await focused(page)).name === 'Search', 'the focus in the search');
      assert.deepEqual(await tabTo(page, 'Menu', 'Shift+Tab'), ['New User', 'Logs', 'Users', 'Menu']);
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
      // A screen with no field to type in gives the focus to its heading; its tab bar comes next.
      await until(async () => (await focused(page)).role === 'heading', 'the focus on the heading');
      assert.deepEqual(await tabTo(page, 'Password'), ['Home', 'Timezone', 'Password']);
      await page.keyboard.press('Enter');
      await waitVisible(page.getByLabel('Current Password', { exact: true }));
      await title(page, 'Password – Profile – Shop Back Office');

      // The tab chosen puts the focus in its first field. Enter in the last field saves; the
      // wrong current password gets the server's refusal.
      await until(async () => (await focused(page)).name === 'Current Password', 'the focus in the first field');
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

  it('signs in, deposits and asks for the cash report with the focus where the work goes on', async () => {
    await withApp(setup.browser(), { server: setup.server() }, async ({ page }) => {
      const steps: string[] = [];
      let presses = 0;
      /** The focus as a step finds it: where the last one left it, or where the page put it. */
      const lands = (what: string, wanted: (now: Focused) => boolean) =>
        until(async () => wanted(await focused(page)), `the focus on ${what}`);
      /** Tab (or Shift+Tab) until the focus is on what `wanted` takes; counts every press. */
      const reach = async (what: string, wanted: (now: Focused) => boolean, key = 'Tab') => {
        const seen: string[] = [];
        while (!wanted(await focused(page))) {
          if (seen.length === 60) throw new Error(`${key} never reached ${what}; it went ${seen.join(' / ')}`);
          await page.keyboard.press(key);
          seen.push((await focused(page)).name);
        }
        presses += seen.length;
        steps.push(`${what} ${seen.length}`);
      };
      const named = (name: string) => (now: Focused) => now.name === name;

      // The login opens with the focus in its first field.
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await lands('the e-mail field', named('Enter Email'));
      await page.keyboard.type('manager');
      await reach('the password field', named('Enter Password'));
      await page.keyboard.type('manager123');
      await page.keyboard.press('Enter');

      // The list opens with it in the search, the profile in the amount.
      await waitVisible(page.getByTestId('user-row').first(), 15000);
      await lands('the search', named('Search'));
      await reach('a player row', (now) => now.testId === 'user-row');
      const row = (await focused(page)).name;
      await page.keyboard.press('Enter');
      await waitVisible(page.getByLabel('Amount', { exact: true }));
      await lands('the amount', named('Amount'));
      await page.keyboard.type('1');
      await reach('DEPOSIT', named('DEPOSIT'));
      await page.keyboard.press('Enter');

      // The result takes it on its title; its OK gives it back to DEPOSIT.
      await waitVisible(page.getByText('DEPOSIT SUCCESS'));
      await lands('the result', named('DEPOSIT SUCCESS'));
      await reach('OK', named('OK'));
      await page.keyboard.press('Enter');
      await waitVisible(page.getByLabel('Amount', { exact: true }));
      await lands('DEPOSIT again', named('DEPOSIT'));

      // Back on the list, the row the profile was opened from has it again.
      await reach('the way back', (now) => /, back$/.test(now.name), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByTestId('user-row').first());
      await lands('the row opened', (now) => now.testId === 'user-row' && now.name.split(' ')[0] === row.split(' ')[0]);
      await reach('the menu', named('Menu'), 'Shift+Tab');
      await page.keyboard.press('Enter');
      await lands('the first entry', named('Home'));
      await waitStill(page.getByTestId('drawer-username'));
      await reach('the cash report entry', named('Cash Report'));
      await page.keyboard.press('Enter');

      // A screen without a field to type in gives it to its heading.
      await waitVisible(page.getByRole('button', { name: 'SUBMIT' }));
      await lands('the heading', (now) => now.role === 'heading' && now.name === 'Cash Report');
      await until(async () => !(await page.getByRole('button', { name: 'SUBMIT' }).isDisabled()), 'the first report');
      await reach('SUBMIT', named('SUBMIT'));
      await page.keyboard.press('Enter');
      await until(async () => !(await page.getByRole('button', { name: 'SUBMIT' }).isDisabled()), 'the report');

      console.log(`Tab presses for the sign-in, a deposit and the cash report: ${presses} (${steps.join(', ')})`);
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
