// Cold start of the web build against a blank expo-router app made from the
// same installed packages: both are built, served on loopback and loaded in
// Chromium at 390 × 844, each load in a fresh browser context, until the
// e-mail field is visible (the blank app's only field; the project's login
// form). At least 12 pairs, the order alternating inside each pair (blank
// first, then project first), so neither side always gets the warmer
// machine. Prints both medians, both first-load JS sizes (gzip) and, last,
// "ratio: N" (project time ÷ blank time).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { exportWeb, writeBlankApp } from './blank_app.mjs';
import { serveStatic } from '../e2e/support/static_server.mjs';
import { ensureWebBuild, WEB_BUILD } from '../scripts/web_export/export.ts';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORK = join(ROOT, 'bench', '.work');
const BLANK = join(WORK, 'blank-app');
const PAIRS = benchCount('PAIRS', 12, 1, 12);

function firstLoadJsGzip(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => String(m[1]));
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(distDir, src))).length, 0);
}

/** Milliseconds from navigation until the e-mail field is visible (laid out, not hidden, not see-through). */
async function timeLoad(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const field = document.querySelector('input[placeholder="E-mail"]');
      if (!field) return false;
      const box = field.getBoundingClientRect();
      const visible =
        box.width > 0 &&
        box.height > 0 &&
        box.top < window.innerHeight &&
        field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      return visible ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  const shownAt = await handle.jsonValue();
  await context.close();
  return shownAt;
}

mkdirSync(WORK, { recursive: true });
writeBlankApp(BLANK);
console.log('building the blank app and the project…');
const blankDist = exportWeb(BLANK);
if ((await ensureWebBuild()) !== 0) throw new Error('the web build failed');
const projectDist = WEB_BUILD;

const blankServer = await serveStatic(blankDist);
const projectServer = await serveStatic(projectDist);
const browser = await launchBrowser();

const blankTimes = [];
const projectTimes = [];
// one load of each first, not counted: the browser's own first start
await timeLoad(browser, blankServer.url + '/');
await timeLoad(browser, projectServer.url + '/');
for (let i = 0; i < PAIRS; i += 1) {
  if (i % 2 === 0) {
    blankTimes.push(await timeLoad(browser, blankServer.url + '/'));
    projectTimes.push(await timeLoad(browser, projectServer.url + '/'));
  } else {
    projectTimes.push(await timeLoad(browser, projectServer.url + '/'));
    blankTimes.push(await timeLoad(browser, blankServer.url + '/'));
  }
}
await browser.close();
await blankServer.close();
await projectServer.close();

const blankJs = firstLoadJsGzip(blankDist);
const projectJs = firstLoadJsGzip(projectDist);
const blankMedian = median(blankTimes);
const projectMedian = median(projectTimes);
console.log(`pairs: ${PAIRS} (order alternating inside each pair)`);
console.log(
  `blank app first screen, median: ${blankMedian.toFixed(0)} ms (${blankTimes.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(
  `project first screen, median: ${projectMedian.toFixed(0)} ms (${projectTimes.map((t) => t.toFixed(0)).join(', ')})`,
);
console.log(`blank app first-load JS: ${(blankJs / 1024).toFixed(1)} KB gzip`);
console.log(
  `project first-load JS: ${(projectJs / 1024).toFixed(1)} KB gzip (${(projectJs / blankJs).toFixed(2)}× the blank app)`,
);
console.log(`ratio: ${(projectMedian / blankMedian).toFixed(2)}`);
