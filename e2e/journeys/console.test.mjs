// The school's console in the browser: an operator made on the command line
// sets the password from the mailed link and signs in; imports a course from
// a zip (a faulty one shows its faults and changes nothing); gives it to a
// learner, who sees it in the app; makes a one-use invite code, a banner that
// the learner's home shows, grades an attempt that the learner's tests
// history then shows as "N из M"; and signs out. Every console page is swept
// with axe-core at 1280 × 800 and 390 × 844.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { folderEntries, zipOf } from '../../server/test/support/zip.ts';
import { registeredLearner } from '../support/auth_accounts.mjs';
import { auditPage, blockingViolations } from '../support/axe.mjs';
import { launchBrowser, newPhonePage, PHONE_VIEWPORT, waitForPath } from '../support/browser.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * Two levels up from e2e/journeys, so the paths below don't depend on the folder the tests are
 * started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const EXAMPLE = join(ROOT, 'server', 'examples', 'quick-start');
const TIMEOUT = 10000;
/**
 * The command line creates the account with this address; the password is first set through the
 * mailed link and then used to sign in.
 */
const OPERATOR = { email: 'head@brightpath.test', password: 'console-secret-1' };
const DESKTOP = { width: 1280, height: 800 };

/**
 * The tests run in order and build on one another: the first signs the operator in, the import
 * supplies the course that the invite and grading tests need, and the log-out comes last because
 * it ends the shared session.
 */
let school;
let browser;
/** the operator's signed-in console page (1280 × 800) */
let consolePage;
/**
 * Kept apart from the page so that the after hook can close it. It stays undefined if the first
 * test fails before opening it.
 */
let consoleContext;

/** `npm run school -- …` on the journey's data folder. */
function schoolCommand(...args) {
  // Runs the script with the same Node binary as the tests. DATA_DIR points it at the started
  // service's folder, so both work on the same data. A non-zero exit rejects with the arguments
  // and the command's stderr.
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [join(ROOT, 'server', 'src', 'cli', 'school.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: school.dataDir, INIT_CWD: ROOT } },
      (error, stdout, stderr) => (error ? reject(new Error(`${args.join(' ')}: ${stderr}`)) : resolve(stdout)),
    );
  });
}

/**
 * The headers come after the spread, so headers passed in `init` are replaced as a whole. An HTTP
 * error status does not throw: it is returned for the caller to check. The body has to be JSON, or
 * parsing rejects.
 */
async function api(path, token, init = {}) {
  const response = await fetch(`${school.url}/api/${path}`, {
    ...init,
    headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  return { status: response.status, body: await response.json() };
}

/** the imported course's title: the demo school has a course named as the example */
const TITLE = 'Первые шаги';

/** The example course as a zip under its own title, with a text of one more file changed when asked. */
function courseZip(change) {
  // Entry names carry the folder prefix, so course.yaml is found below as quick-start/course.yaml.
  const entries = folderEntries(EXAMPLE, 'quick-start/');
  const changes = [
    { file: 'course.yaml', from: 'title: Быстрый старт', to: `title: ${TITLE}` },
    ...(change ? [change] : []),
  ];
  // Each change starts again from the file on disk, so `change` has to name a file other than
  // course.yaml; a second change to that one would drop the new title.
  for (const { file, from, to } of changes) {
    const entry = entries.find((e) => e.name === `quick-start/${file}`);
    const text = readFileSync(join(EXAMPLE, file), 'utf8');
    // `replace` leaves a text without a match as it is. The check stops a reworded example from
    // yielding an unchanged zip, with which the faulty import would not be faulty at all.
    assert.ok(entry && text.includes(from), `${file} has "${from}"`);
    entry.data = Buffer.from(text.replace(from, to));
  }
  // An in-memory file in the form setInputFiles accepts, so no temporary zip is written to disk.
  return { name: 'quick-start.zip', mimeType: 'application/zip', buffer: zipOf(entries) };
}

/**
 * Findings are turned into strings with the page, rule, impact and targets, so a failed comparison
 * with the empty list prints what was found and where.
 */
async function noBlockingFindings(page, where) {
  const found = blockingViolations(await auditPage(page)).map(
    (v) => `${where}: ${v.id} (${v.impact}) ${v.help} — ${v.targets.join(', ')}`,
  );
  assert.deepEqual(found, []);
}

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

// The console's context is closed before its browser, and the service last, so open pages don't
// lose the service under them.
after(async () => {
  await consoleContext?.close();
  await browser?.close();
  await school?.close();
});

describe('the school console', () => {
  it('an operator made on the command line sets the password from the mailed link and signs in', async () => {
    assert.match(await schoolCommand('operator', 'add', OPERATOR.email), /is now an operator/);
    // Takes the first web link in the operator's mail. With no such mail or no link in it, the
    // line throws and the test ends here.
    const mailed = (await school.outbox()).find((m) => m.to === OPERATOR.email).text.match(/https?:\/\/\S+/)[0];
    // the command line names the service by PUBLIC_URL, which a journey's service on a free port has not
    const link = new URL(new URL(mailed).pathname + new URL(mailed).search, school.url).href;
    consoleContext = await browser.newContext({ viewport: DESKTOP, locale: 'ru-RU' });
    consolePage = await consoleContext.newPage();
    const page = consolePage;
    await page.goto(link);
    await page.getByLabel('Новый пароль').fill(OPERATOR.password);
    await page.getByLabel('Повторите пароль').fill(OPERATOR.password);
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    // The message marks the change to the sign-in form. Without this wait the next fills could
    // meet the form for setting the password, which also has password fields.
    await page.getByText('Пароль задан, войдите').waitFor({ timeout: TIMEOUT });
    await page.getByLabel('Почта').fill(OPERATOR.email);
    await page.getByLabel('Пароль').fill(OPERATOR.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('heading', { name: 'Курсы', level: 1 }).waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'console-courses');
  });

  it('a faulty zip shows its faults with file, line and field and changes nothing', async () => {
    const page = consolePage;
    // Taken before the upload, to be compared after the refusal. Inside this test the name hides
    // the imported `before` hook.
    const before = await page.locator('main article').count();
    // A word replaces the number, so the fault lies in a single field of a single lesson, and the
    // row checked below can be told by that file and field.
    await page
      .getByLabel('Архив .zip с папкой курса')
      .setInputFiles(courseZip({ file: 'lessons/welcome.md', from: 'duration: 2', to: 'duration: две' }));
    await page.getByRole('button', { name: 'Загрузить' }).click();
    await page.getByRole('heading', { name: 'Ошибки в папке курса' }).waitFor({ timeout: TIMEOUT });
    const row = page.getByRole('row').filter({ hasText: 'lessons/welcome.md' });
    await row.getByRole('cell', { name: 'duration', exact: true }).waitFor({ timeout: TIMEOUT });
    await page.getByText('Ничего не изменено').waitFor();
    await saveShot(page, 'console-import-faults');
    assert.equal(await page.locator('main article').count(), before);
    // The faulty zip carries the new title too, so a course imported in spite of the fault would
    // show up under this heading.
    assert.equal(await page.getByRole('heading', { name: new RegExp(TITLE) }).count(), 0);
  });

  it('a course imported from a zip reaches a learner after a grant', async () => {
    const page = consolePage;
    await page.getByLabel('Архив .zip с папкой курса').setInputFiles(courseZip());
    await page.getByRole('button', { name: 'Загрузить' }).click();
    await page.getByText(`Курс «${TITLE}» загружен`).waitFor({ timeout: TIMEOUT });
    await page.getByRole('heading', { name: `${TITLE} quick-start` }).waitFor();

    const learner = await registeredLearner(school, 'secret123');
    await page.getByRole('link', { name: 'Ученики' }).click();
    await page.getByLabel('Найти по почте или имени').fill(learner);
    await page.getByRole('button', { name: 'Найти' }).click();
    // The locator is evaluated anew at each use, so it also finds the card after the grant has
    // redrawn the list. The learner's address picks out the right article.
    const card = page.locator('article').filter({ hasText: learner });
    await card.getByLabel('Выдать').selectOption('quick-start');
    await card.getByRole('button', { name: 'Выдать' }).click();
    await page.getByText('Доступ выдан').waitFor({ timeout: TIMEOUT });
    await card.getByText('уроков 0 из 2').waitFor();

    // The session is put into the page's storage beforehand, so the app opens signed in and the
    // test skips the sign-in form.
    const app = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor(learner, 'secret123')) });
    await app.page.goto(`${school.url}/home`);
    await app.page.getByText(TITLE).first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('an invite code with one use works for one learner and is refused for the second', async () => {
    const page = consolePage;
    await page.getByRole('link', { name: 'Коды приглашения' }).click();
    // Exact, because a plain label lookup also matches longer labels that contain the word.
    await page.getByLabel('Код', { exact: true }).fill('START1');
    await page.getByRole('checkbox', { name: `курс «${TITLE}» (quick-start)` }).check();
    await page.getByLabel('Сколько учеников может воспользоваться').fill('1');
    await page.getByRole('button', { name: 'Создать код' }).click();
    await page.getByText('Код создан').waitFor({ timeout: TIMEOUT });

    const [first, second] = [
      await registeredLearner(school, 'secret123'),
      await registeredLearner(school, 'secret123'),
    ];
    // The code is sent in lower case although it was created as START1, so a 200 also shows that
    // case makes no difference.
    const redeem = async (email) =>
      api('user/invite-code', await school.tokenFor(email, 'secret123'), {
        method: 'POST',
        body: JSON.stringify({ code: 'start1' }),
      });
    assert.equal((await redeem(first)).status, 200);
    const refused = await redeem(second);
    assert.equal(refused.status, 422);
    // Both redemptions went through the API, behind the back of the open page. The reload fetches
    // the new count: one use of one, and the code reads as used up.
    await page.reload();
    const row = page.getByRole('row').filter({ hasText: 'START1' });
    await row.getByRole('cell', { name: 'исчерпан' }).waitFor({ timeout: TIMEOUT });
    await row.getByRole('cell', { name: '1 из 1' }).waitFor();
    await saveShot(page, 'console-invites');
  });

  it("a banner added in the console appears on the learner's home", async () => {
    const page = consolePage;
    await page.getByRole('link', { name: 'Баннеры' }).click();
    await page.getByLabel('Ссылка').fill('https://school.example/spring');
    await page.getByLabel('Подпись').fill('Весенний набор открыт');
    await page.getByLabel('Картинка').setInputFiles(join(EXAMPLE, 'media', 'platform.png'));
    await page.getByRole('button', { name: 'Добавить баннер' }).click();
    await page.getByText('Баннер добавлен').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'console-banners');

    // No address is passed, so the session is for the support module's default account and not for
    // a learner registered in this file.
    const app = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor()) });
    await app.page.goto(`${school.url}/home`);
    await app.page.getByText('Весенний набор открыт').first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('an attempt graded in the console shows "N из M" in the learner\'s tests history', async () => {
    const learner = await registeredLearner(school, 'secret123');
    const token = await school.tokenFor(learner, 'secret123');
    const page = consolePage;
    await page.getByRole('link', { name: 'Ученики' }).click();
    await page.getByLabel('Найти по почте или имени').fill(learner);
    await page.getByRole('button', { name: 'Найти' }).click();
    const card = page.locator('article').filter({ hasText: learner });
    await card.getByLabel('Выдать').selectOption('quick-start');
    await card.getByRole('button', { name: 'Выдать' }).click();
    await page.getByText('Доступ выдан').waitFor({ timeout: TIMEOUT });

    // the learner sends the test's answers as the app does: the first right, the second wrong
    const catalogue = (await api('user/resources', token)).body.result.data;
    // Looked up by title because the API paths below need the id the service gave the imported
    // course.
    const course = catalogue.find((item) => item.title === TITLE);
    const lessons = (await api(`courses/${course.id}/lessons`, token)).body.result.data;
    const tests = (await api(`lessons/${lessons[1].id}/tests`, token)).body.result.data;
    const questions = (await api(`tests/${tests[0].id}/questions`, token)).body.result;
    // Multiple-choice questions get the ids of their first two variants, the others that of the
    // first one, and a question without variants gets an empty list. The durations differ by
    // position: 20 for the first answer, 21 for the second.
    const answers = questions.map((q, n) => ({
      question_id: q.id,
      duration: 20 + n,
      answer_changed: false,
      app_closed: false,
      variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
    }));
    assert.equal(
      (await api(`tests/${tests[0].id}/answers`, token, { method: 'POST', body: JSON.stringify({ answers }) })).status,
      200,
    );

    await page.getByRole('link', { name: 'Проверка ответов' }).click();
    const attempt = page.locator('article').filter({ hasText: learner });
    await attempt.getByText('Что есть в приложении?').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'console-grading');
    const score = attempt.getByLabel(/Оценка из/);
    // Read before the next line overwrites it, so the pattern further down checks the score the
    // console proposed and not the one typed here.
    const suggested = await score.inputValue();
    await score.fill('2');
    await attempt.getByRole('button', { name: 'Оценить' }).click();
    await page.getByText('Попытка оценена').waitFor({ timeout: TIMEOUT });
    assert.match(suggested, /^[0-2]$/);

    const app = await newPhonePage(browser, { storage: signedInStorage(token) });
    await app.page.goto(`${school.url}/tests_history`);
    await waitForPath(app.page, '/tests_history');
    // The 2 is the score typed in the console, and the total is the number of questions fetched
    // above; with two questions the history reads "2 из 2".
    await app.page.getByText(`2 из ${questions.length}`).first().waitFor({ timeout: TIMEOUT });
    await saveShot(app.page, 'console-graded-in-history');
    assert.deepEqual(app.errors, []);
    await app.context.close();

    await page.getByRole('link', { name: 'Журнал' }).click();
    await page
      .getByRole('cell', { name: /Оценена попытка/ })
      .first()
      .waitFor({ timeout: TIMEOUT });
  });

  it('every console page has no serious or critical accessibility finding, at 1280 × 800 and 390 × 844', async () => {
    await consolePage.goto(`${school.url}/console/courses`);
    // A lesson's address contains an id that depends on the import, so it is taken from the first
    // lesson link on the courses page. Without an imported course there would be no link to take.
    const lesson = await consolePage.locator('main a[href^="/console/lessons/"]').first().getAttribute('href');
    const pages = [
      '/console/courses',
      lesson,
      '/console/learners',
      '/console/invites',
      '/console/banners',
      '/console/grading',
      '/console/log',
    ];
    for (const viewport of [DESKTOP, PHONE_VIEWPORT]) {
      // Set before the pages are opened, so each one is loaded at the size it is judged at.
      await consolePage.setViewportSize(viewport);
      for (const path of pages) {
        await consolePage.goto(`${school.url}${path}`);
        // Waits for the page's heading; an audit of a page still being drawn could pass for lack
        // of content.
        await consolePage.locator('main h1').waitFor({ timeout: TIMEOUT });
        await noBlockingFindings(consolePage, `${path} at ${viewport.width}`);
        // nothing runs off the side of a phone
        const wide = await consolePage.evaluate(() =>
          [...document.querySelectorAll('body *')]
            .filter((el) => !el.closest('.scroll') && el.getBoundingClientRect().right > window.innerWidth + 1)
            .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
        );
        assert.deepEqual(wide, [], `${path} at ${viewport.width}: what runs off the side`);
      }
    }
    await saveShot(consolePage, 'console-log-phone');
    // the pages before a session
    const visitor = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ru-RU' });
    const signIn = await visitor.newPage();
    await signIn.goto(`${school.url}/console/courses`);
    await signIn.getByRole('heading', { name: 'Вход в консоль' }).waitFor({ timeout: TIMEOUT });
    await noBlockingFindings(signIn, 'sign-in');
    await visitor.close();
    // The loop left the shared page at phone size; the next test expects the desktop layout again.
    await consolePage.setViewportSize(DESKTOP);
  });

  it('log-out ends the session: the pages send to the sign-in again', async () => {
    const page = consolePage;
    await page.goto(`${school.url}/console/courses`);
    await page.getByRole('button', { name: 'Выйти' }).click();
    await page.getByText('Вы вышли из консоли').waitFor({ timeout: TIMEOUT });
    // Opens a page that needs a session instead of trusting the message, so a session that
    // outlived the log-out would show the learners here.
    await page.goto(`${school.url}/console/learners`);
    await page.getByRole('heading', { name: 'Вход в консоль' }).waitFor({ timeout: TIMEOUT });
    assert.equal(new URL(page.url()).pathname, '/console/sign-in');
  });
});
