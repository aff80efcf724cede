// An accessibility sweep of every screen of the web build, sheets and dialogs
// included, against the started school service: axe-core audits each screen
// once it shows its content and no finding may be serious or critical. Colour
// contrast is the one rule left out of that count, because the palette sets
// those colours on purpose; its findings are gathered and printed by screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { apiJson, touchPhonePage } from '../support/catalogue_pages.mjs';
import { auditPage, blockingViolations } from '../support/axe.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { registeredLearner, freshAddress } from '../support/auth_accounts.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

const TIMEOUT = 20000;
const PASSWORD = 'sweep-pass-1';

let school;
let browser;
let token;
let practice;
let practiceLesson;
/** Colour contrast findings by screen, printed at the end. */
const contrast = new Map();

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
  practice = catalogue.find((item) => item.title.startsWith('Практикум'));
  [practiceLesson] = (await apiJson(school, token, `courses/${practice.id}/lessons`)).result.data;
});

after(async () => {
  await browser?.close();
  await school?.close();
  if (contrast.size > 0) {
    console.log('\nColour contrast findings by screen (palette colours, kept as they are):');
    for (const [screen, nodes] of contrast) {
      console.log(`  ${screen}: ${nodes.length}`);
      for (const node of nodes) console.log(`    ${node}`);
    }
  }
});

/**
 * Audits the screen on display: the contrast findings are kept for the list,
 * every other serious or critical one is returned with the screen's name.
 */
async function sweep(page, screen, blocking) {
  // the shot waits for tab fades and page slides to settle, so axe reads the settled page
  await saveShot(page, `a11y-${screen.replace(/[^a-zа-я0-9]+/gi, '-')}`);
  const violations = await auditPage(page);
  const findings = [];
  for (const violation of violations.filter((v) => v.id === 'color-contrast')) {
    for (const [index, target] of violation.targets.entries()) {
      const text = await page.evaluate((selector) => document.querySelector(selector)?.textContent ?? '', target);
      const data = violation.details[index] ?? {};
      findings.push(
        `"${text.replace(/\s+/g, ' ').trim()}": ${data.fgColor} on ${data.bgColor}, ` +
          `${data.contrastRatio}:1 (needs ${data.expectedContrastRatio})`,
      );
    }
  }
  if (findings.length > 0) contrast.set(screen, findings);
  for (const violation of blockingViolations(violations.filter((v) => v.id !== 'color-contrast'))) {
    blocking.push(
      `${screen}: ${violation.id} (${violation.impact}) ${violation.help} — ${violation.targets.join(', ')}`,
    );
  }
}

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function signedOutAt(path) {
  const opened = await newPhonePage(browser);
  await opened.page.goto(`${school.url}${path}`);
  return opened;
}

describe('accessibility sweep: no serious or critical finding on any screen', () => {
  it('login, registration, registration code, invite after registration', async () => {
    const blocking = [];
    const { page, errors, context } = await signedOutAt('/login');
    await button(page, 'Войти').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'login', blocking);
    await button(page, 'Войти').click();
    await page.getByText('Почта обязательна').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'login with messages', blocking);

    await button(page, 'Регистрация').click();
    await waitForPath(page, '/registration');
    await button(page, 'Зарегистрироваться').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'registration', blocking);

    const email = freshAddress('sweep');
    const form = page.getByTestId('registration-page');
    await form.getByPlaceholder('Имя').fill('Ирина');
    await form.getByPlaceholder('Фамилия').fill('Лисова');
    await form.getByPlaceholder('E-mail').fill(email);
    const passwords = form.getByPlaceholder(/пароль/i);
    for (let i = 0; i < (await passwords.count()); i += 1) await passwords.nth(i).fill(PASSWORD);
    await button(page, 'Зарегистрироваться').click();
    await waitForPath(page, '/confirm_registration', { timeout: TIMEOUT });
    await page.getByText(/на \*\*\*\*\*@brightpath\.test/).waitFor({ timeout: TIMEOUT });
    await sweep(page, 'registration code', blocking);

    await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    await button(page, 'Подтвердить').click();
    await waitForPath(page, '/invite', { timeout: TIMEOUT });
    await button(page, 'Пропустить').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'invite after registration', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('candidate registration, password reset e-mail step, code step and new password step, privacy policy', async () => {
    const blocking = [];
    const email = await registeredLearner(school, PASSWORD);
    const { page, errors, context } = await signedOutAt('/login');
    await page.getByRole('link', { name: 'Я кандидат' }).click({ timeout: TIMEOUT });
    await waitForPath(page, '/candidate_registration');
    await button(page, 'Подтвердить').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'candidate registration', blocking);

    await page.goBack();
    await page.getByRole('link', { name: 'Забыли пароль?' }).click({ timeout: TIMEOUT });
    await waitForPath(page, '/auth_change_password_code');
    await button(page, 'Получить код').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'password reset e-mail', blocking);

    await page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(email);
    await button(page, 'Получить код').click();
    await page.getByText('Введите код из письма, отправленного на').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'password reset code', blocking);

    await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    await button(page, 'Подтвердить').click();
    await waitForPath(page, '/auth_change_password', { timeout: TIMEOUT });
    await button(page, 'Подтвердить').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'password reset new password', blocking);

    await page.goto(`${school.url}/privacy-policy`);
    await page.waitForLoadState('load');
    await sweep(page, 'privacy policy', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('home, invite from home, favourites, course, lecture, completed lesson, tests, starting test, questions, results', async () => {
    const blocking = [];
    const { page, errors, context } = await touchPhonePage(browser, token);
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${practice.id}`).waitFor({ timeout: TIMEOUT });
    await sweep(page, 'home', blocking);

    await page.getByText('Добавить инвайт-код').click();
    await waitForPath(page, '/invite');
    await button(page, 'Закрыть').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'invite from home', blocking);
    await button(page, 'Закрыть').click();
    await waitForPath(page, '/home');

    await page.getByRole('tab', { name: 'Избранное' }).click({ timeout: TIMEOUT });
    await waitForPath(page, '/favorites');
    await page
      .getByTestId('favorites-list')
      .or(page.getByText(/избранно/i).first())
      .first()
      .waitFor({ timeout: TIMEOUT });
    await sweep(page, 'favourites', blocking);

    await page.getByRole('tab', { name: 'Главная' }).click();
    await waitForPath(page, '/home');
    await page.getByTestId('home-list').getByTestId(`resource-item-${practice.id}`).click({ timeout: TIMEOUT });
    await waitForPath(page, '/course');
    await page.getByTestId(`course-lesson-${practiceLesson.id}`).waitFor({ timeout: TIMEOUT });
    await sweep(page, 'course', blocking);

    await page.getByTestId(`course-lesson-${practiceLesson.id}`).click();
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-button').getByText('Завершить урок').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'lecture', blocking);

    await page.getByTestId('lecture-button').getByText('Завершить урок').click();
    await waitForPath(page, '/completed_lecture', { timeout: TIMEOUT });
    await page.getByTestId('completed-lecture-button').getByText('Перейти к тестам').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'completed lesson', blocking);

    await page.getByTestId('completed-lecture-button').getByText('Перейти к тестам').click();
    await waitForPath(page, '/tests', { timeout: TIMEOUT });
    const [test] = (await apiJson(school, token, `lessons/${practiceLesson.id}/tests?page=1&per_page=10`)).result.data;
    const questions = (await apiJson(school, token, `tests/${test.id}/questions`)).result;
    await page.getByTestId(`test-item-${test.id}`).waitFor({ timeout: TIMEOUT });
    await sweep(page, 'tests', blocking);

    await page.getByTestId(`test-item-${test.id}`).click();
    await waitForPath(page, '/starting_test', { timeout: TIMEOUT });
    await button(page, 'Начать тест').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'starting test', blocking);

    await button(page, 'Начать тест').click();
    for (const [n, question] of questions.entries()) {
      await page.getByText(`Вопрос ${n + 1}.`, { exact: true }).waitFor({ timeout: TIMEOUT });
      if (n === 0) await sweep(page, 'questions', blocking);
      for (const { title } of question.variants.slice(0, question.type === 'multiple' ? 2 : 1))
        await page
          .getByRole('radio', { name: title })
          .or(page.getByRole('checkbox', { name: title }))
          .click();
      if (n === 0) await sweep(page, 'questions with an answer chosen', blocking);
      await page.getByTestId('question-next').click();
    }
    await waitForPath(page, '/completed_test', { timeout: TIMEOUT });
    await page.getByTestId('completed-close').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'results', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lecture with a video, full-screen video', async () => {
    const blocking = [];
    const { page, errors, context } = await touchPhonePage(browser, token);
    const catalogue = (await apiJson(school, token, 'user/resources?page=1&per_page=10')).result.data;
    const course = catalogue.find((item) => item.title === 'Быстрый старт');
    const [lesson] = (await apiJson(school, token, `courses/${course.id}/lessons?page=1&per_page=10`)).result.data;
    await page.goto(`${school.url}/home`);
    await page.getByTestId('home-list').getByTestId(`resource-item-${course.id}`).click({ timeout: TIMEOUT });
    await waitForPath(page, '/course');
    await page.getByTestId(`course-lesson-${lesson.id}`).click({ timeout: TIMEOUT });
    await waitForPath(page, '/lecture');
    await page.getByTestId('lecture-video-play').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'lecture with a video', blocking);

    await page.getByTestId('lecture-video').click();
    await waitForPath(page, '/video');
    await page.getByTestId('full-screen-video').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'full-screen video', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('statistics, tests history, its course chooser, support', async () => {
    const blocking = [];
    const { page, errors, context } = await touchPhonePage(browser, token);
    await page.goto(`${school.url}/statistics`);
    await page.getByTestId('completed-tests').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'statistics', blocking);

    await button(page, 'История тестов').click();
    await waitForPath(page, '/tests_history');
    await page.getByTestId('course-chooser').waitFor({ timeout: TIMEOUT });
    await page
      .locator('[data-testid^="attempt-"]')
      .first()
      .or(page.getByText('Вы ещё не проходили тесты'))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await sweep(page, 'tests history', blocking);

    await page.getByTestId('course-chooser').click();
    await page.getByRole('menuitem').first().waitFor({ timeout: TIMEOUT });
    await sweep(page, 'tests history course chooser', blocking);
    await page.keyboard.press('Escape');

    await page.goto(`${school.url}/home`);
    await page.getByRole('tab', { name: 'Поддержка' }).click({ timeout: TIMEOUT });
    await waitForPath(page, '/support');
    await page.getByText('Опишите вашу\nпроблему').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'support', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('profile, photo picker sheet, log-out dialog, account deletion dialog, edit profile, change password, about', async () => {
    const blocking = [];
    const own = await school.tokenFor(await registeredLearner(school, PASSWORD), PASSWORD);
    const { page, errors, context } = await touchPhonePage(browser, own);
    await page.goto(`${school.url}/home`);
    await button(page, 'Профиль').click({ timeout: TIMEOUT });
    await waitForPath(page, '/profile', { timeout: TIMEOUT });
    await button(page, 'Выйти').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'profile', blocking);

    await page.getByTestId('avatar-badge-camera').click();
    await page.getByTestId('photo-picker-sheet').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'photo picker sheet', blocking);
    await page.keyboard.press('Escape');
    await page.goto(`${school.url}/profile`);
    await button(page, 'Выйти').waitFor({ timeout: TIMEOUT });

    await button(page, 'Выйти').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'log-out dialog', blocking);
    await button(page, 'Нет').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ state: 'detached', timeout: TIMEOUT });

    await button(page, 'Удалить аккаунт').click();
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'account deletion dialog', blocking);
    await button(page, 'Нет').click();
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ state: 'detached', timeout: TIMEOUT });

    await button(page, 'Личные данные').click();
    await waitForPath(page, '/personal_data');
    await page.getByPlaceholder('Расскажи о себе').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'edit profile', blocking);
    await page.goBack();
    await waitForPath(page, '/profile');

    await button(page, 'Изменить пароль').click();
    await waitForPath(page, '/change_password');
    await button(page, 'Изменить').waitFor({ timeout: TIMEOUT });
    await sweep(page, 'change password', blocking);
    await page.goBack();
    await waitForPath(page, '/profile');

    await button(page, 'О приложении').click();
    await waitForPath(page, '/about_app');
    await page.getByText(/^Версия: /).waitFor({ timeout: TIMEOUT });
    await sweep(page, 'about', blocking);

    assert.deepEqual(blocking, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
