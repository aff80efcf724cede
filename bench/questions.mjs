// Answering a 200-question test in the web build in Chromium (390 × 844):
// the school service serves the app and the learner; the lesson's tests and
// the test's questions are answered by the browser (one test, 200 single
// questions of three variants). For every question a variant is chosen and
// "Далее" pressed; the time runs from the press to the moment the next
// question's heading is in the document. Rounds are repeated (ROUNDS,
// default 3); the medians of question 2 and question 200 are printed, and
// the last line is "ratio: N", question 200 ÷ question 2.
import { launchBrowser, PHONE_VIEWPORT } from '../e2e/support/browser.mjs';
import { signedInStorage, startSchool } from '../e2e/support/school.mjs';
import { buildAppWeb } from './support/web_build.mjs';
import { median } from './support/stats.mjs';
import { benchCount, SHORT } from './support/short.mjs';

const QUESTIONS = SHORT ? 5 : 200;
const ROUNDS = benchCount('ROUNDS', 3, 1);
const LESSON = 990_001;
const TEST = 990_002;

// the lesson itself, which the tests screen opened from its address reads first
const lesson = {
  result: {
    id: LESSON,
    resource_type: 'lesson',
    type: 'text',
    content: '<p>Урок с длинным тестом</p>',
    video_url: null,
    index: 0,
    title: 'Урок с длинным тестом',
    duration: 10,
    completed: true,
    cover: '',
    description: '',
    created_at: '2026-01-01T10:00:00.000Z',
    course_id: null,
  },
};
const testsPage = {
  result: {
    data: [
      {
        id: TEST,
        resource_type: 'test',
        title: 'Длинный тест',
        index: 0,
        duration: 600,
        description: 'Двести вопросов',
        completed: false,
        cover: '',
        questions_count: QUESTIONS,
        created_at: '2026-01-01T10:00:00.000Z',
      },
    ],
    pagination: { total: 1, count: 1, per_page: 10, current_page: 1, total_pages: 1 },
  },
};

const questions = {
  result: Array.from({ length: QUESTIONS }, (_, i) => ({
    id: 100_000 + i,
    test_id: TEST,
    title: `Вопрос номер ${i + 1}: выберите вариант`,
    type: 'single',
    video: '',
    image: '',
    index: i,
    variants: [0, 1, 2].map((v) => ({ id: 500_000 + i * 3 + v, question_id: 100_000 + i, title: `Вариант ${v + 1}` })),
  })),
};

/* global MutationObserver, Element */
// in the page: when "Далее" is pressed, and when each heading first appears
function instrument() {
  /** @type {Record<string, number>} */
  const pressed = {};
  /** @type {Record<string, number>} */
  const shown = {};
  window.__questionsBench = { pressed, shown };
  let current = 0;
  const watch = () => {
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (event.target instanceof Element && event.target.closest('[data-testid="question-next"]'))
          pressed[current + 1] = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const heading = document.querySelector('[data-testid="question-heading"]');
      const match = heading && /Вопрос (\d+)\./.exec(heading.textContent ?? '');
      if (!match) return;
      const n = Number(match[1]);
      if (shown[n] === undefined) shown[n] = performance.now();
      current = n;
    }).observe(document.documentElement, { childList: true, subtree: true, characterData: true });
  };
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

async function round(browser, school, token) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, locale: 'ru-RU' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, signedInStorage(token));
  await context.addInitScript(instrument);
  await context.route(`**/api/lessons/${LESSON}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(lesson) }),
  );
  await context.route(`**/api/lessons/${LESSON}/tests*`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(testsPage) }),
  );
  await context.route(`**/api/tests/${TEST}/questions`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(questions) }),
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${school.url}/tests/${LESSON}`);
  await page.getByTestId(`test-item-${TEST}`).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Начать тест' }).click({ timeout: 20000 });
  const next = page.getByTestId('question-next');
  for (let n = 1; n < QUESTIONS; n += 1) {
    await page.waitForFunction((k) => window.__questionsBench.shown[k] !== undefined, n, { timeout: 20000 });
    await page.getByRole('radio', { name: 'Вариант 2' }).click();
    await next.click();
  }
  await page.waitForFunction((k) => window.__questionsBench.shown[k] !== undefined, QUESTIONS, { timeout: 20000 });
  const { pressed, shown } = await page.evaluate(() => window.__questionsBench);
  await context.close();
  if (errors.length > 0) throw errors[0];
  return Array.from({ length: QUESTIONS + 1 }, (_, n) => (n < 2 ? undefined : shown[n] - pressed[n]));
}

await buildAppWeb();
const school = await startSchool();
const browser = await launchBrowser();
try {
  const token = await school.tokenFor();
  const rounds = [];
  for (let r = 0; r < ROUNDS; r += 1) rounds.push(await round(browser, school, token));
  const at = (n) => median(rounds.map((times) => times[n]));
  console.log(
    `questions: a ${QUESTIONS}-question test, median of ${ROUNDS} rounds ("Далее" pressed → next question shown)`,
  );
  for (const n of [2, 3, 50, 100, 150, 199, 200].filter((k) => k <= QUESTIONS))
    console.log(`question ${String(n).padStart(3)}: ${at(n).toFixed(1)} ms`);
  console.log(`ratio: ${(at(QUESTIONS) / at(2)).toFixed(2)}`);
} finally {
  await browser.close();
  await school.close();
}
