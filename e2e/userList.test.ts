import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, signIn, browserPerFile, waitVisible, rowButton } from './harness';

const setup = browserPerFile({ server: true });

const WINDOWS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from x = 0 with width
 * 10 and one starting at x = 10 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The row switches inside the list's window that something else covers: the element at a
 * switch's centre must be the switch, and the alarm button must not overlap any switch.
 */
async function coveredSwitches(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's overlap function, so the
  // comparison with the alarm button is written out again there.
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="user-list"]')!.getBoundingClientRect();
    const alarm = document.querySelector('[data-testid="alarm-button"]')!.getBoundingClientRect();
    const covered: string[] = [];
    for (const input of document.querySelectorAll('[data-testid="user-list"] [role="switch"]')) {
      const box = input.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Rows out of the list's window are clipped away by it.
      if (box.bottom <= list.top || box.top >= list.bottom) continue;
      // Only the part of the switch within the list counts against the alarm button. A switch from
      // 590 to 620 in a list ending at 600 is treated as 590 to 600, so a button starting at 605
      // does not hit it.
      const shownTop = Math.max(box.top, list.top);
      const shownBottom = Math.min(box.bottom, list.bottom);
      const hitsAlarm =
        box.left < alarm.right && alarm.left < box.right && shownTop < alarm.bottom && alarm.top < shownBottom;
      // A switch half scrolled out of the list's window is under the list's edges, as it should be.
      const inside = box.top >= list.top && box.bottom <= list.bottom;
      // For a partly clipped switch the input stands in for the hit test, which then passes, and
      // only the alarm overlap can report it. For a whole one, a wrapper or a child of the switch
      // at its centre is accepted as well; null, which means a point outside the window, is
      // reported as covered.
      const top = inside ? document.elementFromPoint(x, y) : input;
      if (!top || !(input === top || input.contains(top) || top.contains(input)) || hitsAlarm)
        covered.push(
          `${input.getAttribute('aria-label')} at ${Math.round(y)} under ${top?.tagName} ${top?.getAttribute('data-testid') ?? top?.getAttribute('aria-label') ?? ''} list ${Math.round(list.top)}-${Math.round(list.bottom)}`,
        );
    }
    return covered;
  });
}

describe('the user list on phone and desktop windows', () => {
  for (const viewport of WINDOWS) {
    it(`${viewport.width}×${viewport.height}: the alarm button covers no switch, first view and every scroll position`, async () => {
      const app = await openApp(setup.browser(), { server: setup.server(), viewport });
      try {
        const { page } = app;
        await signIn(page, 'manager', 'manager123');
        await waitVisible(page.getByRole('button', { name: 'Alarm' }));
        // boundingBox gives null for an element that is not visible, so the measuring comes after
        // the wait for the button.
        const alarm = (await page.getByRole('button', { name: 'Alarm' }).boundingBox())!;
        const bar = (await page.getByTestId('totals-bar').boundingBox())!;
        const list = (await page.getByTestId('user-list').boundingBox())!;
        // Guards the checks below: with no switches on the page coveredSwitches would return an
        // empty list and pass without testing anything.
        assert.ok((await page.getByRole('switch').count()) > 3);
        await page.screenshot({ path: `/tmp/user-list-${viewport.width}x${viewport.height}.png` });
        assert.deepEqual(await coveredSwitches(page), [], 'first view');

        const node = page.getByTestId('user-list');
        // Twelve steps with shares from 0/11 to 11/11 include both the very top and the very
        // bottom. With a scroll height of 1700 and a visible height of 600, step 5 sets scrollTop
        // to 500. The range is measured anew at each step, so a list that has grown is still
        // covered to its end.
        for (let step = 0; step < 12; step++) {
          const moved = await node.evaluate((element, share) => {
            const before = element.scrollTop;
            element.scrollTop = Math.round((element.scrollHeight - element.clientHeight) * share);
            // The position is read back after setting it, because the browser limits it to the
            // possible range. Without movement there is nothing to redraw and the pause is
            // skipped.
            return element.scrollTop !== before;
          }, step / 11);
          if (moved) await page.waitForTimeout(150);
          assert.deepEqual(await coveredSwitches(page), [], `scrolled ${step}/11 of the way`);
        }
        // The button is drawn on the bar, and the list ends where the bar begins.
        assert.ok(overlap(alarm, bar), 'the alarm button sits on the totals bar');
        // Half a pixel of tolerance allows for fractional layout positions.
        assert.ok(alarm.y >= list.y + list.height - 0.5, 'the alarm button is below the list');
      } finally {
        await app.close();
      }
    });
  }
});

describe('searching', () => {
  it('the first letter typed right after the list has loaded brings page 1 of the search, and no other page before it', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'));
      // Marks where the requests after typing begin. Those from loading the list come before this
      // index and are cut off by the slice below.
      const before = app.calls('mob/get/users?').length;
      await page.getByPlaceholder('Search').pressSequentially('p');
      const searched = () => app.calls('mob/get/users?').some((r) => JSON.stringify(r.json) === '{"data":"p"}');
      // Checks every 50 ms for at most 5 seconds and does not fail by itself; the wait for the row
      // and the final comparison do that.
      for (let waited = 0; !searched() && waited < 5000; waited += 50) await page.waitForTimeout(50);
      await waitVisible(rowButton(page, 'player060'));
      // Leaves a second for a stray request, such as a further page of the unfiltered list, to
      // turn up before the requests are compared.
      await page.waitForTimeout(1000);
      const sent = app
        .calls('mob/get/users?')
        .slice(before)
        .map((r) => `${r.endpoint} ${JSON.stringify(r.json)}`);
      // Compares the whole list, so a second request or one without the search text fails as
      // surely as a missing one.
      assert.deepEqual(sent, ['mob/get/users?page=1 {"data":"p"}']);
    } finally {
      await app.close();
    }
  });
});
