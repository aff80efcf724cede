// Reading without a network, in a real browser against the started school
// service: what the learner opened online (the catalogue, a course, its
// lesson, the lesson's tests and a test's start screen) is kept in the
// browser's IndexedDB for that learner (its pictures in the learner's cache),
// and shown offline with the offline line: the page opened again without a
// network (the app from its worker, the pictures answered by the worker from
// that cache) and as the learner goes about the app; a lesson completed and a test
// answered offline wait on the device; back online, the screens on display
// load again by themselves and the service stores exactly one completion and
// one attempt with the answers as given.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { apiJson, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

/* global indexedDB, caches, Touch, TouchEvent */

const WAIT = 20_000;
/** longer than the app's retry of a screen shown from the device while requests got no answer (20 s) */
const RETRY_WAIT = 45_000;
const KEPT_LINE = 'Нет сети: показана сохранённая версия';
const COMPLETION_WAITING = 'Урок будет отмечен завершённым, когда появится сеть';
const ANSWERS_WAITING = 'Ответы сохранены и будут отправлены, когда появится сеть';

let school;
let browser;
let token;
let course;
let lesson;
let test;
let questions;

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
  [test] = (await apiJson(school, token, `lessons/${lesson.id}/tests?page=1&per_page=10`)).result.data;
  questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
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
        .prepare('SELECT question_id, variant_ids FROM attempt_answers WHERE attempt_id = ? ORDER BY position')
        .all(attempt.id)
        .map((row) => ({ question_id: row.question_id, variant_ids: JSON.parse(String(row.variant_ids)) })),
    );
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

async function eventually(check, what) {
  const end = Date.now() + WAIT;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) assert.fail(`never came to pass: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The keys ("learner path?query") of the answers the page keeps in IndexedDB, read from the database itself. */
function keptKeys(page) {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    // opening a database that is not there would make an empty one
    if (!names.includes('brightpath-kept-answers')) return [];
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('brightpath-kept-answers');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('answers').objectStore('answers').getAllKeys();
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          db.close();
          const keys = /** @type {Array<[string, string]>} */ (/** @type {unknown} */ (request.result));
          resolve(keys.map(([learner, key]) => `${learner} ${key}`));
        };
      };
    });
  });
}

async function waitUntilKept(page, path) {
  await eventually(
    async () => (await keptKeys(page)).some((key) => key.split(' ')[1].startsWith(path)),
    `the answer to ${path} is kept`,
  );
}

async function setOffline(page, offline) {
  await page.context().setOffline(offline);
  await page.waitForFunction((wanted) => navigator.onLine === !wanted, offline, { timeout: WAIT });
}

/** The first words of the lesson's text, as the page shows them. */
function firstWords(html) {
  const text = html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return text.split(' ').slice(0, 4).join(' ');
}

/**
 * A finger pull down the page, as touch events dispatched in the page: a
 * touch sent through a DevTools session of its own (as the catalogue
 * journeys do) would end the browser's offline state for the page when that
 * session closes.
 */
async function pullDownOffline(page, { x = 195, fromY = 200, distance = 260, steps = 12 } = {}) {
  await page.evaluate(
    async ({ x, fromY, distance, steps }) => {
      const target = document.elementFromPoint(x, fromY);
      if (!target) throw new Error(`nothing to pull at (${x}, ${fromY})`);
      const touchAt = (y) => new Touch({ identifier: 1, target, clientX: x, clientY: y, pageX: x, pageY: y });
      const send = (type, y) => {
        const touches = type === 'touchend' ? [] : [touchAt(y)];
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [touchAt(y)],
          }),
        );
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
      send('touchstart', fromY);
      for (let i = 1; i <= steps; i += 1) {
        await frame();
        send('touchmove', fromY + (distance * i) / steps);
      }
      await frame();
      send('touchend', fromY + distance);
    },
    { x, fromY, distance, steps },
  );
}

/** The addresses of the pictures in the learner's kept-picture cache. */
function keptPictureAddresses(page) {
  return page.evaluate(async () => {
    const addresses = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('brightpath-kept-pictures-')) continue;
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** The address of a stored picture the page has drawn (loaded, with its size), once there is one. */
async function drawnStoredPicture(page) {
  const found = await page.waitForFunction(
    () =>
      [...document.images].find((image) => image.src.includes('/storage/') && image.complete && image.naturalWidth > 0)
        ?.src,
    undefined,
    { timeout: WAIT },
  );
  return /** @type {string} */ (await found.jsonValue());
}

/** What the page gets for each address asked for with the browser's HTTP cache left out: the status, or 'failed'. */
function fetchedPastBrowserCache(page, addresses) {
  return page.evaluate(
    (wanted) =>
      Promise.all(
        wanted.map((address) =>
          fetch(address, { cache: 'no-store' }).then(
            (response) => response.status,
            () => 'failed',
          ),
        ),
      ),
    addresses,
  );
}

const heading = (page, n) => page.getByText(`Вопрос ${n}.`, { exact: true });
const variant = (page, title) =>
  page.getByRole('radio', { name: title }).or(page.getByRole('checkbox', { name: title }));
const keptLine = (page) => page.getByText(KEPT_LINE).filter({ visible: true }).first();

describe('reading on a patchy network', () => {
  it('what was opened online is shown offline with the line; work done offline is stored once back online', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const lessonText = firstWords(lesson.content);

    // online: home, the lesson's tests and its first test's start screen, then the course and its lesson
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).waitFor({ timeout: WAIT });
    // the app's worker serves every page from here on, as it does once the app has been opened online
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WAIT });
    await page.goto(`${school.url}/tests/${lesson.id}`);
    await page.getByTestId(`test-item-${test.id}`).click({ timeout: WAIT });
    await waitForPath(page, '/starting_test');
    await waitUntilKept(page, `tests/${test.id}/questions`);
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click({ timeout: WAIT });
    await page.getByTestId(`course-lesson-${lesson.id}`).click({ timeout: WAIT });
    await waitForPath(page, '/lecture');
    await page.getByText(lessonText).first().waitFor({ timeout: WAIT });
    for (const path of [
      'user/resources',
      'banners',
      'user/',
      `courses/${course.id}/lessons`,
      `lessons/${lesson.id}/tests`,
    ])
      await waitUntilKept(page, path);
    const keys = await keptKeys(page);
    assert.ok(
      keys.every((key) => key.startsWith(`${keys[0].split(' ')[0]} `)),
      `every kept answer is the learner's: ${keys}`,
    );
    // the pictures the answers name, in the learner's own cache
    const pictures = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('brightpath-kept-pictures-'));
      return Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).length));
    });
    assert.equal(pictures.length, 1);
    assert.ok((pictures[0] ?? 0) > 0, 'some pictures are kept');
    assert.equal(await keptLine(page).count(), 0, 'online, no offline line');

    assert.ok(await page.evaluate(() => navigator.serviceWorker.controller !== null), 'the worker serves the page');
    await setOffline(page, true);

    // the lesson's page opened again without a network: the app from the worker, the lesson from the device
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page comes from the worker');
    await page.getByText(lessonText).first().waitFor({ timeout: WAIT });
    await keptLine(page).waitFor({ timeout: WAIT });
    await saveShot(page, 'lecture-offline-reloaded');

    // home opened afresh: the catalogue from the device, its covers drawn from the learner's kept pictures
    await page.goto(`${school.url}/home`);
    await keptLine(page).waitFor({ timeout: WAIT });
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).waitFor({ timeout: WAIT });
    const drawn = await drawnStoredPicture(page);
    assert.ok((await keptPictureAddresses(page)).includes(drawn), `${drawn} is a kept picture`);
    // past the browser's own cache, the worker answers a kept picture and only a kept one
    assert.deepEqual(await fetchedPastBrowserCache(page, [drawn, `${school.url}/storage/covers/never-kept.png`]), [
      200,
      'failed',
    ]);
    // a pull asks again, and without a network the kept copy stays
    await pullDownOffline(page);
    await keptLine(page).waitFor({ timeout: WAIT });
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).waitFor({ timeout: WAIT });
    await saveShot(page, 'home-offline-kept');

    // into the course and its lesson
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click();
    await page.getByTestId(`course-lesson-${lesson.id}`).waitFor({ timeout: WAIT });
    await keptLine(page).waitFor({ timeout: WAIT });
    await saveShot(page, 'course-offline-kept');
    await page.getByTestId(`course-lesson-${lesson.id}`).click();
    await waitForPath(page, '/lecture');
    await page.getByText(lessonText).first().waitFor({ timeout: WAIT });
    await keptLine(page).waitFor({ timeout: WAIT });
    await saveShot(page, 'lecture-offline-kept');

    // complete the lesson, then answer its test, all without the network
    await page.getByTestId('lecture-button').click();
    await waitForPath(page, '/completed_lecture', { timeout: WAIT });
    await page.getByText(COMPLETION_WAITING).waitFor({ timeout: WAIT });
    await page.getByText('Перейти к тестам').click();
    await page.getByTestId(`test-item-${test.id}`).click({ timeout: WAIT });
    await waitForPath(page, '/starting_test');
    await keptLine(page).waitFor({ timeout: WAIT });
    await page.getByRole('button', { name: 'Начать тест' }).click({ timeout: WAIT });
    const given = [];
    for (const [n, question] of questions.entries()) {
      await heading(page, n + 1).waitFor({ timeout: WAIT });
      if (n === 0) await keptLine(page).waitFor({ timeout: WAIT });
      const chosen = question.variants.slice(0, question.type === 'multiple' ? 2 : 1);
      for (const v of chosen) await variant(page, v.title).click();
      given.push({ question_id: question.id, variant_ids: chosen.map((v) => v.id) });
      await page.getByTestId('question-next').click();
    }
    await waitForPath(page, '/completed_test', { timeout: WAIT });
    await page.getByText(ANSWERS_WAITING).waitFor({ timeout: WAIT });
    assert.equal(completions(lesson.id), 0);
    assert.deepEqual(storedAttempts(test.id), []);

    // back to the course, drawn from the device, then let the network back
    await page.getByTestId('completed-close').click();
    await page.getByTestId('tests-close').click({ timeout: WAIT });
    await page.getByTestId(`course-lesson-${lesson.id}`).waitFor({ timeout: WAIT });
    await keptLine(page).waitFor({ timeout: WAIT });
    await setOffline(page, false);
    await keptLine(page).waitFor({ state: 'hidden', timeout: WAIT });
    await eventually(() => storedAttempts(test.id).length === 1 && completions(lesson.id) === 1, 'the work is stored');
    assert.equal(completions(lesson.id), 1);
    assert.deepEqual(storedAttempts(test.id), [given]);

    // the app opened afresh while the service gives no answer at all (the browser itself says it is
    // online): what it shows comes from IndexedDB, at start and at the addresses of a course and a lesson
    const fresh = await context.newPage();
    fresh.on('pageerror', (error) => errors.push(error));
    const noAnswer = (route) => route.abort('internetdisconnected');
    await context.route('**/api/**', noAnswer);
    await fresh.goto(`${school.url}/home`);
    await keptLine(fresh).waitFor({ timeout: WAIT });
    // (the course is finished by now, under the other tab)
    await fresh
      .getByTestId('home-list')
      .getByTestId(/^resource-item-/)
      .first()
      .waitFor({ timeout: WAIT });
    await fresh.goto(`${school.url}/course/${course.id}`);
    await fresh.getByTestId(`course-lesson-${lesson.id}`).waitFor({ timeout: WAIT });
    await keptLine(fresh).waitFor({ timeout: WAIT });
    await fresh.goto(`${school.url}/lecture/${lesson.id}`);
    await fresh.getByText(lessonText).first().waitFor({ timeout: WAIT });
    await keptLine(fresh).waitFor({ timeout: WAIT });
    // answers again: the screen loads again by itself within the retry interval
    await context.unroute('**/api/**', noAnswer);
    await keptLine(fresh).waitFor({ state: 'hidden', timeout: RETRY_WAIT });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
