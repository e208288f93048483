/*
 * Start-up cost of the web build: the JavaScript (gzip bytes) loaded before the login screen
 * shows, and the median time from navigation to its "LOGIN", over 5 runs in headless Chromium.
 * Run: npx tsx bench/startup.ts   (builds the browser app first when it is stale)
 */
import { readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { APP_ORIGIN, DIST, ensureBuild, launchBrowser } from '../e2e/harness';

const RUNS = 5;

function serve(): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"false"}');
      return;
    }
    let file = path.join(DIST, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(DIST) || !statSafe(file)) file = path.join(DIST, 'index.html');
    const body = gzipSync(readFileSync(file));
    const type = file.endsWith('.js')
      ? 'application/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(body);
  });
  return new Promise((resolve) => server.listen(Number(new URL(APP_ORIGIN).port), '127.0.0.1', () => resolve(server)));
}

function statSafe(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

async function main() {
  ensureBuild();
  const server = await serve();
  const browser = await launchBrowser();
  const times: number[] = [];
  let jsBytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const js: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) js.push(response.body().then((b) => gzipSync(b).length));
    });
    await page.goto(APP_ORIGIN + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body?.innerText.includes('LOGIN'), undefined, { polling: 'raf' });
    const shown = await page.evaluate(() => performance.now());
    times.push(shown);
    jsBytes = (await Promise.all(js)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  await browser.close();
  server.close();
  times.sort((a, b) => a - b);
  console.log(`JavaScript before the login screen: ${(jsBytes / 1024).toFixed(1)} KB gzip (target 300 KB)`);
  console.log(
    `navigation to "LOGIN", median of ${RUNS}: ${times[Math.floor(RUNS / 2)].toFixed(0)} ms (target 250 ms); runs: ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
