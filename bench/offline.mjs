// Opening a course without a network in the web build in Chromium
// (390 × 844): the time from the tap on the course's row on home to the
// moment its first lesson row is in the document, when the course's lessons
// come from the device (the browser offline, the answer kept in IndexedDB)
// against the same screen online, its lessons from the local school service.
// The course is the demo school's twelve-lesson one. Runs alternate online
// and offline (PAIRS pairs, default 12, after one warm-up pair); the medians
// are printed. Then every lesson of the course is opened once online, and
// what the device keeps for the learner is measured: the answers in
// IndexedDB and the pictures in the Cache API. The last line is "ratio: N",
// offline ÷ online (goal ≤ 1).

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { signedInStorage, startSchool } from '../e2e/support/school.mjs';
import { median } from './support/stats.mjs';
import { benchCount, SHORT } from './support/short.mjs';
import { buildAppWeb } from './support/web_build.mjs';

const PAIRS = benchCount('PAIRS', 12, 1, 10);
const WAIT = 30_000;

/* global MutationObserver, indexedDB, caches */
function instrument() {
  /** @type {Window['__offlineBench']} */
  const bench = { tapped: undefined, shown: undefined };
  window.__offlineBench = bench;
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('[data-testid^="resource-item-"]'))
        bench.tapped = performance.now();
    },
    true,
  );
  const watch = () =>
    new MutationObserver(() => {
      if (
        bench.tapped !== undefined &&
        bench.shown === undefined &&
        document.querySelector('[data-testid^="course-lesson-"]')
      )
        bench.shown = performance.now();
    }).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/** What the page keeps: answers (count, characters, UTF-8 bytes) and pictures (count, bytes), each by learner. */
function keptSizes(page) {
  return page.evaluate(async () => {
    const answers = await new Promise((resolve, reject) => {
      const open = indexedDB.open('brightpath-kept-answers');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('answers').objectStore('answers').getAll();
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          db.close();
          resolve(request.result);
        };
      };
    });
    const encoder = new TextEncoder();
    const text = answers.reduce((sum, entry) => sum + entry.text.length, 0);
    const bytes = answers.reduce((sum, entry) => sum + encoder.encode(entry.text).length, 0);
    let pictures = 0;
    let pictureBytes = 0;
    for (const name of await caches.keys()) {
      if (!name.startsWith('brightpath-kept-pictures-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        pictures += 1;
        const picture = await cache.match(request);
        pictureBytes += picture ? (await picture.blob()).size : 0;
      }
    }
    return {
      answers: answers.length,
      keys: answers.map((entry) => entry.key),
      entries: answers.map((entry) => ({ key: entry.key, bytes: encoder.encode(entry.text).length })),
      text,
      bytes,
      pictures,
      pictureBytes,
    };
  });
}

async function setOffline(page, offline) {
  await page.context().setOffline(offline);
  await page.waitForFunction((wanted) => navigator.onLine === !wanted, offline, { timeout: WAIT });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  await buildAppWeb();
  const school = await startSchool();
  const browser = await launchBrowser();
  try {
    const token = await school.tokenFor();
    const catalogue = await (
      await fetch(`${school.url}/api/user/resources?page=1&per_page=50`, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      })
    ).json();
    const course = catalogue.result.data.find((item) => item.resource_type === 'course' && item.lessons_count === 12);
    if (!course) throw new Error('the demo catalogue has no course of 12 lessons');
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, signedInStorage(token));
    await context.addInitScript(instrument);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    // the stored sign-in names no learner until the profile has been read: home once for that, then again
    await page.goto(`${school.url}/home`);
    await page.waitForFunction(() => window.localStorage.getItem('brightpath.userData') !== null, undefined, {
      timeout: WAIT,
    });
    await page.goto(`${school.url}/home`);
    const row = page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`);
    await row.waitFor({ timeout: WAIT });
    // the whole catalogue seen once, as a learner who has looked through home (a next page that
    // fails offline would replace the list with the failure)
    const lastPage = `user/resources?page=${Math.ceil(catalogue.result.pagination.total / 10)}&per_page=10`;
    await page.mouse.move(195, 600);
    for (let i = 0; i < 30 && !(await keptSizes(page)).keys.includes(lastPage); i += 1) {
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(200);
    }
    if (!(await keptSizes(page)).keys.includes(lastPage)) throw new Error('the catalogue was not seen to its end');
    await page.mouse.wheel(0, -40000);
    await row.waitFor({ timeout: WAIT });

    /** @type {{ online: number[], offline: number[] }} */
    const times = { online: [], offline: [] };
    /** @type {Array<['online' | 'offline', number]>} */
    const runs = [];
    // one warm-up pair, not counted: the course screen's code and the kept copy are made on first use
    for (let i = -1; i < PAIRS; i += 1) runs.push(['online', i], ['offline', i]);
    for (const [kind, n] of runs) {
      if (kind === 'offline') await setOffline(page, true);
      await page.locator('[data-testid^="course-lesson-"]').first().waitFor({ state: 'detached', timeout: WAIT });
      await page.evaluate(() => Object.assign(window.__offlineBench, { tapped: undefined, shown: undefined }));
      await row.click();
      await page.waitForFunction(() => window.__offlineBench.shown !== undefined, undefined, { timeout: WAIT });
      const { tapped, shown } = await page.evaluate(() => window.__offlineBench);
      if (tapped === undefined || shown === undefined)
        throw new Error(`${kind} run ${n + 1}: the tap or the lessons were not seen`);
      if (kind === 'offline' && (await page.getByText('Нет сети: показана сохранённая версия').count()) === 0)
        throw new Error(`offline run ${n + 1}: the lessons were not the kept copy`);
      if (n >= 0) times[kind].push(shown - tapped);
      await page.locator('[data-testid="course-close"]:visible').first().click();
      if (kind === 'offline') await setOffline(page, false);
    }

    // every lesson of the course opened once online (its tests list is kept with it)
    const lessons = [];
    for (let p = 1; p <= 2; p += 1) {
      const answer = await (
        await fetch(`${school.url}/api/courses/${course.id}/lessons?page=${p}&per_page=10`, {
          headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        })
      ).json();
      lessons.push(...answer.result.data);
    }
    await row.click();
    const opened = SHORT ? lessons.slice(0, 2) : lessons;
    for (const lesson of opened) {
      const lessonRow = page.getByTestId(`course-lesson-${lesson.id}`);
      for (let i = 0; i < 20 && (await lessonRow.count()) === 0; i += 1) {
        // the next page of lessons comes when the list is scrolled near its end
        await page.mouse.move(195, 600);
        await page.mouse.wheel(0, 2000);
        await page.waitForTimeout(200);
      }
      await lessonRow.click({ timeout: WAIT });
      await page.getByTestId('lecture-html').waitFor({ timeout: WAIT });
      await page.waitForFunction(
        async (id) => {
          const found = await new Promise((resolve) => {
            const open = indexedDB.open('brightpath-kept-answers');
            open.onsuccess = () => {
              const request = open.result.transaction('answers').objectStore('answers').getAllKeys();
              request.onsuccess = () => {
                open.result.close();
                const keys = /** @type {Array<[string, string]>} */ (/** @type {unknown} */ (request.result));
                resolve(keys.some(([, key]) => key.startsWith(`lessons/${id}/tests`)));
              };
            };
          });
          return found;
        },
        lesson.id,
        { timeout: WAIT, polling: 100 },
      );
      await page.getByTestId('lecture-close').click();
    }
    const kept = await keptSizes(page);
    if (errors.length) throw errors[0];
    await context.close();

    const online = median(times.online);
    const offline = median(times.offline);
    console.log(`course: "${course.title}", ${course.lessons_count} lessons; pairs: ${PAIRS}`);
    console.log(
      `online, tap to lessons: median ${online.toFixed(1)} ms (${times.online.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `offline (kept copy), tap to lessons: median ${offline.toFixed(1)} ms (${times.offline.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `kept after home, the course and ${opened.length} of its lessons: ${kept.answers} answers, ` +
        `${kept.text} characters (${kb(kept.bytes)} as UTF-8); ${kept.pictures} pictures, ${kb(kept.pictureBytes)}`,
    );
    /** @type {Map<string, { count: number, bytes: number }>} */
    const groups = new Map();
    for (const { key, bytes } of kept.entries) {
      const group = key.split('?')[0].replace(/\/\d+/g, '/N').replace(`courses/N/lessons`, 'courses/N/lessons (pages)');
      const sum = groups.get(group) ?? { count: 0, bytes: 0 };
      groups.set(group, { count: sum.count + 1, bytes: sum.bytes + bytes });
    }
    console.log(
      `kept answers by kind: ${[...groups].map(([group, { count, bytes }]) => `${group} ×${count} ${kb(bytes)}`).join('; ')}`,
    );
    console.log(`ratio: ${(offline / online).toFixed(2)}`);
  } finally {
    await browser.close();
    await school.close();
  }
}

await main();
