/* Steps of the cash and cashier journeys and of their benchmark. */
import type { Page } from 'playwright-core';

import { openDrawer, signIn, waitStill, waitVisible } from './harness';

/** Signs in and waits for the first signed-in screen. */
export async function signInAs(page: Page, name: string, password: string): Promise<void> {
  await signIn(page, name, password);
  await waitVisible(page.getByRole('button', { name: 'Menu' }), 15000);
}

/** Goes back to the first screen of the current entry, whose header has the menu button. */
async function backToMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Menu' });
  for (let back = 0; ; back++) {
    try {
      await waitVisible(menu, 1500);
      return;
    } catch (error) {
      if (back === 3) throw error;
    }
    await page
      .getByRole('link', { name: /, back$/ })
      .or(page.getByRole('button', { name: /, back$/ }))
      .first()
      .click();
  }
}

/** Chooses a drawer entry and waits until the drawer has slid away. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await backToMenu(page);
  await openDrawer(page);
  await page.getByRole('button', { name: title, exact: true }).click();
  await waitStill(page.getByTestId('drawer-username'));
}

export async function signOut(page: Page): Promise<void> {
  await backToMenu(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
}

/** Amounts as the server writes them ("1,234.50" never; "-12.30" yes), in cents. */
export function cents(text: string): number {
  const match = /(-?)(\d+)\.(\d{2})$/.exec(text.trim());
  if (!match) throw new Error('Not an amount: ' + text);
  const value = Number(match[2]) * 100 + Number(match[3]);
  return match[1] === '-' ? -value : value;
}

/** The figure after a label in a text such as "Total IN:12.50". */
export async function figureAfter(page: Page, label: string): Promise<number> {
  const text = await page
    .getByText(new RegExp('^' + label))
    .first()
    .innerText();
  return cents(text.slice(label.length));
}

/** The texts of the rows of a list that are drawn, top to bottom. */
export async function rowTexts(page: Page, testID: string): Promise<string[]> {
  const rows = page.getByTestId(testID);
  return (await rows.allInnerTexts()).map((text) => text.replace(/[\uE000-\uF8FF]/g, '').trim());
}

/** The device's date as the cash report writes it. */
export function localDay(page: Page): Promise<string> {
  // One expression: the test runner's compiler would name a helper function, which the page lacks.
  return page.evaluate(() =>
    [new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-'),
  );
}

/**
 * One scroll stroke over the element under the mouse: a burst of wheel events after a pause
 * long enough for the list to take it as a new gesture.
 */
export async function scrollStroke(page: Page, distance = 1500): Promise<void> {
  await page.waitForTimeout(300);
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, distance);
    await page.waitForTimeout(20);
  }
}
