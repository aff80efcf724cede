// Opening a lesson in the web build in Chromium (390 × 844): the time from
// the tap on a lesson row of the course screen to the moment the first
// paragraph of the lesson's text is in the document, for a lesson whose HTML
// is about 100 KB (long text, 30 pictures, lists, a table) against one of
// about 1 KB. The school service serves the app, the learner and the
// catalogue; the course's lessons are answered by the browser with the
// lesson of the run. Runs alternate short and long (PAIRS pairs, default
// 12); the medians are printed and the last line is "ratio: N", long ÷ short.

import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { signedInStorage, startSchool } from '../e2e/support/school.mjs';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';
import { buildAppWeb } from './support/web_build.mjs';

const PAIRS = benchCount('PAIRS', 12, 1, 10);

const sentence =
  'Хорошая команда договаривается о целях, распределяет роли и честно говорит о результатах своей работы. ';

/** A lesson's HTML of about `bytes`, opening with the paragraph `marker`. */
function lessonHtml(marker, bytes, storage) {
  const blocks = [`<p>${marker}</p>`];
  if (bytes < 5000) {
    blocks.push(`<p>${sentence.repeat(3)}</p>`, '<ul><li>цель</li><li>роли</li></ul>', `<p>${sentence}</p>`);
    return blocks.join('\n');
  }
  let picture = 0;
  while (Buffer.byteLength(blocks.join('\n')) < bytes) {
    const n = blocks.length;
    blocks.push(`<h3>Раздел ${n}</h3>`, `<p>${sentence.repeat(6)}<b>Главное:</b> ${sentence}</p>`);
    if (picture < 30) {
      picture += 1;
      blocks.push(`<p><img src="${storage}lessons/platform-map.png?n=${picture}" width="640" height="360"></p>`);
    }
    if (n % 5 === 0) blocks.push(`<ol>${'<li>пункт списка с пояснением</li>'.repeat(8)}</ol>`);
    if (n % 17 === 0) {
      const row = (cells) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
      blocks.push(
        `<table><tr><th>Роль</th><th>Задача</th></tr>${row(['лидер', 'цель'])}${row(['критик', 'риски'])}</table>`,
      );
    }
  }
  return blocks.join('\n');
}

function lessonsAnswer(lesson) {
  return {
    result: {
      data: [lesson],
      pagination: { total: 1, count: 1, per_page: 10, current_page: 1, total_pages: 1 },
    },
  };
}

/* global MutationObserver */
function instrument() {
  /** @type {Window['__lectureBench']} */
  const bench = { tapped: undefined, shown: undefined, marker: undefined };
  window.__lectureBench = bench;
  document.addEventListener(
    'click',
    (event) => {
      if (/** @type {Element} */ (event.target).closest?.('[data-testid^="course-lesson-"]'))
        bench.tapped = performance.now();
    },
    true,
  );
  const watch = () =>
    new MutationObserver(() => {
      if (bench.marker && bench.shown === undefined && document.body.innerText.includes(bench.marker)) {
        bench.shown = performance.now();
      }
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

async function main() {
  await buildAppWeb();
  const school = await startSchool();
  const browser = await launchBrowser();
  try {
    const token = await school.tokenFor();
    const catalogue = await (
      await fetch(`${school.url}/api/user/resources?page=1&per_page=10`, {
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      })
    ).json();
    const course = catalogue.result.data.find((item) => item.resource_type === 'course');
    const storage = `${school.url}/storage/`;
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, signedInStorage(token));
    await context.addInitScript(instrument);
    let current;
    await context.route(`**/api/courses/${course.id}/lessons*`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(lessonsAnswer(current)) }),
    );
    await context.route('**/api/lessons/*/tests*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          result: { data: [], pagination: { total: 0, count: 0, per_page: 10, current_page: 1, total_pages: 1 } },
        }),
      }),
    );
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));

    /** @type {{ short: number[], long: number[] }} */
    const times = { short: [], long: [] };
    const sizes = {};
    /** @type {Array<['short' | 'long', number]>} */
    const runs = [];
    // one warm-up pair first, not counted: the lecture's own code is fetched on first use
    for (let i = -1; i < PAIRS; i += 1) runs.push(['short', i], ['long', i]);
    for (const [kind, n] of runs) {
      const marker = `Первый абзац урока ${kind} ${n + 1}`;
      const content = lessonHtml(marker, kind === 'long' ? 100_000 : 1_000, storage);
      sizes[kind] = Buffer.byteLength(content);
      current = {
        id: 9000 + runs.length,
        resource_type: 'lesson',
        title: `Урок ${kind} ${n + 1}`,
        description: '',
        content,
        video_url: null,
        index: 0,
        duration: 5,
        completed: false,
        cover: '',
        created_at: '2026-01-01T10:00:00.000Z',
      };
      await page.goto(`${school.url}/home`);
      await page.getByTestId(`resource-item-${course.id}`).first().click({ timeout: 20000 });
      const row = page.getByTestId(`course-lesson-${current.id}`);
      await row.waitFor({ timeout: 20000 });
      await page.evaluate(
        (m) => Object.assign(window.__lectureBench, { marker: m, tapped: undefined, shown: undefined }),
        marker,
      );
      await row.click();
      await page.waitForFunction(() => window.__lectureBench.shown !== undefined, undefined, { timeout: 30000 });
      const { tapped, shown } = await page.evaluate(() => window.__lectureBench);
      if (tapped === undefined || shown === undefined)
        throw new Error(`${kind} lesson ${n + 1}: the tap or the first text was not seen`);
      if (n >= 0) times[kind].push(shown - tapped);
    }
    if (errors.length) throw errors[0];
    await context.close();

    const short = median(times.short);
    const long = median(times.long);
    console.log(`lesson HTML: short ${sizes.short} bytes, long ${sizes.long} bytes (30 pictures, lists, a table)`);
    console.log(`pairs: ${PAIRS}`);
    console.log(
      `short lesson, tap to first text: median ${short.toFixed(1)} ms (${times.short.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `long lesson, tap to first text: median ${long.toFixed(1)} ms (${times.long.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`ratio: ${(long / short).toFixed(2)}`);
  } finally {
    await browser.close();
    await school.close();
  }
}

await main();
