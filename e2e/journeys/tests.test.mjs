// Tests in a real browser against the started school service: a lesson's
// twelve tests, an attempt from the lesson's list answered against a
// controlled clock (a single and a two-of-many question, going back and
// changing an answer, the page hidden on one question) with the answers the
// service stored checked field by field, the countdown running out with
// nothing sent, and a test from home followed by the statistics and the
// history.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { apiJson, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

let school;
let browser;
let token;
let course;
let lesson;
let lessonTests;

// One school, one token and one lesson serve all the tests below, so attempts sent by an earlier
// test are still stored when a later one runs. Each test takes a test of its own for that reason:
// index 1 for the stored attempt, index 0 for the countdown, and an uncompleted one from home for
// the statistics.
before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  // the practice course, with its lesson of twelve tests, is given by its code
  const redeemed = await fetch(`${school.url}/api/user/invite-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ code: 'PRACTICE' }),
  });
  assert.equal(redeemed.status, 200);
  const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data;
  course = catalogue.find((item) => item.title.startsWith('Практикум'));
  [lesson] = (await apiJson(school, token, `courses/${course.id}/lessons`)).result.data;
  // With 10 to a page, the twelve tests come as 10 and then 2. Both pages are joined in the
  // service's order, so index 11 is a test that only the second page holds.
  lessonTests = [
    ...(await apiJson(school, token, `lessons/${lesson.id}/tests?page=1&per_page=10`)).result.data,
    ...(await apiJson(school, token, `lessons/${lesson.id}/tests?page=2&per_page=10`)).result.data,
  ];
  assert.equal(lessonTests.length, 12);
});

after(async () => {
  await browser?.close();
  await school?.close();
});

/** The attempts the service stored for a test, each with its answers in the order sent. */
function storedAttempts(testId) {
  // Each call opens its own read-only connection to the database file in the running service's
  // data folder, so a check can look but never alter what the service stored. A test without
  // attempts gives an empty array.
  const db = new DatabaseSync(join(school.dataDir, 'school.db'), { readOnly: true });
  try {
    const attempts = /** @type {Array<{ id: number }>} */ (
      db.prepare('SELECT id FROM attempts WHERE test_id = ? ORDER BY id').all(testId)
    );
    return attempts.map((attempt) =>
      db
        .prepare(
          `SELECT question_id, duration, answer_changed, app_closed, variant_ids
           FROM attempt_answers WHERE attempt_id = ? ORDER BY position`,
        )
        .all(attempt.id)
        .map((row) => ({
          question_id: row.question_id,
          duration: row.duration,
          answer_changed: row.answer_changed === 1,
          app_closed: row.app_closed === 1,
          variant_ids: JSON.parse(String(row.variant_ids)),
        })),
    );
  } finally {
    db.close();
  }
}

/** Every answers request the page sends. */
function recordAnswerPosts(page) {
  const posts = [];
  page.on('request', (request) => {
    // The pattern is tried on the path alone, so a query string does not hide a match. Requests
    // are noted from the moment of this call, so it has to come before the page can send anything.
    if (request.method() === 'POST' && /\/api\/tests\/\d+\/answers$/.test(new URL(request.url()).pathname))
      posts.push(request.url());
  });
  return posts;
}

/* global Event */
/** The page hidden and shown again, as when the app is sent to the background and back. */
async function hideAndShow(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // The property is put on the document itself, where it shadows the browser's own getter. It
      // has to be configurable, or the second pass, which sets "visible", would throw on
      // redefining it.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** From here the page's clock moves only as the journey says. */
async function pauseClock(page) {
  await page.clock.install();
  // Playwright refuses to pause at a moment already past. The extra second leaves room for the
  // time that goes by between reading the clock here and the page acting on it.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}

/**
 * The exact match takes the whole text of an element, so a longer text that merely contains the
 * heading does not count.
 */
const heading = (page, n) => page.getByText(`Вопрос ${n}.`, { exact: true });
/**
 * A single question draws its variants as radios and a multiple one as checkboxes, and this finds
 * either. A name given as a string matches any part of the accessible name, so within a question
 * no title may be contained in another, or the click would find two elements and fail.
 */
const variant = (page, title) =>
  page.getByRole('radio', { name: title }).or(page.getByRole('checkbox', { name: title }));
const next = (page) => page.getByTestId('question-next');

async function openLessonTests(page) {
  await page.goto(`${school.url}/tests/${lesson.id}`);
  // Playwright normalises whitespace when it matches text, so the line break counts as a space.
  await page.getByText('Доступные\nтесты').waitFor({ timeout: 20000 });
}

describe('tests', () => {
  it("from the lecture to the lesson's list, which shows all twelve of its tests, past the first page", async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // Page numbers in the order they were asked for. The set made of them below keeps first-seen
    // order and drops repeats: 1, 2, 1, 2 still gives [1, 2], while a request for page 3 would
    // fail the check.
    const pages = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === `/api/lessons/${lesson.id}/tests`) pages.push(Number(url.searchParams.get('page')));
    });
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click({ timeout: 20000 });
    await page.getByTestId(`course-lesson-${lesson.id}`).click({ timeout: 15000 });
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-button').getByText('Завершить урок').click({ timeout: 15000 });
    await waitForPath(page, '/completed_lecture', { timeout: 15000 });
    await page.getByTestId('completed-lecture-button').getByText('Перейти к тестам').click({ timeout: 15000 });
    await waitForPath(page, '/tests', { timeout: 15000 });
    // The twelfth test comes with the second page, so waiting for it keeps the count, which does
    // not wait by itself, from running while only ten are drawn.
    await page.getByTestId(`test-item-${lessonTests[11].id}`).waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid^="test-item-"]').count(), 12);
    // every page once while the lecture counted them, then again for this list at most
    assert.deepEqual([...new Set(pages)], [1, 2]);
    await saveShot(page, 'tests-list');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an attempt from the list: the service stores what was chosen, the seconds of each question and both marks', async () => {
    const test = lessonTests[1];
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    const [single, multiple] = questions;
    assert.deepEqual(
      questions.map((q) => q.type),
      ['single', 'multiple'],
    );
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openLessonTests(page);
    await page.getByTestId(`test-item-${test.id}`).click();
    await waitForPath(page, '/starting_test');
    await page.getByRole('button', { name: 'Начать тест' }).waitFor();
    await saveShot(page, 'starting-test');

    // The clock stops before the start button is pressed, so the countdown begins on a still clock
    // and only the runFor calls below add to it. Waits made from the test keep their own time and
    // still expire.
    await pauseClock(page);
    await page.getByRole('button', { name: 'Начать тест' }).click();
    await heading(page, 1).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Назад', { exact: true }).count(), 0);
    // The template fits durations of one digit: 3 minutes reads 00:03:00.
    await page.getByText(`00:0${test.duration}:00`).waitFor();

    // These 7 seconds are the whole first stay on question 1 and become its stored duration.
    await page.clock.runFor(7_000);
    // This first choice is replaced after going back, which is what sets answer_changed for
    // question 1.
    await variant(page, single.variants[0].title).click();
    await next(page).click();
    await heading(page, 2).waitFor();
    await page.clock.runFor(12_000);
    // "Далее" with one of two chosen is refused
    await variant(page, multiple.variants[0].title).click();
    await next(page).click();
    // Timers on the page stand still until the clock is run, so 300 ms are spent to let the
    // refusal be drawn for the picture. They count towards the countdown like any other time.
    await page.clock.runFor(300);
    await saveShot(page, 'question-refused');
    await variant(page, multiple.variants[2].title).click();
    await page.clock.runFor(300);
    await saveShot(page, 'question-two-of-many');
    // Done while question 2 is open, so only its answer may carry app_closed.
    await hideAndShow(page);

    await page.getByTestId('question-back').click();
    await page.clock.runFor(100); // the round button acts 80 ms after release
    await heading(page, 1).waitFor();
    await page.clock.runFor(5_000);
    await variant(page, single.variants[1].title).click();
    await next(page).click();
    await heading(page, 2).waitFor();
    // Question 2 has now had 12 + 0.3 + 0.3 + 0.1 + 2.9 = 15.6 seconds, and the return to question
    // 1 took 5 more. That makes 20.6, stored as 20 whole seconds.
    await page.clock.runFor(2_900);
    // In all 7 + 20.6 = 27.6 seconds have run. The display counts the 27 full ones: 180 - 27 = 153
    // seconds, which is 2:33.
    await page.getByText('00:02:33').waitFor(); // 27 of 180 seconds run
    // No variant is clicked again before this, so the two choices on question 2 must have survived
    // the trip back to question 1 for the press to be accepted.
    await next(page).click();

    await waitForPath(page, '/completed_test', { timeout: 15000 });
    await page.getByText('Решение теста отправлено на модерацию').waitFor();
    // The clock runs again before the list is revisited, since anything there that waits on a
    // timer would otherwise never finish.
    await page.clock.resume();
    await saveShot(page, 'completed-test');

    // One attempt with two answers is expected, in question order. Question 1 holds only the later
    // choice. Question 2 is not marked as changed, although its second variant was added after a
    // refused press. The durations add up to the 27 seconds shown by the countdown.
    assert.deepEqual(storedAttempts(test.id), [
      [
        {
          question_id: single.id,
          duration: 7,
          answer_changed: true,
          app_closed: false,
          variant_ids: [single.variants[1].id],
        },
        {
          question_id: multiple.id,
          duration: 20, // the 5 seconds back on question 1 flow into it
          answer_changed: false,
          app_closed: true,
          variant_ids: [multiple.variants[0].id, multiple.variants[2].id],
        },
      ],
    ]);

    // the back action is caught: it leads to the refreshed list, where the test is now completed
    await page.goBack();
    await waitForPath(page, '/tests', { timeout: 15000 });
    await page.getByTestId(`test-item-${test.id}`).getByTestId('test-completed').waitFor({ timeout: 15000 });
    // Opening the finished test again must lead to a start page whose button has another label and
    // is disabled, so it cannot be sent twice from here.
    await page.getByTestId(`test-item-${test.id}`).click();
    await page.getByRole('button', { name: 'Тест завершен' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Тест завершен' }).isDisabled(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the countdown running out closes the questions and sends nothing; starting again begins at question 1', async () => {
    const test = lessonTests[0];
    // A precondition for the clock step below: the 60.5 seconds run there pass the end of a
    // one-minute countdown by half a second.
    assert.equal(test.duration, 1);
    const { page, errors, context } = await touchPhonePage(browser, token);
    // Recording starts before the first start and goes on through the second, so the empty list at
    // the end covers both.
    const posts = recordAnswerPosts(page);
    await openLessonTests(page);
    await page.getByTestId(`test-item-${test.id}`).click();
    await waitForPath(page, '/starting_test');
    await pauseClock(page);
    await page.getByRole('button', { name: 'Начать тест' }).click();
    await heading(page, 1).waitFor({ timeout: 15000 });
    await page.getByText('00:01:00').waitFor();
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    // Question 1 is answered and left, so there is a choice that the restart has to forget.
    await variant(page, questions[0].variants[0].title).click();
    await next(page).click();
    await heading(page, 2).waitFor();
    await page.clock.runFor(60_500);
    await waitForPath(page, '/starting_test', { timeout: 15000 });
    await page.clock.resume();

    await page.getByRole('button', { name: 'Начать тест' }).click();
    await heading(page, 1).waitFor({ timeout: 15000 });
    // The same variant that was chosen before the time ran out must be unchecked now. The
    // attribute is a string, hence the comparison with 'false'.
    assert.equal(await variant(page, questions[0].variants[0].title).getAttribute('aria-checked'), 'false');
    assert.deepEqual(posts, []);
    // The service's own records back up the request log: no attempt was stored for this test.
    assert.deepEqual(storedAttempts(test.id), []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a test from home: sent, then the statistics count it and the history shows it on moderation', async () => {
    const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data;
    const test = catalogue.find((item) => item.resource_type === 'test' && !item.completed);
    // The figures are taken before the attempt and compared as differences, so the result does not
    // depend on how many tests were completed earlier in the run.
    const before = (await apiJson(school, token, 'tests/statistics')).result;
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    const { page, errors, context } = await touchPhonePage(browser, token);

    // The page is first seen with the old figure, so the figure one higher further down is a
    // change the page has shown, not a number that was there from the start.
    await page.goto(`${school.url}/statistics`);
    await page.getByTestId('completed-tests').getByText(String(before.completed_tests), { exact: true }).waitFor({
      timeout: 20000,
    });

    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${test.id}`).click({ timeout: 20000 });
    await waitForPath(page, '/starting_test');
    await page.getByRole('button', { name: 'Начать тест' }).click();
    for (const [n, question] of questions.entries()) {
      await heading(page, n + 1).waitFor({ timeout: 15000 });
      // A multiple question refuses to go on with one variant chosen, so two are picked there and
      // one otherwise.
      const count = question.type === 'multiple' ? 2 : 1;
      for (const v of question.variants.slice(0, count)) await variant(page, v.title).click();
      await next(page).click();
    }
    await waitForPath(page, '/completed_test', { timeout: 15000 });
    await page.getByTestId('completed-close').click();
    await waitForPath(page, '/home', { timeout: 15000 });

    // The entry may be found as a tab, as plain text or as both. Taking the first match keeps the
    // click from failing on more than one element.
    await page
      .getByRole('tab', { name: 'Статистика' })
      .or(page.getByText('Статистика', { exact: true }))
      .first()
      .click();
    await waitForPath(page, '/statistics');
    await page
      .getByTestId('completed-tests')
      .getByText(String(before.completed_tests + 1), { exact: true })
      .waitFor({ timeout: 20000 });
    // The same attempt moves one test from one figure to the other: completed goes up by one and
    // this one down by one.
    await page
      .getByTestId('incompleted-tests')
      .getByText(String(before.incompleted_tests - 1), { exact: true })
      .waitFor();
    await saveShot(page, 'statistics');

    await page.getByRole('button', { name: 'История тестов' }).click();
    await waitForPath(page, '/tests_history');
    // The locator is looked up afresh on each try, so the waits below pass once the top row is the
    // attempt just sent, even if another row stood there first.
    const newest = page.locator('[data-testid^="attempt-"]').first();
    await newest.getByText(test.title).waitFor({ timeout: 15000 });
    await newest.getByText('На модерации').waitFor();
    await saveShot(page, 'tests-history');

    // the chooser keeps to one course: the attempts sent at the practice lesson's tests, not this one
    const practiceAttempts = lessonTests.flatMap((t) => storedAttempts(t.id)).length;
    await page.getByTestId('course-chooser').click();
    await page.getByRole('menuitem', { name: /^Практикум/ }).click();
    // With the whole suite run, the attempt at index 1 is stored and its title must show. Run
    // alone, this test finds no practice attempts and expects the empty message instead.
    if (practiceAttempts === 0) await page.getByText('Вы ещё не проходили тесты').waitFor({ timeout: 15000 });
    else await page.getByText(lessonTests[1].title).waitFor({ timeout: 15000 });
    // The rows are polled until their number equals what the database holds, so the check that
    // follows, which does not wait, looks at the filtered list and not at the one before it.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="attempt-"]').length === n,
      practiceAttempts,
    );
    assert.equal(await page.getByText(test.title).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
