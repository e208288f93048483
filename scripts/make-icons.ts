// npx tsx scripts/make-icons.ts: draws the web app's icons (the login logo's ring and cross, white on
// the app's blue) with Chromium and writes them into public/, which the web build copies as they
// are. The outputs are committed; run this again after changing the drawing or the app's blue.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser, ROOT } from '../e2e/harness';
import { colors } from '../src/ui/colors';

const PUBLIC = path.join(ROOT, 'public');

/**
 * The drawing on a 512 grid. Its ring stays inside the middle 80% circle that a maskable icon
 * keeps whatever shape the launcher cuts; small sizes get thicker lines so they still read.
 */
function drawing(o: { size: number; corner: number }): string {
  const stroke = o.size <= 48 ? 60 : 34;
  const ring = o.size <= 48 ? 170 : 150;
  const arm = o.size <= 48 ? 92 : 80;
  const bar = o.size <= 48 ? 64 : 46;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${o.size}" height="${o.size}" viewBox="0 0 512 512">`,
    `<rect width="512" height="512" rx="${o.corner}" fill="${colors.primary}"/>`,
    `<circle cx="256" cy="256" r="${ring}" fill="none" stroke="${colors.onPrimary}" stroke-width="${stroke}"/>`,
    `<rect x="${256 - bar / 2}" y="${256 - arm}" width="${bar}" height="${2 * arm}" fill="${colors.onPrimary}"/>`,
    `<rect x="${256 - arm}" y="${256 - bar / 2}" width="${2 * arm}" height="${bar}" fill="${colors.onPrimary}"/>`,
    '</svg>',
  ].join('');
}

/** Rounded for the places that show an icon as it is; square where the platform cuts its own shape. */
const ROUNDED = 96;

/** An .ico of PNG images, which every browser that reads .ico takes. */
function ico(pngs: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const render = async (size: number, corner: number) => {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing({ size, corner })}</body></html>`,
      );
      return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    };
    const files: [string, Buffer][] = [
      ['icons/icon-192.png', await render(192, ROUNDED)],
      ['icons/icon-512.png', await render(512, ROUNDED)],
      ['icons/maskable-512.png', await render(512, 0)],
      // iOS rounds the corners itself and shows transparency as black.
      ['apple-touch-icon.png', await render(180, 0)],
      [
        'favicon.ico',
        ico([
          { size: 16, png: await render(16, ROUNDED) },
          { size: 32, png: await render(32, ROUNDED) },
          { size: 48, png: await render(48, ROUNDED) },
        ]),
      ],
    ];
    for (const [name, content] of files) {
      const file = path.join(PUBLIC, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, content);
      console.log(`${path.relative(ROOT, file)} (${content.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
