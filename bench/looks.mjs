// Whether any of six screens (login, home, course, lecture, questions,
// statistics) looks different between two finished web builds. Each build is
// served exactly as `npm start` does (the service with its compressed copies)
// against a demo school of its own, fresh; each screen is opened in Chromium
// at 390 × 844 (device scale 2) the way a learner reaches it, shot once it
// has settled, and the two shots are compared pixel by pixel in the browser
// (both pictures drawn into a canvas): a pixel differs when one of its
// channels is more than LOOKS_TOLERANCE (8 unless set) apart, which lets the
// anti-aliasing of an edge drawn a fraction of a pixel over pass.
// LOOKS_BEFORE=<folder> and LOOKS_AFTER=<folder> name the builds; without
// LOOKS_AFTER the app is built as `npm start` builds it and that build is the
// "after" (in the short mode, without LOOKS_BEFORE too, that build is compared
// with itself). Writes before/, after/ and diff/ pictures (the differing
// pixels red over the "before" faded) under bench/.work/looks/, prints a line
// a screen ("login  same", "home  1 234 pixels differ (0.4 %)"), "ratio: N"
// (the share of the screens that differ) and, last, "screens differing: N".
//
// A screen counts as settled once no request has been open for a while, no
// spinner or shimmer is shown, the fonts are loaded and the pictures in sight
// are decoded; its CSS animations are then ended by the screenshot itself.
// What changes between two runs by nature is made the same, nothing is
// masked: the page's clock is the browser's fake one, started at noon UTC of
// the run's day on both sides (so dates and times shown agree), and it stops
// as soon as the screen is open; from then on the benchmark moves it, by the
// same steps on both sides, so the number count-ups (2 s), slides and fades
// have ended and the banner carousel (a turn every 4 s from when it is shown)
// still shows its first banner when the shot is taken. The banners and the
// rest of the demo school's data are the same in every fresh school.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { startSchool } from '../e2e/support/school.mjs';
import { TOUR, settle, tourFacts, tourPage } from '../e2e/support/screen_tour.mjs';
import { WEB_BUILD } from '../scripts/web_export/export.ts';
import { SHORT } from './support/short.mjs';
import { buildAppWeb } from './support/web_build.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench', '.work', 'looks');
const SCREENS = ['login', 'home', 'course', 'lecture', 'questions', 'statistics'];
const TOLERANCE = Number(process.env.LOOKS_TOLERANCE ?? 8);
/** The page counts as quiet once no request has been open for this long (real time). */
const QUIET_MS = 500;
/** The step the stopped clock is moved by while the screen still loads. */
const LOADING_STEP_MS = 100;
/** How far the stopped clock is moved once the screen has loaded: count-ups, slides and fades end well within it. */
const ENDING_MS = 2500;
/** How long (real time) a screen may take to settle. */
const SETTLE_TIMEOUT_MS = 60_000;

/**
 * Counts the page's open requests, for waiting until it is quiet.
 * @param {import('playwright-core').Page} page
 */
function watchRequests(page) {
  const open = new Set();
  let lastChange = Date.now();
  page.on('request', (request) => {
    open.add(request);
    lastChange = Date.now();
  });
  const done = (request) => {
    open.delete(request);
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async function quiet() {
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (open.size > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`requests still open: ${[...open].map((r) => r.url()).join(', ')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/** Whether the screen shows no spinner or shimmer, its fonts are loaded and its pictures in sight are decoded. */
function loadedInPage() {
  if (document.querySelector('[role="progressbar"], [data-testid*="shimmer"]')) return false;
  if (document.fonts.status !== 'loaded') return false;
  return [...document.images].every((image) => {
    const box = image.getBoundingClientRect();
    const inSight = box.bottom > 0 && box.top < window.innerHeight && box.width > 0 && box.height > 0;
    return !inSight || (image.complete && image.naturalWidth > 0);
  });
}

/**
 * Stops the page's clock where it is and moves it on by fixed steps until the
 * screen has loaded, then by ENDING_MS.
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<void>} quiet
 */
async function settleStill(page, quiet) {
  // the clock runs on while the pause travels: aim a little ahead, further after each miss
  for (let ahead = 20; ; ahead *= 2) {
    const at = await page.evaluate((ms) => Date.now() + ms, ahead);
    const missed = await page.clock.pauseAt(at).then(
      () => false,
      (error) => (/to the past/.test(String(error)) ? true : Promise.reject(error)),
    );
    if (!missed) break;
  }
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    await quiet();
    if (await page.evaluate(loadedInPage)) break;
    if (Date.now() > deadline) throw new Error(`${page.url()} did not settle`);
    await page.clock.runFor(LOADING_STEP_MS);
  }
  await page.clock.runFor(ENDING_MS);
  await quiet();
  await settle(page);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Shoots the six screens of one build, served by a fresh demo school, into `folder`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} webDir
 * @param {string} folder
 * @param {number} startTime
 */
async function shootBuild(browser, webDir, folder, startTime) {
  mkdirSync(folder, { recursive: true });
  const school = await startSchool({ webDir });
  try {
    const facts = await tourFacts(school);
    for (const name of SCREENS) {
      const step = TOUR.find((s) => s.name === name);
      if (!step) throw new Error(`the screen tour has no step ${name}`);
      const { context, page, errors } = await tourPage(browser, facts, step);
      await context.clock.install({ time: startTime });
      const quiet = watchRequests(page);
      await step.open(page, school, facts);
      await settleStill(page, quiet);
      await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled', caret: 'hide' });
      await context.close();
      if (errors.length > 0) throw new Error(`${name} threw: ${errors.map((e) => e.message).join('; ')}`);
    }
  } finally {
    await school.close();
  }
}

/**
 * Counts the pixels of two PNG pictures (as data addresses) that differ by
 * more than `tolerance` in a channel, and draws them red over the first one
 * faded. Runs in the page.
 * @param {{ before: string, after: string, tolerance: number }} pictures
 */
async function compareInPage({ before, after, tolerance }) {
  const load = async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return image;
  };
  const [a, b] = await Promise.all([load(before), load(after)]);
  const width = Math.max(a.naturalWidth, b.naturalWidth);
  const height = Math.max(a.naturalHeight, b.naturalHeight);
  const pixelsOf = (image) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, width, height);
  };
  const pa = pixelsOf(a);
  const pb = pixelsOf(b);
  const diff = new ImageData(width, height);
  let differing = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    let apart = false;
    for (let c = 0; c < 4; c += 1) if (Math.abs(pa.data[i + c] - pb.data[i + c]) > tolerance) apart = true;
    if (apart) {
      differing += 1;
      diff.data.set([255, 0, 0, 255], i);
    } else {
      const grey = 255 - Math.round((255 - (pa.data[i] + pa.data[i + 1] + pa.data[i + 2]) / 3) / 4);
      diff.data.set([grey, grey, grey, 255], i);
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(diff, 0, 0);
  const sizes = `${a.naturalWidth}×${a.naturalHeight} and ${b.naturalWidth}×${b.naturalHeight}`;
  return { differing, total: width * height, sizes, diff: canvas.toDataURL('image/png') };
}

const started = Date.now();
let afterDir = process.env.LOOKS_AFTER;
if (!afterDir) {
  console.log('building the app as npm start does…');
  await buildAppWeb();
  afterDir = WEB_BUILD;
}
const beforeDir = process.env.LOOKS_BEFORE ?? (SHORT ? afterDir : undefined);
if (!beforeDir) {
  console.error('LOOKS_BEFORE=<finished web build folder> is needed (LOOKS_AFTER=<folder> too, or the app is built)');
  process.exit(2);
}
rmSync(OUT, { recursive: true, force: true });
const day = new Date();
const startTime = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12);
const browser = await launchBrowser();
const sides = /** @type {const} */ (['before', 'after']);
const dirs = { before: resolve(beforeDir), after: resolve(afterDir) };
for (const side of sides) {
  console.log(`${side}: ${dirs[side]}`);
  await shootBuild(browser, dirs[side], join(OUT, side), startTime);
}

mkdirSync(join(OUT, 'diff'), { recursive: true });
const comparer = await browser.newPage();
const dataAddress = (path) => `data:image/png;base64,${readFileSync(path, 'base64')}`;
const grouped = (n) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const width = Math.max(...SCREENS.map((s) => s.length)) + 2;
let differingScreens = 0;
for (const name of SCREENS) {
  const result = await comparer.evaluate(compareInPage, {
    before: dataAddress(join(OUT, 'before', `${name}.png`)),
    after: dataAddress(join(OUT, 'after', `${name}.png`)),
    tolerance: TOLERANCE,
  });
  writeFileSync(join(OUT, 'diff', `${name}.png`), Buffer.from(result.diff.split(',')[1], 'base64'));
  if (result.differing === 0) {
    console.log(`${name.padEnd(width)}same`);
    continue;
  }
  differingScreens += 1;
  const share = (100 * result.differing) / result.total;
  const sizes = result.sizes.split(' and ');
  console.log(
    `${name.padEnd(width)}${grouped(result.differing)} pixels differ (${share < 0.1 ? share.toFixed(2) : share.toFixed(1)} %)` +
      (sizes[0] === sizes[1] ? '' : `, sizes ${result.sizes}`),
  );
}
await browser.close();
console.log(`pictures: ${OUT}/{before,after,diff}; tolerance ${TOLERANCE} a channel; ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`ratio: ${(differingScreens / SCREENS.length).toFixed(2)}`);
console.log(`screens differing: ${differingScreens}`);
