// Whether any of six screens (login, home, course, lecture, questions,
// statistics) looks different between two finished web builds. Each build is
// served exactly as `npm start` does (the service with its compressed copies)
// against a fresh demo school of its own; each screen is opened in Chromium at
// 390 × 844 (device scale 2) the way a learner reaches it, shot on both sides
// once it has settled, and the two shots are compared pixel by pixel in the
// browser (both pictures drawn into a canvas): a pixel differs when one of its
// channels is more than LOOKS_TOLERANCE (8 unless set) apart, which lets the
// anti-aliasing of an edge drawn a fraction of a pixel over pass. A screen
// that differs is shot again on both sides, up to LOOKS_RETAKES (2) times, and
// counts as differing only when every pair differed.
// LOOKS_BEFORE=<folder> and LOOKS_AFTER=<folder> name the builds; without
// LOOKS_AFTER the app is built as `npm start` builds it and that build is the
// "after" (in the short mode, without LOOKS_BEFORE too, that build is compared
// with itself). Writes the last pair of each screen into before/ and after/
// and its differing pixels (red over the "before" faded) into diff/ under
// bench/.work/looks/, and prints a line a screen ("login  same",
// "home  1 234 pixels differ (0.4 %)"), "ratio: N" (the share of the screens
// that differ) and, last, "screens differing: N".
//
// A screen counts as settled once no request has been open for 500 ms, no
// spinner or shimmer is shown, the fonts are loaded and the pictures in sight
// are decoded; CSS animations are ended by the screenshot itself. What
// changes from run to run by nature is made the same, nothing is masked:
// - the clock: every page runs on the browser's fake clock, started at this
//   run's start (to the minute) on both sides, so dates and times shown agree;
// - timers and animations: that clock stops as soon as the screen is open,
//   and from then on only the benchmark moves it, by the same steps on both
//   sides, so the number count-ups (2 s), slides and fades have ended, the
//   test's countdown shows the same second and the banner carousel (a turn
//   every 4 s from when it is shown) still shows its first banner;
// - the data: every fresh demo school holds the same learner, courses and
//   banners in the same order (the banners are not chosen at random).
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/support/browser.mjs';
import { startSchool } from '../e2e/support/school.mjs';
import { TOUR, tourFacts, tourPage } from '../e2e/support/screen_tour.mjs';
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
const ENDING_MS = 2200;
/** How long (real time) a screen may take to settle. */
const SETTLE_TIMEOUT_MS = 60_000;
/** How many times a screen that differs is shot again on both sides before it counts as differing. */
const RETAKES = Number(process.env.LOOKS_RETAKES ?? 2);
const SIDES = /** @type {const} */ (['before', 'after']);
/** Where every page's clock starts: this run's start, to the minute. */
const START_TIME = Math.floor(Date.now() / 60_000) * 60_000;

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
 * screen has loaded, then by ENDING_MS, and again by steps until what that drew has loaded.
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
  await stepUntilLoaded(page, quiet);
  await page.clock.runFor(ENDING_MS);
  // what the ending drew (a list's further rows, their pictures) loads in turn
  await stepUntilLoaded(page, quiet);
}

/**
 * Moves the stopped clock on by LOADING_STEP_MS until the page is quiet and
 * loaded (the tour's own settle() polls in the page's frames, which the
 * stopped clock holds: the same check, asked between steps).
 * @param {import('playwright-core').Page} page
 * @param {() => Promise<void>} quiet
 */
async function stepUntilLoaded(page, quiet) {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    await quiet();
    if (await page.evaluate(loadedInPage)) return;
    if (Date.now() > deadline) throw new Error(`${page.url()} did not settle`);
    await page.clock.runFor(LOADING_STEP_MS);
  }
}

/**
 * Shoots one screen of a build, served by its school, into `path`.
 * @param {import('playwright-core').Browser} browser
 * @param {{ school: import('../e2e/support/school.mjs').School, facts: Awaited<ReturnType<typeof tourFacts>> }} served
 * @param {(typeof TOUR)[number]} step
 * @param {string} path
 */
async function shoot(browser, { school, facts }, step, path) {
  const { context, page, errors } = await tourPage(browser, facts, step);
  try {
    await context.clock.install({ time: START_TIME });
    const quiet = watchRequests(page);
    await step.open(page, school, facts);
    await settleStill(page, quiet);
    await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
  if (errors.length > 0) throw new Error(`${step.name} threw: ${errors.map((e) => e.message).join('; ')}`);
}

/**
 * Counts the pixels of two PNG pictures (as data addresses) that differ by
 * more than `tolerance` in a channel, and draws them red over the first one
 * faded. Runs in the page.
 * @param {{ before: string, after: string, tolerance: number }} pictures
 */
async function compareInPage({ before, after, tolerance }) {
  const load = async (src) => {
    const image = document.createElement('img');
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
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const drawing = canvas.getContext('2d');
  if (!drawing) throw new Error('no 2d canvas');
  const diff = drawing.createImageData(width, height);
  const at = (pixels, i) => pixels.data[i] ?? 0;
  let differing = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    let apart = false;
    for (let c = i; c < i + 4; c += 1) if (Math.abs(at(pa, c) - at(pb, c)) > tolerance) apart = true;
    if (apart) {
      differing += 1;
      diff.data.set([255, 0, 0, 255], i);
    } else {
      // the "before" pixel, grey and faded to a quarter of its darkness
      const grey = 255 - Math.round((255 - (at(pa, i) + at(pa, i + 1) + at(pa, i + 2)) / 3) / 4);
      diff.data.set([grey, grey, grey, 255], i);
    }
  }
  drawing.putImageData(diff, 0, 0);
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
for (const side of [...SIDES, 'diff']) mkdirSync(join(OUT, side), { recursive: true });
const browser = await launchBrowser();
const comparer = await browser.newPage();
const dirs = { before: resolve(beforeDir), after: resolve(afterDir) };
/** @type {Record<(typeof SIDES)[number], { school: import('../e2e/support/school.mjs').School, facts: Awaited<ReturnType<typeof tourFacts>> }>} */
const served = /** @type {any} */ ({});
for (const side of SIDES) {
  console.log(`${side}: ${dirs[side]}`);
  const school = await startSchool({ webDir: dirs[side] });
  served[side] = { school, facts: await tourFacts(school) };
}

const dataAddress = (path) => `data:image/png;base64,${readFileSync(path, 'base64')}`;
const grouped = (n) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const width = Math.max(...SCREENS.map((s) => s.length)) + 2;
let differingScreens = 0;
let retakes = 0;
for (const name of SCREENS) {
  const step = TOUR.find((s) => s.name === name);
  if (!step) throw new Error(`the screen tour has no step ${name}`);
  const path = (side) => join(OUT, side, `${name}.png`);
  let result;
  for (let take = 0; take <= RETAKES && result?.differing !== 0; take += 1) {
    if (take > 0) retakes += 1;
    for (const side of SIDES) await shoot(browser, served[side], step, path(side));
    result = await comparer.evaluate(compareInPage, {
      before: dataAddress(path('before')),
      after: dataAddress(path('after')),
      tolerance: TOLERANCE,
    });
  }
  if (!result) throw new Error('no take');
  writeFileSync(
    join(OUT, 'diff', `${name}.png`),
    Buffer.from(result.diff.slice(result.diff.indexOf(',') + 1), 'base64'),
  );
  if (result.differing === 0) {
    console.log(`${name.padEnd(width)}same`);
    continue;
  }
  differingScreens += 1;
  const share = (100 * result.differing) / result.total;
  const [sizeBefore, sizeAfter] = result.sizes.split(' and ');
  console.log(
    `${name.padEnd(width)}${grouped(result.differing)} pixels differ (${share < 0.1 ? share.toFixed(2) : share.toFixed(1)} %)` +
      (sizeBefore === sizeAfter ? '' : `, sizes ${result.sizes}`),
  );
}
await browser.close();
for (const side of SIDES) await served[side].school.close();
console.log(
  `pictures: ${OUT}/{before,after,diff}; tolerance ${TOLERANCE} a channel; ${retakes} retakes; ` +
    `${((Date.now() - started) / 1000).toFixed(0)} s`,
);
console.log(`ratio: ${(differingScreens / SCREENS.length).toFixed(2)}`);
console.log(`screens differing: ${differingScreens}`);
