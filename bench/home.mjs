// Appending catalogue pages on the home screen of the web build in Chromium
// (390 × 844): the school service serves the app, the learner and the
// banners; the catalogue requests are answered by the browser with 30
// generated pages of 10 items, so the list can grow to 300 rows. Each page is
// asked for the way a learner asks for it (the list scrolled to its end), and
// its time runs from the moment the app sends the request to the moment the
// first row of the new page is in the document. Rounds are repeated (ROUNDS,
// at least 5) and the median of each page is printed. Then, with the list at
// 300 rows and the CPU slowed 4× through the browser's throttling, the list
// is scrolled fast (a long jump every frame, down and back up) and the gaps
// between animation frames are measured: their p95 in each round is the
// figure, with a goal of two frames (33.4 ms) at most in every round, and the
// frames that took longer than that are counted per round. The last line is "ratio: N": the median of the late
// pages (26–30) ÷ the median of the early pages (2–6).

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { signedInStorage, startSchool } from '../e2e/support/school.mjs';
import { median, percentile } from './support/stats.mjs';
import { benchCount, SHORT } from './support/short.mjs';
import { buildAppWeb } from './support/web_build.mjs';

const PAGES = SHORT ? 4 : 30;
const PER_PAGE = 10;
const ROUNDS = benchCount('ROUNDS', 5, 1, 5);
const EARLY = SHORT ? [2] : [2, 3, 4, 5, 6];
const LATE = SHORT ? [PAGES] : [26, 27, 28, 29, 30];
const CPU_SLOWDOWN = 4;
/** How far the fast scroll jumps each frame, and for how many frames each way. */
const SCROLL_STEP_PX = 120;
const SCROLL_FRAMES = SHORT ? 10 : 150;
/** Two frames at 60 Hz: a p95 above it means more than one frame in twenty was dropped twice over. */
const FRAME_GOAL_MS = 33.4;
const KINDS = ['course', 'lesson', 'test'];

const idOf = (page, i) => 1000 + (page - 1) * PER_PAGE + i;

/** Page `page` of the generated catalogue: unfinished items of the three kinds, without pictures. */
function cataloguePage(page) {
  const data = Array.from({ length: PER_PAGE }, (_, i) => {
    const id = idOf(page, i);
    const kind = KINDS[id % 3];
    return {
      id,
      resource_type: kind,
      title: `Материал ${id}: страница ${page}`,
      description: 'Описание',
      cover: '',
      video_url: null,
      duration: 10 + (id % 20),
      lessons_count: kind === 'course' ? 6 : 0,
      lessons_sum_duration: kind === 'course' ? 75 : 0,
      completed_lessons_count: kind === 'course' ? 2 : 0,
      questions_count: kind === 'test' ? 8 : 0,
      completed: false,
      isFav: false,
      created_at: '2026-01-01T10:00:00.000Z',
    };
  });
  return {
    result: {
      data,
      pagination: {
        total: PAGES * PER_PAGE,
        count: PER_PAGE,
        per_page: PER_PAGE,
        current_page: page,
        total_pages: PAGES,
      },
    },
  };
}

/* global XMLHttpRequest, MutationObserver, Event */
// in the page: when each catalogue request is sent, and when the first row of
// each page appears
function instrument() {
  /** @type {Record<string, number>} */
  const sent = {};
  /** @type {Record<string, number>} */
  const shown = {};
  window.__homeBench = { sent, shown };
  /** @type {(...args: any[]) => void} */
  const send = XMLHttpRequest.prototype.send;
  /** @type {(...args: any[]) => void} */
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function openAndKeep(method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function sendAndTime(...args) {
    const match = /\/api\/user\/resources\?.*\bpage=(\d+)/.exec(this.__benchUrl ?? '');
    if (match) sent[String(match[1])] = performance.now();
    return send.apply(this, args);
  };
  const watch = () => {
    new MutationObserver(() => {
      for (const page of Object.keys(sent)) {
        if (shown[page] !== undefined) continue;
        if (document.querySelector(`[data-testid="resource-item-${1000 + (Number(page) - 1) * 10}"]`)) {
          shown[page] = performance.now();
        }
      }
    }).observe(document.documentElement, { childList: true, subtree: true });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

async function scrollListToEnd(page) {
  await page.evaluate(() => {
    const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-list"]'));
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

async function round(browser, school, token) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, signedInStorage(token));
  await context.addInitScript(instrument);
  await context.route('**/api/user/resources*', (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page'));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(cataloguePage(page)) });
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${school.url}/home`);
  const shownFor = (n) =>
    page.waitForFunction((p) => window.__homeBench.shown[p] !== undefined, String(n), { timeout: 20000 });
  const pagingDone = () =>
    page.waitForFunction(() => !document.querySelector('[data-testid="paging-row"]'), undefined, { timeout: 20000 });
  await shownFor(1);
  await page.waitForTimeout(500);
  for (let n = 2; n <= PAGES; n += 1) {
    await scrollListToEnd(page);
    try {
      await page.waitForFunction((p) => window.__homeBench.sent[p] !== undefined, String(n), { timeout: 3000 });
    } catch {
      // the scroll did not reach the end yet (the list had not measured its new rows): once more
      await page.waitForTimeout(300);
      await scrollListToEnd(page);
    }
    await shownFor(n);
    await pagingDone();
    await page.waitForTimeout(100);
  }
  const { sent, shown } = await page.evaluate(() => window.__homeBench);
  const gaps = await fastScrollFrameGaps(page);
  await context.close();
  if (errors.length > 0) throw errors[0];
  return { times: Array.from({ length: PAGES }, (_, i) => shown[i + 1] - sent[i + 1]), gaps };
}

/** The gaps between animation frames while the list is scrolled fast, the CPU slowed down. */
async function fastScrollFrameGaps(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await page.evaluate(
      ({ step, frames }) =>
        new Promise((resolve) => {
          const list = /** @type {HTMLElement} */ (document.querySelector('[data-testid="home-list"]'));
          list.scrollTop = 0;
          const gaps = [];
          let last;
          let frame = 0;
          const tick = (now) => {
            if (last !== undefined) gaps.push(now - last);
            last = now;
            // down for `frames` frames, then back up as fast
            list.scrollTop += frame < frames ? step : -step;
            frame += 1;
            if (frame < frames * 2) requestAnimationFrame(tick);
            else resolve(gaps);
          };
          requestAnimationFrame(tick);
        }),
      { step: SCROLL_STEP_PX, frames: SCROLL_FRAMES },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

await buildAppWeb();
const school = await startSchool();
const browser = await launchBrowser();
try {
  const token = await school.tokenFor();
  const rounds = [];
  for (let r = 0; r < ROUNDS; r += 1) rounds.push(await round(browser, school, token));
  const times = Array.from({ length: PAGES }, (_, i) => median(rounds.map((each) => each.times[i])));
  console.log(
    `home list: ${PAGES} pages of ${PER_PAGE} appended, median of ${ROUNDS} rounds (request sent → first new row shown)`,
  );
  times.forEach((ms, i) =>
    console.log(`page ${String(i + 1).padStart(2)} (${(i + 1) * PER_PAGE} rows): ${ms.toFixed(1)} ms`),
  );
  const pagesOf = (numbers) => rounds.flatMap((each) => numbers.map((n) => each.times[n - 1]));
  const early = median(pagesOf(EARLY));
  const late = median(pagesOf(LATE));
  console.log(`early pages ${EARLY[0]}–${EARLY.at(-1)}, median over all rounds: ${early.toFixed(1)} ms`);
  console.log(`late pages ${LATE[0]}–${LATE.at(-1)}, median over all rounds: ${late.toFixed(1)} ms`);
  const p95s = rounds.map((each) => percentile(each.gaps, 95));
  const longFrames = rounds.map((each) => each.gaps.filter((gap) => gap > FRAME_GOAL_MS).length);
  const allGaps = rounds.flatMap((each) => each.gaps);
  console.log(
    `fast scroll of ${PAGES * PER_PAGE} rows, CPU ${CPU_SLOWDOWN}× slower: frame gap p95 ${percentile(allGaps, 95).toFixed(1)} ms ` +
      `over ${allGaps.length} frames (per round: ${p95s.map((v) => v.toFixed(1)).join(', ')}; median ${median(allGaps).toFixed(1)} ms); ` +
      `gaps over ${FRAME_GOAL_MS} ms per round: ${longFrames.join(', ')} of ${rounds[0]?.gaps.length ?? 0}; ` +
      `goal p95 ≤ ${FRAME_GOAL_MS} ms in every round: ${p95s.every((p95) => p95 <= FRAME_GOAL_MS) ? 'met' : 'NOT met'}`,
  );
  console.log(`ratio: ${(late / early).toFixed(2)}`);
} finally {
  await browser.close();
  await school.close();
}
