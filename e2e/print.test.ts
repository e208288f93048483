/*
 * Checks the printed cash report by comparing Chromium's PDF of the page with the report the
 * server sent to that same page. The PDF is written to a temporary directory and read back with
 * the command-line tools pdftotext and pdfinfo, which must be installed. A press on Print puts the
 * sheet into the page, and making the PDF is what ends the print and removes it, so each PDF needs
 * a press of its own. The last press is followed by measuring the sheet instead.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { localDay, openEntry, signInAs } from './cashSteps';
import { browserPerFile, openApp, until, waitVisible } from './harness';

const setup = browserPerFile({ server: true });
const dir = mkdtempSync(path.join(tmpdir(), 'print-e2e-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The figures are strings and are looked for in the PDF exactly as the server wrote them, with no
 * rounding or formatting here.
 */
type Report = {
  data: { email: string; in: string; out: string; sum: string }[];
  totalIn: string;
  totalOut: string;
  total: string;
};

/** Chromium's PDF of the page as printed, in the given paper size, read back as text (poppler's pdftotext). */
async function printedText(page: Page, name: string, paper: { format: 'A4' } | { width: string; height: string }) {
  const file = path.join(dir, name + '.pdf');
  writeFileSync(file, await page.pdf({ ...paper, printBackground: true }));
  const text = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // The status is null when pdftotext cannot be started, so a missing program fails here too.
  assert.equal(text.status, 0, text.stderr);
  const pages = spawnSync('pdfinfo', [file], { encoding: 'utf8' }).stdout;
  // 'Page size: 595.92 x 842 pts' gives [595.92, 842], width first, in points of 1/72 inch.
  return { text: text.stdout, pageSize: /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(pages)!.slice(1).map(Number) };
}

/** How often a word or words stand in the text, as words. */
const count = (text: string, words: string) =>
  text.match(new RegExp(`(?<![\\w-])${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`, 'g'))?.length ?? 0;

describe('printing the cash report in the browser', () => {
  it("prints the period, the cashier, the rows and the totals, on A4 and on an 80 mm roll, without the app's controls", async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      const reports: Promise<Report>[] = [];
      // Listening starts before the sign-in so that the report fetched on opening the screen is
      // not missed.
      page.on('response', (response) => {
        if (response.url().endsWith('mob/get/cash/report')) reports.push(response.json());
      });
      await signInAs(page, 'manager', 'manager123');
      await openEntry(page, 'Cash Report');
      await until(() => reports.length === 1, 'the report');
      const report = await reports[0];
      assert.ok(report.data.length >= 3, `rows: ${report.data.length}`);
      await waitVisible(page.getByTestId('report-row').first());
      const today = await localDay(page);
      // The browser's print dialog is not run; what it would print is Chromium's PDF below.
      await page.evaluate(() => {
        const w = window as unknown as { prints: number; print: () => void };
        w.prints = 0;
        w.print = () => void w.prints++;
      });
      // `times` is the running total of presses since the page's counter was set to 0, not the
      // presses of this call, so callers pass ++prints.
      const print = async (times: number) => {
        await page.getByRole('button', { name: 'Print' }).click();
        assert.equal(await page.evaluate(() => (window as unknown as { prints: number }).prints), times);
        // On the screen nothing changed.
        assert.equal(await page.locator('#print-sheet').isVisible(), false);
      };

      let prints = 0;
      // The third value is the expected page width in points: 80 mm / 25.4 * 72 = 226.77.
      for (const [name, paper, width] of [
        ['a4', { format: 'A4' }, 595.92],
        ['roll', { width: '80mm', height: '297mm' }, 226.77],
      ] as const) {
        // Each print takes its sheet away once it is over.
        await print(++prints);
        const { text, pageSize } = await printedText(page, name, paper);
        assert.equal(await page.locator('#print-sheet').count(), 0, 'the sheet gone after the print');
        assert.ok(Math.abs(pageSize[0] - width) < 1, `${name}: page ${pageSize.join(' x ')}`);
        // The -layout option pads columns with spaces and keeps line breaks; single spaces let a
        // whole row be found as one string.
        const flat = text.replace(/\s+/g, ' ');
        for (const part of [
          `From ${today} 00:00:00`,
          `To ${today} 23:59:59`,
          'Cashier All Cashiers',
          'Username IN Out Bonus SUM',
          `Total IN:${report.totalIn}`,
          `Total OUT:${report.totalOut}`,
          `Total:${report.total}`,
        ])
          assert.ok(flat.includes(part), `${name}: "${part}" in\n${text}`);
        // The match stops at the out figure because the Bonus column stands between it and the
        // sum.
        for (const row of report.data)
          assert.ok(flat.includes(`${row.email} ${row.in} ${row.out}`), `${name}: the row of ${row.email}`);
        // The sheet alone: its own title once, and nothing of the screen around it.
        assert.equal(count(flat, 'Cash Report'), 1, name);
        assert.equal(count(flat, 'All Cashiers'), 1, name);
        for (const control of ['SUBMIT', 'Export CSV', 'Print', 'Logout', 'Transactions', 'From date'])
          assert.equal(count(flat, control), 0, `${name}: "${control}" printed`);
      }

      // At the roll's width (80 mm less the margins) nothing runs off the paper.
      await print(++prints);
      await page.emulateMedia({ media: 'print' });
      // (80 - 16) / 25.4 * 96 is 241.9 CSS pixels, rounded down to 241 so that the test is never
      // wider than the paper allows.
      await page.setViewportSize({ width: Math.floor(((80 - 16) / 25.4) * 96), height: 800 });
      const overflow = await page.evaluate(() => {
        const sheet = document.getElementById('print-sheet')!;
        const table = sheet.querySelector('table')!;
        return { sheet: sheet.scrollWidth - sheet.clientWidth, table: table.scrollWidth - sheet.clientWidth };
      });
      // The table is measured against the sheet's width, so it must fill it exactly: 250 in a
      // sheet of 241 gives 9, and 230 gives -11, which fails as well.
      assert.deepEqual(overflow, { sheet: 0, table: 0 });
    } finally {
      await app.close();
    }
  });
});
