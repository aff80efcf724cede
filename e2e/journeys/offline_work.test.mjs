// The learner's work on a patchy network, in a real browser against the
// started school service: an attempt in progress found as it was after a
// reload (its answers, and its countdown going on rather than starting
// again); a lesson completed and a test answered offline, sent once the
// browser is back online, each stored once; and answers left waiting when the
// page was closed, sent when the app is opened again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { apiJson, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

const WAIT = 20_000;
const ANSWERS_WAITING = 'Ответы сохранены и будут отправлены, когда появится сеть';
const ANSWERS_SENT = 'Ответы отправлены';
const COMPLETION_WAITING = 'Урок будет отмечен завершённым, когда появится сеть';
const LEAVE_TEST = 'Выйти из теста? Ваши ответы не будут сохранены';

let school;
let browser;
let token;
let course;
let lesson;
let lessonTests;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  const redeemed = await fetch(`${school.url}/api/user/invite-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ code: 'PRACTICE' }),
  });
  assert.equal(redeemed.status, 200);
  const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data;
  course = catalogue.find((item) => item.title.startsWith('Практикум'));
  [lesson] = (await apiJson(school, token, `courses/${course.id}/lessons`)).result.data;
  lessonTests = (await apiJson(school, token, `lessons/${lesson.id}/tests?page=1&per_page=10`)).result.data;
});

after(async () => {
  await browser?.close();
  await school?.close();
});

function database() {
  return new DatabaseSync(join(school.dataDir, 'school.db'), { readOnly: true });
}

/** The attempts the service stored for a test, each with its answers in the order sent. */
function storedAttempts(testId) {
  const db = database();
  try {
    const attempts = /** @type {Array<{ id: number }>} */ (
      db.prepare('SELECT id FROM attempts WHERE test_id = ? ORDER BY id').all(testId)
    );
    return attempts.map((attempt) =>
      db
        .prepare(
          `SELECT question_id, answer_changed, app_closed, variant_ids
           FROM attempt_answers WHERE attempt_id = ? ORDER BY position`,
        )
        .all(attempt.id)
        .map((row) => ({
          question_id: row.question_id,
          answer_changed: row.answer_changed === 1,
          app_closed: row.app_closed === 1,
          variant_ids: JSON.parse(String(row.variant_ids)),
        })),
    );
  } finally {
    db.close();
  }
}

/** How many times the service took a request (method and path) under a key of the device. */
function keyedRequests(request) {
  const db = database();
  try {
    return Number(db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys WHERE request = ?').get(request)?.n);
  } finally {
    db.close();
  }
}

function completions(itemId) {
  const db = database();
  try {
    return Number(db.prepare('SELECT COUNT(*) AS n FROM completions WHERE item_id = ?').get(itemId)?.n);
  } finally {
    db.close();
  }
}

/** Waits until `check` holds (the service has what the page sent). */
async function eventually(check, what) {
  const end = Date.now() + WAIT;
  for (;;) {
    if (check()) return;
    if (Date.now() > end) assert.fail(`never came to pass: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every answers request the page sends. */
function recordAnswerPosts(page) {
  const posts = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/tests\/\d+\/answers$/.test(new URL(request.url()).pathname))
      posts.push(request.headers()['idempotency-key']);
  });
  return posts;
}

async function setOffline(page, offline) {
  await page.context().setOffline(offline);
  await page.waitForFunction((wanted) => navigator.onLine === !wanted, offline, { timeout: WAIT });
}

const heading = (page, n) => page.getByText(`Вопрос ${n}.`, { exact: true });
const variant = (page, title) =>
  page.getByRole('radio', { name: title }).or(page.getByRole('checkbox', { name: title }));
const next = (page) => page.getByTestId('question-next');
const checked = async (page, title) => (await variant(page, title).getAttribute('aria-checked')) === 'true';

/** The seconds the countdown shows. */
async function countdownSeconds(page) {
  const text = await page.getByTestId('countdown').innerText();
  return text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
}

/** Home (where the signed-in app reads the learner's profile and keeps who is signed in), then the test's start screen from the lesson's list, then its first question. */
async function startTest(page, test) {
  await page.goto(`${school.url}/home`);
  await page.waitForFunction(() => window.localStorage.getItem('brightpath.userData') !== null, undefined, {
    timeout: WAIT,
  });
  await page.goto(`${school.url}/tests/${lesson.id}`);
  await page.getByTestId(`test-item-${test.id}`).click({ timeout: WAIT });
  await waitForPath(page, '/starting_test');
  await page.getByRole('button', { name: 'Начать тест' }).click({ timeout: WAIT });
  await heading(page, 1).waitFor({ timeout: WAIT });
}

/** Answers every question with its first variants (two of a two-of-many one) and sends them with the last "Далее". */
async function answerAll(page, questions) {
  for (const [n, question] of questions.entries()) {
    await heading(page, n + 1).waitFor({ timeout: WAIT });
    for (const v of question.variants.slice(0, question.type === 'multiple' ? 2 : 1))
      await variant(page, v.title).click();
    await next(page).click();
  }
}

/** What the service should hold for answers given as answerAll gives them. */
function firstVariants(questions) {
  return questions.map((q) => ({
    question_id: q.id,
    answer_changed: false,
    app_closed: false,
    variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
  }));
}

describe('work on a patchy network', () => {
  it('an attempt survives a reload: its answers are there and its countdown goes on', async () => {
    const test = lessonTests[1];
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    const [single, multiple] = questions;
    const { page, errors, context } = await touchPhonePage(browser, token);
    const posts = recordAnswerPosts(page);
    await startTest(page, test);
    const full = test.duration * 60;
    await variant(page, single.variants[1].title).click();
    await next(page).click();
    await heading(page, 2).waitFor();
    await variant(page, multiple.variants[0].title).click();
    await variant(page, multiple.variants[2].title).click();
    // some seconds run, so that a countdown started again would show more
    await page.waitForFunction(
      (limit) => {
        const text = document.querySelector('[data-testid="countdown"]')?.textContent ?? '';
        const seconds = text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
        return seconds <= limit;
      },
      full - 3,
      { timeout: WAIT },
    );
    const before = await countdownSeconds(page);

    await page.reload();
    await heading(page, 2).waitFor({ timeout: WAIT });
    const afterReload = await countdownSeconds(page);
    assert.ok(afterReload <= before, `the countdown went on from ${before} s, not from ${afterReload} s`);
    assert.ok(afterReload < full - 2, `the countdown did not start again (${afterReload} of ${full} s)`);
    assert.equal(await checked(page, multiple.variants[0].title), true);
    assert.equal(await checked(page, multiple.variants[2].title), true);
    assert.equal(await checked(page, multiple.variants[1].title), false);

    // leaving an attempt with answers asks first
    await page.getByTestId('questions-close').click();
    await page.getByText(LEAVE_TEST).waitFor();
    await saveShot(page, 'questions-leave-dialog');
    await page.getByRole('button', { name: 'Нет' }).click();
    await page.getByText(LEAVE_TEST).waitFor({ state: 'hidden' });

    await page.getByTestId('question-back').click();
    await heading(page, 1).waitFor();
    assert.equal(await checked(page, single.variants[1].title), true);
    await next(page).click();
    await heading(page, 2).waitFor();
    await next(page).click();
    await waitForPath(page, '/completed_test', { timeout: WAIT });
    await page.getByText('Решение теста отправлено на модерацию').waitFor();

    assert.equal(posts.length, 1);
    assert.deepEqual(storedAttempts(test.id), [
      [
        { question_id: single.id, answer_changed: false, app_closed: false, variant_ids: [single.variants[1].id] },
        {
          question_id: multiple.id,
          answer_changed: false,
          // the reload hid the page while this question was shown, as a phone's app sent away would be
          app_closed: true,
          variant_ids: [multiple.variants[0].id, multiple.variants[2].id],
        },
      ],
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a lesson completed and a test answered offline are each stored once when the browser is back online', async () => {
    const test = lessonTests[2];
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    const { page: lecturePage, errors, context } = await touchPhonePage(browser, token);
    // the lesson on one page, the test's questions on another, both opened online
    await lecturePage.goto(`${school.url}/home`);
    await lecturePage.waitForFunction(() => window.localStorage.getItem('brightpath.userData') !== null, undefined, {
      timeout: WAIT,
    });
    await lecturePage.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click({ timeout: WAIT });
    await lecturePage.getByTestId(`course-lesson-${lesson.id}`).click({ timeout: WAIT });
    await waitForPath(lecturePage, '/lecture');
    await lecturePage.getByTestId('lecture-button').getByText('Завершить урок').waitFor({ timeout: WAIT });
    const testPage = await context.newPage();
    testPage.on('pageerror', (error) => errors.push(error));
    const posts = recordAnswerPosts(testPage);
    await startTest(testPage, test);

    await setOffline(lecturePage, true);
    await lecturePage.getByTestId('lecture-button').click();
    await waitForPath(lecturePage, '/completed_lecture', { timeout: WAIT });
    await lecturePage.getByText(COMPLETION_WAITING).waitFor({ timeout: WAIT });
    await saveShot(lecturePage, 'completed-lecture-waiting');
    await lecturePage.close();

    await answerAll(testPage, questions);
    await waitForPath(testPage, '/completed_test', { timeout: WAIT });
    await testPage.getByText('Решение теста будет отправлено на модерацию').waitFor({ timeout: WAIT });
    await testPage.getByText(ANSWERS_WAITING).waitFor();
    await saveShot(testPage, 'completed-test-waiting');
    assert.equal(completions(lesson.id), 0);
    assert.deepEqual(storedAttempts(test.id), []);

    await setOffline(testPage, false);
    await testPage.getByTestId('answers-delivery').getByText(ANSWERS_SENT, { exact: true }).waitFor({ timeout: WAIT });
    await eventually(() => storedAttempts(test.id).length === 1, 'the attempt is stored');
    assert.equal(completions(lesson.id), 1);
    assert.equal(keyedRequests(`PUT /api/lessons/${lesson.id}/complete`), 1);
    assert.deepEqual(storedAttempts(test.id), [firstVariants(questions)]);
    assert.equal(new Set(posts.filter(Boolean)).size, 1, 'every try carried the one key made on the device');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('answers waiting when the page is closed are sent once when the app is opened again online', async () => {
    const test = lessonTests[3];
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    const { page, errors, context } = await touchPhonePage(browser, token);
    await startTest(page, test);
    await setOffline(page, true);
    await answerAll(page, questions);
    await page.getByText(ANSWERS_WAITING).waitFor({ timeout: WAIT });
    await page.close();

    await context.setOffline(false);
    const reopened = await context.newPage();
    reopened.on('pageerror', (error) => errors.push(error));
    const posts = recordAnswerPosts(reopened);
    await reopened.goto(`${school.url}/home`);
    await eventually(() => storedAttempts(test.id).length === 1, 'the waiting answers are stored');
    await reopened.getByText(ANSWERS_SENT).first().waitFor({ timeout: WAIT });
    assert.deepEqual(storedAttempts(test.id), [firstVariants(questions)]);
    assert.equal(posts.length, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
