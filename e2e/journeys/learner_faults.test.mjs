// Faults a learner met, in a real browser against the started school service:
// the tests history's course chooser reaching every course, a new password
// held to the service's minimum, the course header counting the whole
// course, pull indicators that stay for the reload, a lesson's frame shown as
// a link, home progress bars drawn to their column, names capitalised part by
// part, the deletion dialog saying what goes, and the support address offered
// when no mail application opens. The browser here has no mail handler.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';

import { apiJson, pullDown, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * A ceiling in milliseconds, not a pause: a wait given it returns as soon as its condition holds
 * and fails the test once the time is up.
 */
const TIMEOUT = 15000;

/**
 * One service, one browser and one signed-in learner serve the whole suite, while each test opens
 * and closes its own context. What a test changes on the service, such as a completed lesson or
 * rewritten lesson content, is therefore still there for the tests after it.
 */
let school;
let browser;
let token;
let learner;
/**
 * A snapshot taken once in the setup. Its progress counts don't follow lessons completed later, so
 * a test that needs current counts has to ask the service again.
 */
let catalogue;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  token = await school.tokenFor();
  learner = (await apiJson(school, token, 'user/')).result;
  catalogue = [];
  // Pages count from 1 and the total is known only from an answer, so the check comes after the
  // request. With total_pages at 3 the loop asks for pages 1, 2 and 3; with 0 it still asks once
  // and stops.
  for (let page = 1; ; page += 1) {
    const { data, pagination } = (await apiJson(school, token, `user/resources?page=${page}&per_page=10`)).result;
    catalogue.push(...data);
    if (page >= pagination.total_pages) break;
  }
});

after(async () => {
  // The setup may have failed before either variable was set. The optional calls keep this hook
  // from throwing then, so a service that did start is still stopped.
  await browser?.close();
  await school?.close();
});

/**
 * Exact, because a name is otherwise matched as a part of the text: "Изменить" would also find
 * "Изменить пароль".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Looked up inside the home list, since other lists, such as the favourites, give their rows the
 * same test ids.
 */
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);

function itemTitled(title) {
  const item = catalogue.find((i) => i.title === title);
  // Stops with the missing title in the message, where returning undefined would fail later on
  // some property read.
  if (!item) throw new Error(`the demo catalogue has no "${title}"`);
  return item;
}

async function openHome(page) {
  await page.goto(`${school.url}/home`);
  // The greeting carries the name the service gave in the setup, so seeing it means the learner
  // has loaded. It says nothing of the list; callers that need a row wait for that row.
  await page.getByText(`Добро пожаловать,\n${learner.name}!`).waitFor({ timeout: TIMEOUT });
}

async function openCourse(page, course) {
  await openHome(page);
  await homeRow(page, course.id).click();
  await waitForPath(page, '/course');
  await page.getByTestId('course-lessons').waitFor({ timeout: TIMEOUT });
}

async function openProfile(page) {
  await page.goto(`${school.url}/home`);
  await button(page, 'Профиль').click({ timeout: TIMEOUT });
  await waitForPath(page, '/profile', { timeout: TIMEOUT });
  await button(page, 'Выйти').waitFor({ timeout: TIMEOUT });
}

/** A pull from the top of the page; the indicator must still be there once the finger is lifted. */
async function pullAndKeepIndicator(page) {
  // Callers must themselves wait for the indicator to be detached before their next step, because
  // this helper returns while it is still showing.
  await pullDown(page, { fromY: 150, distance: 220 });
  await page.getByTestId('pull-indicator').waitFor({ timeout: TIMEOUT });
}

describe('faults a learner met', () => {
  it('the course chooser of the tests history reaches every course, without a scroll', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await page.goto(`${school.url}/statistics`);
    await button(page, 'История тестов').click({ timeout: TIMEOUT });
    await waitForPath(page, '/tests_history');
    await page.getByTestId('course-chooser').click({ timeout: TIMEOUT });
    // Both titles are awaited with no scroll in between, so a menu that added entries only on
    // scrolling would time out here.
    for (const title of ['Управление временем', 'Работа с клиентами']) {
      await page.getByRole('menuitem', { name: title, exact: true }).waitFor({ timeout: TIMEOUT });
    }
    await saveShot(page, 'tests-history-chooser-all-courses');
    await page.getByRole('menuitem', { name: 'Работа с клиентами', exact: true }).click();
    // Searched within the chooser, so the title in a menu item can't pass for the chosen course.
    await page.getByTestId('course-chooser').getByText('Работа с клиентами').waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a new password of 7 characters is stopped on the screen; the service names its fields as the screens do', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    let sent = 0;
    // Counts only what the page sends. The direct request further down comes from the test process
    // and never reaches this listener.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/password')) sent += 1;
    });
    await openProfile(page);
    await button(page, 'Изменить пароль').click();
    await waitForPath(page, '/change_password');
    await page.getByPlaceholder('Текущий пароль').fill('demo1234');
    // Without exact, this placeholder would also match "Подтвердить новый пароль", which contains
    // the same words in another case, and the ambiguous locator would be refused.
    await page.getByPlaceholder('Новый пароль', { exact: true }).fill('1234567');
    await page.getByPlaceholder('Подтвердить новый пароль').fill('1234567');
    await button(page, 'Изменить').click();
    await page.getByText('Новый пароль должен иметь не менее 8 символов.').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'change-password-seven');
    // Checked after the message has appeared, when the screen has already dealt with the tap;
    // checked straight after the click, a zero would prove little.
    assert.equal(sent, 0, 'nothing is sent that the service would refuse');

    // The same seven characters go straight to the service, past the screen's own check, to show
    // that both hold to the minimum of 8.
    const refused = await fetch(`${school.url}/api/user/password`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ old_password: 'demo1234', password: '1234567', password_confirmation: '1234567' }),
    });
    assert.equal(refused.status, 422);
    // Comparing the whole array also requires this to be the only message for the field.
    assert.deepEqual((await refused.json()).errors.password, [
      'Поле «Новый пароль» должно содержать не менее 8 символов',
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the header of the 12-lesson course counts all twelve lessons before any scroll', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const course = itemTitled('Командная работа: двенадцать шагов');
    // Guards the premise of the test: twelve lessons are more than one page of ten, so a header
    // that counted just such a page would give a different total.
    assert.equal(course.lessons_count, 12);
    await openCourse(page, course);
    const counted = `${course.completed_lessons_count} из 12 уроков пройдены`;
    await page.getByTestId('course-progress-text').getByText(counted).waitFor({ timeout: TIMEOUT });
    const drawn = await page.evaluate(() => {
      // the header's bar (home's cards, kept under the course screen, name theirs "course-progress-bar" too)
      const bar = /** @type {HTMLElement} */ (document.querySelector('[data-testid="course-progress-bar-bar"]'));
      const track = /** @type {HTMLElement} */ (bar.parentElement);
      return { track: track.getBoundingClientRect().width, bar: bar.getBoundingClientRect().width };
    });
    // A ratio of widths doesn't depend on the screen size. With 3 lessons done the bar should fill
    // 3 / 12 = 0.25 of its track; one lesson more or less moves it by about 0.083, well beyond the
    // 0.02 allowed.
    const share = drawn.bar / drawn.track;
    assert.ok(Math.abs(share - course.completed_lessons_count / 12) < 0.02, `the bar is at ${JSON.stringify(drawn)}`);
    await saveShot(page, 'course-twelve-header');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the pull indicator stays for the reload on the course, lecture and completed-lesson screens', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    const course = itemTitled('Деловая переписка');
    await openCourse(page, course);

    // the course screen's reload is held until the indicator has been seen after the release
    /** @type {PromiseWithResolvers<void>} */
    const { promise: held, resolve: release } = Promise.withResolvers();
    // Read anew for each request: while false, the route passes lesson requests straight on. Once
    // the promise is resolved, awaiting it no longer delays anything, so the flag needn't be
    // reset.
    let holding = false;
    await page.route(/\/api\/courses\/\d+\/lessons/, async (route) => {
      if (holding) await held;
      await route.continue();
    });
    holding = true;
    await pullAndKeepIndicator(page);
    // Only now may the reload finish. Released before the indicator was seen, a fast answer could
    // remove it first and the check would miss it.
    release();
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.unroute(/\/api\/courses\/\d+\/lessons/);

    const lessons = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    // An unfinished lesson is needed because the test goes on to complete it.
    const lesson = lessons.find((l) => !l.video_url && !l.completed);
    await page.getByTestId(`course-lesson-${lesson.id}`).click();
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-title').waitFor({ timeout: TIMEOUT });
    await pullAndKeepIndicator(page);
    await saveShot(page, 'lecture-pull-indicator');
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: TIMEOUT });

    assert.equal(lesson.completed, false, 'a lesson not done yet, so its completed screen can be reached');
    // Label and state are polled together, since the right text alone doesn't mean the button is
    // enabled; a button not drawn yet counts as not ready. The undefined fills the argument slot,
    // without which the options would be passed to the page function and the timeout lost.
    await page.waitForFunction(
      () => {
        const done = /** @type {HTMLElement | null} */ (document.querySelector('[data-testid="lecture-button"]'));
        return done?.innerText.trim() === 'Завершить урок' && done.getAttribute('aria-disabled') !== 'true';
      },
      undefined,
      { timeout: TIMEOUT },
    );
    // This completes the lesson on the shared service, so the learner's progress in this course is
    // one lesson higher for the tests that follow.
    await page.getByTestId('lecture-button').click();
    await waitForPath(page, '/completed_lecture', { timeout: TIMEOUT });
    await page.getByText('Вы успешно\nзавершили\nурок!').waitFor({ timeout: TIMEOUT });
    await pullAndKeepIndicator(page);
    await saveShot(page, 'completed-lecture-pull-indicator');
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a lesson's frame of another site is shown as a link to it", async () => {
    const course = itemTitled('Деловая переписка');
    const lessons = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    const lesson = lessons[lessons.length - 1];
    const frame = 'https://video.example/embed/letters';
    // a lesson stored with a frame (the import itself keeps frames of the service's own site only)
    const db = new DatabaseSync(join(school.dataDir, 'school.db'));
    // The content is written before the page opens the lesson, so that its load finds the frame.
    // The connection is closed even if the update throws, and the new content stays for the rest
    // of the suite.
    try {
      db.prepare('UPDATE items SET content = ? WHERE id = ?').run(
        `<p>Посмотрите запись учений.</p><iframe src="${frame}" title="Запись учений" width="560"></iframe>`,
        lesson.id,
      );
    } finally {
      db.close();
    }

    const { page, errors, context } = await touchPhonePage(browser, token);
    // Registered before the first navigation, because an init script runs ahead of the page's own
    // code on each load. The replacement records the address and returns null, so no tab opens and
    // the other site is not visited.
    await context.addInitScript(() => {
      window.__openedLinks = [];
      window.open = (url) => {
        window.__openedLinks.push(String(url));
        return null;
      };
    });
    await openCourse(page, course);
    await page.getByTestId(`course-lesson-${lesson.id}`).click();
    await waitForPath(page, '/lecture');
    await page.getByText('Посмотрите запись учений.').waitFor({ timeout: TIMEOUT });
    // The link takes its name from the frame's title attribute, with the mark put before it.
    const link = page.getByRole('link', { name: '▶ Запись учений' });
    await link.waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'lecture-frame-link');
    await link.click();
    await page.waitForFunction(() => window.__openedLinks.length === 1, undefined, { timeout: TIMEOUT });
    // Equality with a one-element list shows that one tap opened one address, and that the address
    // came through unchanged.
    assert.deepEqual(await page.evaluate(() => window.__openedLinks), [frame]);
    assert.equal(await page.locator('iframe').count(), 0, 'the other site is never drawn inside the lesson');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("a home card's progress bar spans its text column and shows the course's share", async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openHome(page);
    // Asked for afresh rather than taken from the catalogue snapshot, whose counts may predate a
    // lesson completed by an earlier test.
    const { data } = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result;
    // Some lessons must be done and the course not completed, so that the bar has a width to
    // measure.
    const course = data.find((i) => i.resource_type === 'course' && i.completed_lessons_count > 0 && !i.completed);
    assert.ok(course, 'the demo learner has a course under way');
    const row = homeRow(page, course.id);
    await row.scrollIntoViewIfNeeded({ timeout: TIMEOUT });
    const drawn = await row.evaluate((node) => {
      // the tap area is the row's first child; the drawn row follows it
      const card = node.parentElement.getBoundingClientRect();
      const track = node.parentElement.querySelector('[data-testid="course-progress"]');
      const bar = node.parentElement.querySelector('[data-testid="course-progress-bar"]');
      const title = [...node.parentElement.querySelectorAll('div[dir="auto"]')].find((t) => t.textContent.length > 0);
      return {
        card: { left: card.left, right: card.right },
        track: track.getBoundingClientRect().toJSON(),
        bar: bar.getBoundingClientRect().width,
        titleLeft: title.getBoundingClientRect().left,
      };
    });
    await saveShot(page, 'home-course-progress');
    assert.ok(drawn.track.right <= drawn.card.right, `the track ends inside the card: ${JSON.stringify(drawn)}`);
    // Less than one pixel of difference is allowed, which leaves room for fractional layout
    // positions.
    assert.ok(Math.abs(drawn.track.left - drawn.titleLeft) < 1, 'the track starts at the text column');
    const share = course.completed_lessons_count / course.lessons_count;
    // For example, 2 lessons of 8 give a share of 0.25: on a 200 px track the bar should be 50 px
    // wide, give or take 4.
    assert.ok(Math.abs(drawn.bar / drawn.track.width - share) < 0.02, `the bar shows ${share}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the registration form capitalises each part of a double name and keeps the rest as typed', async () => {
    // Opened without a token, as registration is for someone not signed in.
    const { page, errors, context } = await newPhonePage(browser);
    await page.goto(`${school.url}/registration`);
    const form = page.getByTestId('registration-page');
    await form.getByPlaceholder('Имя').waitFor({ timeout: TIMEOUT });
    // Typed key by key, so the capitals are worked out on each partial value as they are for a
    // person typing; fill would put in the whole name at once.
    await form.getByPlaceholder('Имя').pressSequentially('анна мария');
    await form.getByPlaceholder('Фамилия').pressSequentially('иванова-петрова');
    assert.equal(await form.getByPlaceholder('Имя').inputValue(), 'Анна Мария');
    assert.equal(await form.getByPlaceholder('Фамилия').inputValue(), 'Иванова-Петрова');
    await saveShot(page, 'registration-double-names');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the deletion dialog says what is deleted and its "Да" is red; the log-out one is as before', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    await openProfile(page);
    // Needs an open dialog, as the query finds nothing otherwise and the style read throws. The
    // computed style is always in rgb form, whatever notation the styles use.
    const fillOf = () =>
      page.evaluate(
        () =>
          window.getComputedStyle(/** @type {Element} */ (document.querySelector('[data-testid="dialog-confirm"]')))
            .backgroundColor,
      );

    await button(page, 'Удалить аккаунт').click();
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ timeout: TIMEOUT });
    await page
      .getByText('Будут удалены аккаунт, прогресс по курсам, ответы на тесты и фото профиля.')
      .waitFor({ timeout: TIMEOUT });
    assert.equal(await fillOf(), 'rgb(238, 0, 0)');
    await saveShot(page, 'profile-delete-dialog-destructive');
    await button(page, 'Нет').click();
    // The first dialog must be gone before the next opens, or the colour check could read the old
    // confirm button, which has the same test id.
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ state: 'detached', timeout: TIMEOUT });

    await button(page, 'Выйти').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ timeout: TIMEOUT });
    // A count doesn't wait, so it means something only because the dialog's question has already
    // been seen.
    assert.equal(await page.getByTestId('dialog-details').count(), 0);
    assert.equal(await fillOf(), 'rgb(62, 206, 62)');
    await button(page, 'Нет').click();
    // The old token still being accepted and giving the same e-mail shows that answering "Нет"
    // left both account and session in place.
    assert.equal((await apiJson(school, token, 'user/')).result.email, learner.email, 'nothing was deleted');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('support without a mail application shows the address and copies it', async () => {
    const { page, errors, context } = await touchPhonePage(browser, token);
    // Writing is what the copy button needs; reading is for the test's own look at the clipboard
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: school.url });
    await page.goto(`${school.url}/support`);
    await page.getByPlaceholder('Текст').fill('Не открывается урок');
    await button(page, 'Отправить сообщение').click({ timeout: TIMEOUT });
    await page.getByText('Если почтовое приложение не открылось, напишите нам на адрес:').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('support-address').getByText('support@brightpath.local').waitFor();
    await saveShot(page, 'support-address');
    await button(page, 'Скопировать адрес').click();
    // Takes the first match because the text may be on the page more than once, and a wait on
    // several matches is an error.
    await page.getByText('Адрес скопирован').first().waitFor({ timeout: TIMEOUT });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'support@brightpath.local');
    // The learner's message must survive the failed hand-over, so it can still be sent by other
    // means.
    assert.equal(await page.getByPlaceholder('Текст').inputValue(), 'Не открывается урок');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
