// Every screen that loads, in a real browser against the started school
// service, under five rough networks: the browser offline, a slow mobile link
// (400 ms, 400 kbit/s), a service that answers after 20 s, the same with a
// web build whose requests give up after 5 s, and an answer cut off halfway
// by a relay between the page and the service. Each load ends in
// its content or its message, no loading mark is left behind, and the
// screen's button (or pull) acts again afterwards; a lesson's completion and
// a test's answers that cannot be sent wait on the device instead, and go
// once the network is back. The cases of the table run
// side by side in their own browser contexts, each behind its own relay.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshAddress, registeredLearner } from '../support/auth_accounts.mjs';
import { launchBrowser, PHONE_VIEWPORT, waitForPath } from '../support/browser.mjs';
import { apiJson, pullDown } from '../support/catalogue_pages.mjs';
import { loadingMarks, serveWebBuildWithTimeout, SLOW_MOBILE, startRelay, throttle } from '../support/network.mjs';
import { DEMO, signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

const NO_INTERNET = 'Похоже, вы не подключены к интернету';
// a cut-off answer is a transport failure without a body: the browser's
// client describes it so, and the failure rules show that description
const CUT_OFF = 'Network Error';
/** the quiet line over a screen that shows what the device kept, for want of an answer */
const KEPT_LINE = 'Нет сети: показана сохранённая версия';
const HELD_MS = 20_000;
// the connection message: a timed-out request (a transport failure without a
// body, described so) and code that cannot be fetched while online
const CONNECTION_FAILED = 'Ошибка подключения к серверу';
// the request time-out of the second web build
const SHORT_TIMEOUT_S = 5;
const WAIT = 20_000;
// a load over the slow link or held back by the service
const SLOW_WAIT = 90_000;
const PASSWORD = 'secret123';
const HOUR = 60 * 60 * 1000;
// the cases of the table that run at once
const SIDE_BY_SIDE = Math.max(2, Math.min(10, Number(process.env.NETWORK_CASES_AT_ONCE ?? 8)));

let school;
let browser;
let shortTimeoutWeb;
let demoToken;
let practice;
// the demo's short course, whose first lesson has a video
let quickStart;
let quickStartLesson;

const generous = { max: 100_000, windowMs: HOUR };

before(async () => {
  // many learners are made from this one client: the per-client limits are lifted
  school = await startSchool({
    limits: {
      registrationsPerClient: generous,
      resetRequestsPerClient: generous,
      codeFailuresPerClient: generous,
      signInFailuresPerClient: generous,
      inviteFailuresPerClient: generous,
    },
  });
  browser = await launchBrowser();
  shortTimeoutWeb = await serveWebBuildWithTimeout(SHORT_TIMEOUT_S);
  demoToken = await school.tokenFor();
  practice = await practiceCourse(demoToken);
  const catalogue = (await apiJson(school, demoToken, 'user/resources?page=1&per_page=10')).result.data;
  quickStart = catalogue.find((item) => item.title === 'Быстрый старт');
  [quickStartLesson] = (await apiJson(school, demoToken, `courses/${quickStart.id}/lessons`)).result.data;
});

after(async () => {
  await browser?.close();
  await shortTimeoutWeb?.close();
  await school?.close();
});

async function post(path, token, body) {
  const response = await fetch(`${school.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return response.json();
}

/** The practice course (given by its code) with its one lesson and that lesson's first tests. */
async function practiceCourse(token) {
  await post('user/invite-code', token, { code: 'PRACTICE' });
  const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data;
  const course = catalogue.find((item) => item.title.startsWith('Практикум'));
  const [lesson] = (await apiJson(school, token, `courses/${course.id}/lessons`)).result.data;
  const tests = (await apiJson(school, token, `lessons/${lesson.id}/tests?page=1&per_page=10`)).result.data;
  return { course, lesson, tests };
}

/** A new learner with the practice course, signed in. */
async function freshLearner() {
  const email = await registeredLearner(school, PASSWORD);
  const token = await school.tokenFor(email, PASSWORD);
  await post('user/invite-code', token, { code: 'PRACTICE' });
  return { email, token };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const alertWith = (page, text) => page.getByRole('alert').filter({ hasText: text });
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);

async function pull(page, fromY = 300) {
  await pullDown(page, { fromY });
}

/** Waits until the page shows no loading mark, and says which were left when it does not. */
async function noLoadingLeft(page) {
  let marks = [];
  const deadline = Date.now() + WAIT;
  while (Date.now() < deadline) {
    marks = await loadingMarks(page);
    if (marks.length === 0) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`still loading after ${WAIT} ms: ${marks.join(', ')}`);
}

/** Waits until the page shows a loading mark (the load is seen to be under way). */
async function someLoading(page) {
  const deadline = Date.now() + WAIT;
  while (Date.now() < deadline) {
    if ((await loadingMarks(page)).length > 0) return;
    await page.waitForTimeout(50);
  }
  assert.fail('no loading mark was shown while the answer was held back');
}

/** The browser offline (or back online), once the page itself knows it. */
async function goOffline(c, offline) {
  await c.context.setOffline(offline);
  await c.page.waitForFunction((wanted) => navigator.onLine === !wanted, offline, { timeout: WAIT });
}

async function showsMessage(c, message) {
  // screens left under the one on top (a tab not shown, a stack screen behind) may hold the
  // same message, hidden: the learner reads the one that is visible
  await c.page.getByText(message).filter({ visible: true }).first().waitFor({ timeout: WAIT });
  await c.shot('message');
}

// ---- the screens -----------------------------------------------------------
//
// Each screen says which API request its load sends (`request`, matched
// against "METHOD /path"), who is signed in, how to get to just before the
// load with the network well (`open`), what starts the load (`load`), what its
// content is (`loaded`, waited for up to `timeout`), and what the learner does
// to try again after a failure (`again`, the same action as `load` unless
// given; `againEnds` waits for what that leads to, `loaded` unless given, and
// `againRequest` is the request it sends when that is another one).
// `offline: false` marks a screen whose load sends nothing the browser's
// offline mode could stop.

const SCREENS = [
  {
    name: 'login submit',
    request: /^POST \/api\/auth\/login$/,
    learner: 'none',
    async open(c) {
      await c.goto('/login');
      await c.page.getByPlaceholder('E-mail').fill(DEMO.email);
      await c.page.getByPlaceholder('Пароль').fill(DEMO.password);
    },
    load: (c) => button(c.page, 'Войти').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/home', { timeout }),
  },
  {
    name: 'registration',
    request: /^POST \/api\/auth\/registration$/,
    learner: 'none',
    async open(c) {
      await c.goto('/registration');
      const form = c.page.getByTestId('registration-page');
      await form.getByPlaceholder('Имя').fill('Анна');
      await form.getByPlaceholder('Фамилия').fill('Орлова');
      await form.getByPlaceholder('E-mail').fill(freshAddress('network'));
      await form.getByPlaceholder('Пароль').fill(PASSWORD);
    },
    load: (c) => button(c.page, 'Зарегистрироваться').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/confirm_registration', { timeout }),
  },
  {
    name: 'confirmation code',
    request: /^POST \/api\/auth\/registration\/verify$/,
    learner: 'none',
    async open(c) {
      await c.goto('/registration');
      const form = c.page.getByTestId('registration-page');
      const email = freshAddress('network');
      await form.getByPlaceholder('Имя').fill('Анна');
      await form.getByPlaceholder('Фамилия').fill('Орлова');
      await form.getByPlaceholder('E-mail').fill(email);
      await form.getByPlaceholder('Пароль').fill(PASSWORD);
      await button(c.page, 'Зарегистрироваться').click();
      await waitForPath(c.page, '/confirm_registration', { timeout: WAIT });
      await c.page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    },
    load: (c) => button(c.page, 'Подтвердить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/invite', { timeout }),
    // an answer lost after the service took the code: the code is spent, and
    // the next tap is answered with the service's word on it
    againEnds: (c) => c.page.getByRole('alert').or(c.page.getByText('Пропустить')).first().waitFor({ timeout: WAIT }),
  },
  {
    name: 'invite code',
    request: /^POST \/api\/user\/invite-code$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await c.page.getByText('Добавить инвайт-код').click({ timeout: WAIT });
      await waitForPath(c.page, '/invite');
      await c.page.getByPlaceholder('Код приглашения').pressSequentially('WELCOME1');
    },
    load: (c) => button(c.page, 'Подтвердить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/home', { timeout }),
  },
  {
    name: 'candidate form',
    request: /^POST \/api\/auth\/simple-registration$/,
    learner: 'none',
    async open(c) {
      await c.goto('/candidate_registration');
      const form = c.page.getByTestId('candidate-page');
      await form.getByPlaceholder('ФИО').fill('Пётр Иванов');
      await form.getByPlaceholder('E-mail').fill(freshAddress('candidate'));
      await c.page.getByPlaceholder('Введите инвайт код').fill('WELCOME1');
    },
    load: (c) => button(c.page, 'Подтвердить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/home', { timeout }),
    againEnds: (c) =>
      Promise.race([
        waitForPath(c.page, '/home', { timeout: WAIT }),
        c.page.getByRole('alert').first().waitFor({ timeout: WAIT }),
      ]),
  },
  {
    name: 'reset password: the code by e-mail',
    request: /^POST \/api\/password\/forgot$/,
    learner: 'none',
    async open(c) {
      c.email = await registeredLearner(school, PASSWORD);
      await c.goto('/auth_change_password_code');
      await c.page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(c.email);
    },
    load: (c) => button(c.page, 'Получить код').click(),
    loaded: (c, timeout) => c.page.getByPlaceholder('Введите код').waitFor({ timeout }),
  },
  {
    name: 'reset password: the code typed in',
    request: /^POST \/api\/password\/verify$/,
    learner: 'none',
    async open(c) {
      c.email = await registeredLearner(school, PASSWORD);
      await c.goto('/auth_change_password_code');
      await c.page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(c.email);
      await button(c.page, 'Получить код').click();
      await c.page.getByPlaceholder('Введите код').waitFor({ timeout: WAIT });
      await c.page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(c.email));
    },
    load: (c) => button(c.page, 'Подтвердить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/auth_change_password', { timeout }),
    againEnds: (c) =>
      Promise.race([
        waitForPath(c.page, '/auth_change_password', { timeout: WAIT }),
        c.page.getByRole('alert').first().waitFor({ timeout: WAIT }),
      ]),
  },
  {
    name: 'reset password: the new password',
    request: /^POST \/api\/password\/reset$/,
    learner: 'none',
    async open(c) {
      c.email = await registeredLearner(school, PASSWORD);
      await c.goto('/auth_change_password_code');
      await c.page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(c.email);
      await button(c.page, 'Получить код').click();
      await c.page.getByPlaceholder('Введите код').waitFor({ timeout: WAIT });
      await c.page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(c.email));
      await button(c.page, 'Подтвердить').click();
      await waitForPath(c.page, '/auth_change_password', { timeout: WAIT });
      await c.page.getByPlaceholder('Введите новый пароль').fill('newpass123');
      await c.page.getByPlaceholder('Подтвердите новый пароль').fill('newpass123');
    },
    load: (c) => button(c.page, 'Подтвердить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/login', { timeout }),
    againEnds: (c) =>
      Promise.race([
        waitForPath(c.page, '/login', { timeout: WAIT }),
        c.page.getByRole('alert').first().waitFor({ timeout: WAIT }),
      ]),
  },
  {
    name: 'home',
    request: /^GET \/api\/user\/resources$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).waitFor({ timeout: WAIT });
    },
    load: (c) => pull(c.page),
    loaded: (c, timeout) => homeRow(c.page, practice.course.id).waitFor({ timeout }),
  },
  {
    name: 'banners',
    request: /^GET \/api\/banners$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await c.page.getByTestId('banner-carousel').waitFor({ timeout: WAIT });
    },
    load: (c) => pull(c.page),
    loaded: (c, timeout) => c.page.getByTestId('banner-carousel').waitFor({ timeout }),
  },
  {
    name: 'favourites',
    request: /^GET \/api\/user\/resources$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).waitFor({ timeout: WAIT });
      await c.page.getByRole('tab', { name: 'Избранное' }).click();
      await waitForPath(c.page, '/favorites');
      await c.page.getByText('Избранное', { exact: true }).last().waitFor({ timeout: WAIT });
    },
    load: (c) => pull(c.page, 250),
    loaded: (c, timeout) =>
      c.page
        .getByTestId('favorites-list')
        .locator('[data-testid^="resource-item-"], [data-testid="favorites-empty"]')
        .first()
        .waitFor({ timeout }),
  },
  {
    name: 'course lessons',
    request: /^GET \/api\/courses\/\d+\/lessons$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).waitFor({ timeout: WAIT });
    },
    load: (c) => homeRow(c.page, practice.course.id).click(),
    loaded: (c, timeout) => c.page.getByTestId(`course-lesson-${practice.lesson.id}`).waitFor({ timeout }),
    again: (c) => pull(c.page),
  },
  {
    name: 'lecture',
    request: /^GET \/api\/lessons\/\d+\/tests$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).click({ timeout: WAIT });
      await c.page.getByTestId(`course-lesson-${practice.lesson.id}`).waitFor({ timeout: WAIT });
    },
    load: (c) => c.page.getByTestId(`course-lesson-${practice.lesson.id}`).click(),
    loaded: (c, timeout) => c.page.getByTestId('lecture-button').waitFor({ timeout }),
    // the lecture's pull reloads nothing: the learner goes back and opens the lesson again
    async again(c) {
      await c.page.goBack();
      await waitForPath(c.page, '/course');
      await c.page.getByTestId(`course-lesson-${practice.lesson.id}`).click({ timeout: WAIT });
    },
  },
  {
    name: 'lecture: completing the lesson',
    request: /^PUT \/api\/lessons\/\d+\/complete$/,
    learner: 'fresh',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).click({ timeout: WAIT });
      await c.page.getByTestId(`course-lesson-${practice.lesson.id}`).click({ timeout: WAIT });
      await waitForPath(c.page, '/lecture');
      await c.page.getByTestId('lecture-button').getByText('Завершить урок').waitFor({ timeout: WAIT });
      await c.page.waitForFunction(
        () => document.querySelector('[data-testid="lecture-button"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: WAIT },
      );
    },
    load: (c) => c.page.getByTestId('lecture-button').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/completed_lecture', { timeout }),
    // a completion that cannot be sent waits on the device and goes later
    waitsOnDevice: {
      line: 'Урок будет отмечен завершённым, когда появится сеть',
      sent: (c) => c.page.getByTestId('completion-delivery').getByText('Завершение урока отправлено'),
    },
  },
  {
    name: 'tests',
    request: /^GET \/api\/lessons\/\d+\/tests$/,
    learner: 'demo',
    async open(c) {
      await c.goto(`/tests/${practice.lesson.id}`);
      // every page of the lesson's twelve tests has come, so none is still on its way when the pull starts
      await c.page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="test-item-"]').length === 12,
        undefined,
        {
          timeout: WAIT,
        },
      );
    },
    load: (c) => pull(c.page),
    loaded: (c, timeout) => c.page.getByTestId(`test-item-${practice.tests[0].id}`).waitFor({ timeout }),
    // the list opened before is kept: without an answer it stays, with the line, and a pull online refreshes it
    keptOffline: { actsAgain: true },
  },
  {
    name: 'starting test',
    request: /^GET \/api\/tests\/\d+\/questions$/,
    learner: 'demo',
    async open(c) {
      await c.goto(`/tests/${practice.lesson.id}`);
      await c.page.getByTestId(`test-item-${practice.tests[1].id}`).click({ timeout: WAIT });
      await waitForPath(c.page, '/starting_test');
      await button(c.page, 'Начать тест').waitFor({ timeout: WAIT });
    },
    load: (c) => button(c.page, 'Начать тест').click(),
    loaded: (c, timeout) => c.page.getByText('Вопрос 1.', { exact: true }).waitFor({ timeout }),
    // the start screen kept the questions when it opened: the attempt begins on them, with the line
    keptOffline: { actsAgain: false },
  },
  {
    name: 'questions: sending the answers',
    request: /^POST \/api\/tests\/\d+\/answers$/,
    learner: 'fresh',
    async open(c) {
      const test = practice.tests[1];
      const questions = (await apiJson(school, c.token, `tests/${test.id}/questions`)).result;
      await c.goto(`/tests/${practice.lesson.id}`);
      await c.page.getByTestId(`test-item-${test.id}`).click({ timeout: WAIT });
      await button(c.page, 'Начать тест').click({ timeout: WAIT });
      for (const [n, question] of questions.entries()) {
        await c.page.getByText(`Вопрос ${n + 1}.`, { exact: true }).waitFor({ timeout: WAIT });
        const count = question.type === 'multiple' ? 2 : 1;
        for (const v of question.variants.slice(0, count)) {
          await c.page
            .getByRole('radio', { name: v.title })
            .or(c.page.getByRole('checkbox', { name: v.title }))
            .click();
        }
        if (n < questions.length - 1) await c.page.getByTestId('question-next').click();
      }
    },
    load: (c) => c.page.getByTestId('question-next').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/completed_test', { timeout }),
    // answers that cannot be sent wait on the device and go later
    waitsOnDevice: {
      line: 'Ответы сохранены и будут отправлены, когда появится сеть',
      sent: (c) => c.page.getByTestId('answers-delivery').getByText('Ответы отправлены', { exact: true }),
    },
  },
  {
    name: 'statistics',
    request: /^GET \/api\/tests\/statistics$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/statistics');
      await c.page.getByTestId('completed-tests').waitFor({ timeout: WAIT });
    },
    load: (c) => pull(c.page),
    loaded: (c, timeout) => c.page.getByTestId('completed-tests').waitFor({ timeout }),
  },
  {
    name: 'tests history',
    request: /^GET \/api\/tests\/history$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/statistics');
      await button(c.page, 'История тестов').waitFor({ timeout: WAIT });
    },
    load: (c) => button(c.page, 'История тестов').click(),
    loaded: (c, timeout) =>
      c.page
        .locator('[data-testid^="attempt-"]')
        .or(c.page.getByText('Вы ещё не проходили тесты'))
        .first()
        .waitFor({ timeout }),
    async again(c) {
      await c.page.getByTestId('history-close').click();
      await waitForPath(c.page, '/statistics');
      await button(c.page, 'История тестов').click();
    },
  },
  {
    name: 'profile',
    request: /^GET \/api\/user\/$/,
    learner: 'demo',
    async open(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).waitFor({ timeout: WAIT });
      // the learner read when the app started has come
      await c.relay.answered(/^GET \/api\/user\/$/);
    },
    // home's pull reloads the learner the profile shows
    async load(c) {
      await pull(c.page);
    },
    async loaded(c, timeout) {
      await button(c.page, 'Профиль').click({ timeout });
      await waitForPath(c.page, '/profile', { timeout });
      await button(c.page, 'Личные данные').waitFor({ timeout });
    },
  },
  {
    name: 'edit profile',
    request: /^PUT \/api\/user\/about$/,
    learner: 'fresh',
    async open(c) {
      await c.goto('/personal_data');
      await c.page.getByPlaceholder('Расскажи о себе').fill('Учусь по вечерам');
    },
    load: (c) => button(c.page, 'Сохранить').click(),
    loaded: (c, timeout) => alertWith(c.page, 'Ваши данные успешно обновлены').waitFor({ timeout }),
  },
  {
    name: 'edit profile: avatar',
    request: /^POST \/api\/user\/avatar$/,
    learner: 'fresh',
    async open(c) {
      await c.goto('/profile');
      await button(c.page, 'Изменить фото').waitFor({ timeout: WAIT });
    },
    async load(c) {
      await button(c.page, 'Изменить фото').click();
      const chooser = c.page.waitForEvent('filechooser', { timeout: WAIT });
      await button(c.page, 'Галерея').click({ timeout: WAIT });
      await (await chooser).setFiles(PICTURE);
    },
    loaded: (c, timeout) =>
      c.page.waitForFunction(
        () =>
          [
            ...document.querySelectorAll(
              '[data-testid="user-avatar-picture"] img, img[data-testid="user-avatar-picture"]',
            ),
          ].some((img) => /** @type {HTMLImageElement} */ (img).src.includes('/storage/avatars/')),
        undefined,
        { timeout },
      ),
  },
  {
    name: 'edit profile: password',
    request: /^PUT \/api\/user\/password$/,
    learner: 'fresh',
    async open(c) {
      await c.goto('/profile');
      await button(c.page, 'Изменить пароль').click({ timeout: WAIT });
      await waitForPath(c.page, '/change_password');
      await c.page.getByPlaceholder('Текущий пароль').fill(PASSWORD);
      await c.page.getByPlaceholder('Новый пароль', { exact: true }).fill('brand-new-pass');
      await c.page.getByPlaceholder('Подтвердить новый пароль').fill('brand-new-pass');
    },
    load: (c) => button(c.page, 'Изменить').click(),
    loaded: (c, timeout) => waitForPath(c.page, '/profile', { timeout }),
    againEnds: (c) =>
      Promise.race([
        waitForPath(c.page, '/profile', { timeout: WAIT }),
        c.page.getByRole('alert').first().waitFor({ timeout: WAIT }),
      ]),
  },
  {
    name: 'support',
    request: undefined,
    learner: 'demo',
    async open(c) {
      await c.context.addInitScript(() => {
        window.__openedLinks = [];
        window.open = (url) => {
          window.__openedLinks.push(String(url));
          return null;
        };
      });
      await c.goto('/support');
      await c.page.getByPlaceholder('Текст').fill('Не грузится видео');
    },
    load: (c) => button(c.page, 'Отправить сообщение').click(),
    loaded: (c, timeout) => c.page.waitForFunction(() => window.__openedLinks?.length > 0, undefined, { timeout }),
  },
];

// a small PNG photo for the avatar (a 64 × 64 green square)
const PICTURE = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAAeUlEQVR4nO3PQQkAMAzAwCqr/9c0TcQexyAQAZfZs183XNCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWhBA1rQgBY0oAUNaEEDWtCAFjSgBQ1oQQNa0IAWNKAFDWjBYxdZn6Etw/VcDAAAAABJRU5ErkJggg==',
    'base64',
  ),
};

// ---- the networks -----------------------------------------------------------

/** The learner tries again (the network well): the screen's button or pull acts and ends in what it leads to. */
async function actsAgain(c, screen) {
  const from = c.relay.mark();
  await (screen.again ?? screen.load)(c);
  const request = screen.againRequest ?? screen.request;
  if (request) await c.relay.answered(request, from);
  await (screen.againEnds ? screen.againEnds(c) : screen.loaded(c, WAIT));
  await noLoadingLeft(c.page);
}

/**
 * A screen the device keeps a copy of: where the request gets no answer it
 * shows that copy with the line instead of a failure; with the network back
 * (`restore`), the same action loads afresh and the line goes.
 */
async function showsKeptCopy(c, screen, restore) {
  await c.page.getByText(KEPT_LINE).first().waitFor({ timeout: WAIT });
  await screen.loaded(c, WAIT);
  await noLoadingLeft(c.page);
  await restore();
  if (!screen.keptOffline.actsAgain) return;
  await actsAgain(c, screen);
  await c.page.getByText(KEPT_LINE).first().waitFor({ state: 'hidden', timeout: WAIT });
}

/* global Event */
/**
 * A request that waits on the device: the screen moves on and says it waits;
 * once the network is back (`restore`) and the app comes to the foreground,
 * the request goes, with its key, and the screen says it has gone.
 */
async function waitsThenSends(c, screen, restore) {
  await screen.loaded(c, WAIT);
  await c.page.getByText(screen.waitsOnDevice.line).waitFor({ timeout: WAIT });
  await noLoadingLeft(c.page);
  await c.shot('waiting');
  const from = c.relay.mark();
  await restore();
  // the app sent to the background and back (the page hidden and shown) sends what waits
  for (const state of ['hidden', 'visible']) {
    await c.page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await c.relay.answered(screen.request, from);
  await screen.waitsOnDevice.sent(c).waitFor({ timeout: WAIT });
}

const CONDITIONS = [
  {
    name: 'offline',
    title: `shows "${NO_INTERNET}" offline, and acts again once online`,
    waitingTitle: 'waits on the device offline, and is sent once online',
    keptTitle: 'shows its kept copy with the line offline (a list loads afresh once online)',
    appliesTo: () => true,
    async run(c, screen) {
      await goOffline(c, true);
      await screen.load(c);
      if (!screen.request) {
        // nothing to send: it works offline as well
        await screen.loaded(c, WAIT);
        await noLoadingLeft(c.page);
        return;
      }
      if (screen.waitsOnDevice) {
        await waitsThenSends(c, screen, () => goOffline(c, false));
        return;
      }
      if (screen.keptOffline) {
        await showsKeptCopy(c, screen, () => goOffline(c, false));
        return;
      }
      await showsMessage(c, NO_INTERNET);
      await noLoadingLeft(c.page);
      await goOffline(c, false);
      await actsAgain(c, screen);
    },
  },
  {
    name: 'slow mobile',
    title: 'ends in its content over a 3G-like link (400 ms, 400 kbit/s)',
    appliesTo: () => true,
    async run(c, screen) {
      const lift = await throttle(c.page, SLOW_MOBILE);
      const from = c.relay.mark();
      await screen.load(c);
      if (screen.request) await c.relay.answered(screen.request, from);
      await screen.loaded(c, SLOW_WAIT);
      await noLoadingLeft(c.page);
      await lift();
    },
  },
  {
    name: 'held back',
    title: `ends in its content when the service answers after ${HELD_MS / 1000} s, loading meanwhile`,
    appliesTo: (screen) => screen.request !== undefined,
    async run(c, screen) {
      c.relay.fault(screen.request, { delayMs: HELD_MS });
      const from = c.relay.mark();
      await screen.load(c);
      await someLoading(c.page);
      await c.relay.answered(screen.request, from);
      await screen.loaded(c, SLOW_WAIT);
      await noLoadingLeft(c.page);
    },
  },
  {
    name: 'timed out',
    title: `shows "${CONNECTION_FAILED}" when a build with a ${SHORT_TIMEOUT_S} s time-out gives the held answer up, and acts again`,
    waitingTitle: `waits on the device when a build with a ${SHORT_TIMEOUT_S} s time-out gives the held answer up, and is sent again`,
    keptTitle: `shows its kept copy with the line when a build with a ${SHORT_TIMEOUT_S} s time-out gives the held answer up`,
    appliesTo: (screen) => screen.request !== undefined,
    webFrom: () => shortTimeoutWeb.url,
    async run(c, screen) {
      c.relay.fault(screen.request, { delayMs: HELD_MS });
      await screen.load(c);
      if (screen.waitsOnDevice) {
        await waitsThenSends(c, screen, async () => undefined);
        return;
      }
      if (screen.keptOffline) {
        await showsKeptCopy(c, screen, async () => undefined);
        return;
      }
      await showsMessage(c, CONNECTION_FAILED);
      await noLoadingLeft(c.page);
      await actsAgain(c, screen);
    },
  },
  {
    name: 'cut off',
    title: `shows "${CUT_OFF}" when the answer is cut off halfway, and acts again`,
    waitingTitle: 'waits on the device when the answer is cut off halfway, and is sent again with its key',
    keptTitle: 'shows its kept copy with the line when the answer is cut off halfway',
    appliesTo: (screen) => screen.request !== undefined,
    async run(c, screen) {
      c.relay.fault(screen.request, { drop: true });
      const from = c.relay.mark();
      await screen.load(c);
      await c.relay.answered(screen.request, from);
      if (screen.waitsOnDevice) {
        await waitsThenSends(c, screen, async () => undefined);
        return;
      }
      if (screen.keptOffline) {
        await showsKeptCopy(c, screen, async () => undefined);
        return;
      }
      await showsMessage(c, CUT_OFF);
      await noLoadingLeft(c.page);
      await actsAgain(c, screen);
    },
  },
];

async function startCase(screen, condition) {
  const relay = await startRelay(school.url, { webFrom: condition?.webFrom?.() });
  let token;
  if (screen.learner === 'demo') token = demoToken;
  if (screen.learner === 'fresh') token = (await freshLearner()).token;
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    hasTouch: true,
  });
  if (token) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, signedInStorage(token));
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return {
    relay,
    context,
    page,
    errors,
    token,
    goto: (path) => page.goto(`${relay.url}${path}`),
    // with NETWORK_SHOTS set, what the learner sees at this step is saved
    async shot(step) {
      if (!process.env.NETWORK_SHOTS) return;
      const name = `network-${screen.name}-${condition?.name ?? 'late'}-${step}`;
      await saveShot(page, name.replace(/[^\wа-яё-]+/gi, '-'));
    },
    async close() {
      await context.close();
      await relay.close();
    },
  };
}

// The code that comes after the first screen (chunks of the web build), each
// cut off halfway the first time it is fetched: the screen that needs it ends
// in its content all the same, without a loading mark left behind.
const LATE_CODE = [
  {
    // cut off twice: the fetch at start-up (the app opens on home) and the next try; home shows the
    // message until a retry brings it, and the screens after it then open at once
    name: 'the signed-in app',
    chunk: /^GET \/_expo\/static\/js\/web\/signed_in_screens-[0-9a-f]+\.js$/,
    cuts: 2,
    learner: 'demo',
    async shows(c) {
      await c.goto('/home');
      await c.page.getByTestId('screen-failed').getByText(CONNECTION_FAILED).waitFor({ timeout: WAIT });
      await c.shot('message');
      await homeRow(c.page, practice.course.id).click({ timeout: WAIT });
      await c.page.getByTestId(`course-lesson-${practice.lesson.id}`).waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'the lesson text',
    chunk: /^GET \/_expo\/static\/js\/web\/html_view-[0-9a-f]+\.js$/,
    learner: 'demo',
    async shows(c) {
      await c.goto('/home');
      await homeRow(c.page, practice.course.id).click({ timeout: WAIT });
      await c.page.getByTestId(`course-lesson-${practice.lesson.id}`).click({ timeout: WAIT });
      await c.page.getByTestId('lecture-html').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'the lesson video player',
    chunk: /^GET \/_expo\/static\/js\/web\/video_players-[0-9a-f]+\.js$/,
    learner: 'demo',
    async shows(c) {
      await c.goto('/home');
      await homeRow(c.page, quickStart.id).click({ timeout: WAIT });
      await c.page.getByTestId(`course-lesson-${quickStartLesson.id}`).click({ timeout: WAIT });
      await c.page.getByTestId('lecture-video-play').waitFor({ timeout: WAIT });
    },
  },
];

describe('code that comes later, cut off halfway once', { concurrency: SIDE_BY_SIDE }, () => {
  for (const late of LATE_CODE) {
    it(`${late.name}: shows its screen once the code is fetched again`, async () => {
      const c = await startCase(late);
      try {
        for (let cut = 0; cut < (late.cuts ?? 1); cut += 1) c.relay.fault(late.chunk, { drop: true });
        await late.shows(c);
        await noLoadingLeft(c.page);
        assert.ok(c.relay.seenMatching(late.chunk) > (late.cuts ?? 1), 'the code was fetched again');
        assert.deepEqual(c.errors, []);
      } catch (error) {
        await saveShot(c.page, `network-failed-late-${late.name}`.replace(/[^\wа-я-]+/gi, '-')).catch(() => undefined);
        throw error;
      } finally {
        await c.close();
      }
    });
  }
});

const cases = SCREENS.flatMap((screen) =>
  CONDITIONS.filter((condition) => condition.appliesTo(screen)).map((condition) => ({ screen, condition })),
);

describe('every screen that loads, on rough networks', { concurrency: SIDE_BY_SIDE }, () => {
  for (const { screen, condition } of cases) {
    const title =
      (screen.waitsOnDevice && condition.waitingTitle) ||
      (screen.keptOffline && condition.keptTitle) ||
      condition.title;
    it(`${screen.name}: ${title}`, async () => {
      const c = await startCase(screen, condition);
      try {
        await screen.open(c);
        await noLoadingLeft(c.page);
        await condition.run(c, screen);
        await c.shot('end');
        assert.deepEqual(c.errors, []);
      } catch (error) {
        await saveShot(c.page, `network-failed-${screen.name}-${condition.name}`.replace(/[^\wа-я-]+/gi, '-')).catch(
          () => undefined,
        );
        throw error;
      } finally {
        await c.close();
      }
    });
  }
});
