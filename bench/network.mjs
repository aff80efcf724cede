// The login screen over a phone's network: the web build made and served
// exactly as `npm start` does (the service with its compressed copies),
// against the blank expo-router app built and served the same way. Each load
// is cold (a fresh browser context) with the browser's emulation of a slow
// phone: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, the CPU slowed
// 4×. PAIRS pairs (20 unless set, at least 20), the order alternating inside
// each pair (blank first, then project first), so neither side always gets
// the warmer machine. Prints, for each side, the median and the spread
// (quartiles and extremes) of the time until the e-mail field is visible and
// of the time to the first paint (the browser's "first-paint": the page's
// own splash on the project's side), the medians of the bytes transferred
// (until the field shows, and once the page is quiet: fonts and the
// prefetched rest included), the spread of the pairs' own ratios, and, last,
// "ratio: N" (the project's median time ÷ the blank app's).
// NETWORK_WEB_DIR=<folder> measures that finished web build of the project
// instead of building the app's (to compare two builds one after the other).
import { mkdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { startSchool } from '../e2e/support/school.mjs';
import { ensureWebBuild, WEB_BUILD } from '../scripts/web_export/export.ts';
import { finishWebBuild } from '../scripts/web_export/finish.ts';
import { exportWeb, writeBlankApp } from './blank_app.mjs';
import { median, percentile } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLANK = join(ROOT, 'bench', '.work', 'blank-app');
const PAIRS = benchCount('PAIRS', 20, 1, 20);
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;
// the page counts as quiet once no request has been open for this long
const QUIET_MS = 1500;

async function timeLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ru-RU' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  const open = new Set();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId }) => {
    open.add(requestId);
    lastActivity = Date.now();
  });
  const done = ({ requestId, encodedDataLength }) => {
    open.delete(requestId);
    bytes += encodedDataLength ?? 0;
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);

  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const field = document.querySelector(sel);
      if (!field) return false;
      const box = field.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 120000 },
  );
  const shownAt = await handle.jsonValue();
  const bytesShown = bytes;
  // the field is laid out; the paint that shows it comes after this frame
  const painted = await page.waitForFunction(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? false,
    undefined,
    { polling: 'raf', timeout: 120000 },
  );
  const paintedAt = Number(await painted.jsonValue());
  while (open.size > 0 || Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 100));
  const bytesQuiet = bytes;
  await context.close();
  return { shownAt, paintedAt, bytesShown, bytesQuiet };
}

const projectDir = process.env.NETWORK_WEB_DIR ?? WEB_BUILD;
console.log('building the project as npm start does, and the blank app…');
if (!process.env.NETWORK_WEB_DIR && (await ensureWebBuild()) !== 0) throw new Error('the web build failed');
mkdirSync(dirname(BLANK), { recursive: true });
writeBlankApp(BLANK);
const blankDist = exportWeb(BLANK);
// the blank app has no start-up in slices (its bundle is cut in order) and draws no splash
await finishWebBuild(blankDist, { stages: false, pageSplash: false });

const project = await startSchool({ webDir: projectDir });
const blank = await startSchool({ webDir: blankDist });
const browser = await launchBrowser();
const projectUrl = `${project.url}/login`;
const blankUrl = `${blank.url}/`;
// the login form's e-mail field; the blank app's only field
const projectSelector = 'input[placeholder="E-mail"]';
const blankSelector = 'input';

/** @type {Record<'blank' | 'project', Array<Awaited<ReturnType<typeof timeLoad>>>>} */
const runs = { blank: [], project: [] };
await timeLoad(browser, blankUrl, blankSelector);
await timeLoad(browser, projectUrl, projectSelector);
const loadBlank = async () => runs.blank.push(await timeLoad(browser, blankUrl, blankSelector));
const loadProject = async () => runs.project.push(await timeLoad(browser, projectUrl, projectSelector));
for (let i = 0; i < PAIRS; i += 1) {
  for (const load of i % 2 === 0 ? [loadBlank, loadProject] : [loadProject, loadBlank]) await load();
}
await browser.close();
await project.close();
await blank.close();

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'none');
/** median, quartiles and extremes of some times */
const spread = (values) =>
  `median ${ms(median(values))}, quartiles ${ms(percentile(values, 25))}–${ms(percentile(values, 75))}, ` +
  `extremes ${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
for (const [name, loads] of Object.entries(runs)) {
  console.log(`${name}: e-mail field visible, ${spread(loads.map((l) => l.shownAt))}`);
  console.log(`${name}: first paint, ${spread(loads.map((l) => l.paintedAt))}`);
  console.log(
    `${name}: bytes transferred, median ${kb(median(loads.map((l) => l.bytesShown)))} until the field shows, ` +
      `${kb(median(loads.map((l) => l.bytesQuiet)))} once quiet`,
  );
}
const pairRatios = runs.project.map((load, i) => load.shownAt / (runs.blank[i]?.shownAt ?? NaN));
console.log(
  `pairs: ${PAIRS} (order alternating inside each pair); the pairs' own ratios: median ${median(pairRatios).toFixed(2)}, ` +
    `quartiles ${percentile(pairRatios, 25).toFixed(2)}–${percentile(pairRatios, 75).toFixed(2)}; ` +
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(', ')}`,
);
console.log(
  `ratio: ${(median(runs.project.map((l) => l.shownAt)) / median(runs.blank.map((l) => l.shownAt))).toFixed(2)}`,
);
