// Every screen of the web build, with its sheets, dialogs and in-between
// states, reached the way a learner reaches it, for journeys that look at each
// in turn (accessibility, contrast, large text). A step is "open" once its
// location shows, the service has answered and its spinners are gone.
import { waitForPath } from './browser.mjs';
import { apiJson } from './catalogue_pages.mjs';
import { freshAddress, registeredLearner } from './auth_accounts.mjs';
import { signedInStorage } from './school.mjs';

/**
 * Waits until the page has nothing more to load and no spinner turns.
 * @param {import('playwright-core').Page} page
 */
export async function settle(page) {
  // A page that never goes quiet makes this wait time out; the catch swallows that, so the spinner
  // check below still runs and decides whether the page counts as settled.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // The null fills the argument slot of waitForFunction; without it the options object would be
  // handed to the page function and the 15 seconds would not apply. A spinner still there by then
  // rejects, and nothing here catches it.
  await page.waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, null, {
    timeout: 15000,
  });
}

/**
 * Facts about the demo school the tour needs: the demo learner's token (with
 * the practice course opened by its invite code), the short course, and the
 * practice course's lesson that holds tests.
 * @param {import('./school.mjs').School} school
 */
export async function tourFacts(school) {
  const token = await school.tokenFor();
  // Redeemed for the same demo learner whose token every signed-in step later uses, and before the
  // catalogue and the practice lessons are read with that token.
  const redeemed = await fetch(`${school.url}/api/user/invite-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ code: 'PRACTICE' }),
  });
  // fetch resolves on an HTTP error status too, so a refused code has to be turned into a failure
  // here.
  if (!redeemed.ok) throw new Error(`the practice invite code answered ${redeemed.status}`);
  const items = [];
  // Pages count from 1 and the loop stops once the page just read is the last: with total_pages 3
  // it asks for 1, 2 and 3. A total of 0 also stops after the first request.
  for (let page = 1; ; page += 1) {
    const { data, pagination } = (await apiJson(school, token, `user/resources?page=${page}&per_page=10`)).result;
    items.push(...data);
    if (page >= pagination.total_pages) break;
  }
  // The short course falls back to the first item when its title is not found. The practice course
  // has no such fallback, so without it the lessons request below throws on practice.id.
  const course = items.find((item) => item.title === 'Быстрый старт') ?? items[0];
  const practice = items.find((item) => item.title.startsWith('Практикум'));
  // Takes the first lesson of the practice course; the tests steps and the practice lecture all
  // build their locations and test ids from its id.
  const [testsLesson] = (await apiJson(school, token, `courses/${practice.id}/lessons`)).result.data;
  return { token, course, practice, testsLesson };
}

/**
 * Builds a step from a location, so it can stand in TOUR as it is or be called at once inside a
 * longer step. Only the part before the question mark is waited for: '/a?b=1' waits for '/a'.
 */
const go = (location) => async (page, school) => {
  await page.goto(`${school.url}${location}`);
  await waitForPath(page, location.split('?')[0], { timeout: 20000 });
};

/**
 * Looks inside the home list only, so a row with the same test id elsewhere in the document cannot
 * match. The locator is resolved when it is clicked, not here.
 */
const homeRow = (page, id) => page.getByTestId('home-list').getByTestId(`resource-item-${id}`);

async function openCourse(page, school, facts) {
  await go('/home')(page, school);
  await homeRow(page, facts.course.id).click();
  await waitForPath(page, '/course', { timeout: 20000 });
  // The location changes before the lessons need be drawn; openLecture picks the first lesson
  // right after this, so the list has to be there.
  await page.getByTestId('course-lessons').waitFor({ timeout: 20000 });
}

/**
 * Takes its own way from home because openCourse opens the short course. It ends with the
 * completing button on screen but not pressed, which openCompletedLecture relies on.
 */
async function openPracticeLecture(page, school, facts) {
  await go('/home')(page, school);
  await homeRow(page, facts.practice.id).click({ timeout: 20000 });
  await page.getByTestId(`course-lesson-${facts.testsLesson.id}`).click({ timeout: 20000 });
  await waitForPath(page, '/lecture', { timeout: 20000 });
  await page.getByTestId('lecture-button').getByText('Завершить урок').waitFor({ timeout: 20000 });
}

async function openLecture(page, school, facts) {
  await openCourse(page, school, facts);
  // Matches any lesson by the start of its test id and takes the first, so the step depends on the
  // order of the course and not on a known lesson id.
  await page.locator('[data-testid^="course-lesson-"]').first().click();
  await waitForPath(page, '/lecture', { timeout: 20000 });
  await page.getByTestId('lecture-title').waitFor({ timeout: 20000 });
}

/**
 * Needs the short course's first lesson to carry a video, since that is the lesson openLecture
 * opens.
 */
async function openVideo(page, school, facts) {
  await openLecture(page, school, facts);
  await page.getByTestId('lecture-video').click({ timeout: 20000 });
  await waitForPath(page, '/video', { timeout: 20000 });
}

async function openCompletedLecture(page, school, facts) {
  await openPracticeLecture(page, school, facts);
  // Completes the lesson for the learner all signed-in steps share, so TOUR lists
  // lecture_to_complete, which needs the button unpressed, before this step.
  await page.getByTestId('lecture-button').getByText('Завершить урок').click({ timeout: 20000 });
  await waitForPath(page, '/completed_lecture', { timeout: 20000 });
}

/**
 * Goes straight to the lesson's tests by location instead of through the course. Playwright
 * normalises whitespace when it matches text, so the line break in the heading also matches a
 * space.
 */
async function openTests(page, school, facts) {
  await go(`/tests/${facts.testsLesson.id}`)(page, school);
  await page.getByText('Доступные\nтесты').waitFor({ timeout: 20000 });
}

async function openStartingTest(page, school, facts) {
  await openTests(page, school, facts);
  await page.locator('[data-testid^="test-item-"]').first().click();
  await waitForPath(page, '/starting_test', { timeout: 20000 });
  await page.getByRole('button', { name: 'Начать тест' }).waitFor({ timeout: 20000 });
}

async function openQuestions(page, school, facts) {
  await openStartingTest(page, school, facts);
  await page.getByRole('button', { name: 'Начать тест' }).click();
  await waitForPath(page, '/questions', { timeout: 20000 });
  // With exact, the element's whole text must be the heading; a longer text that merely contains
  // it does not count.
  await page.getByText('Вопрос 1.', { exact: true }).waitFor({ timeout: 20000 });
}

/** The first question with its first choice made. */
async function openQuestionAnswered(page, school, facts) {
  await openQuestions(page, school, facts);
  const radios = page.getByRole('radio');
  // count() answers at once without waiting, which works only because openQuestions has already
  // seen the first question. No radio on screen means a many-choice question, so the first
  // checkbox is taken.
  await ((await radios.count()) > 0 ? radios : page.getByRole('checkbox')).first().click();
}

/** Answers every question of the test on screen (the first choice, or the first two of a many-choice one) and sends it. */
async function openCompletedTest(page, school, facts) {
  await openQuestions(page, school, facts);
  // Each round answers question n, then waits for question n + 1 or the result page. In a test of
  // three questions the third round waits for a fourth that never comes, and the result page ends
  // the race.
  for (let n = 1; n <= 20; n += 1) {
    const radios = page.getByRole('radio');
    if ((await radios.count()) > 0) await radios.first().click();
    else for (const box of (await page.getByRole('checkbox').all()).slice(0, 2)) await box.click();
    await page.getByTestId('question-next').click();
    const after = page.getByText(`Вопрос ${n + 1}.`, { exact: true });
    // The race does not say which wait won, so the path is read afterwards. The losing wait may
    // still reject up to 20 seconds later; race has already attached a handler to it, so that is
    // no unhandled rejection.
    await Promise.race([after.waitFor({ timeout: 20000 }), waitForPath(page, '/completed_test', { timeout: 20000 })]);
    if (new URL(page.url()).pathname === '/completed_test') return;
  }
  throw new Error('the test did not end after 20 questions');
}

/**
 * Returns the address it registered, because openInviteAfterRegistration needs it to find the
 * mailed code. As a step of its own the answer goes unused.
 */
async function openConfirmRegistration(page, school) {
  await go('/registration')(page, school);
  const form = page.getByTestId('registration-page');
  await form.getByPlaceholder('Имя').pressSequentially('Анна');
  await form.getByPlaceholder('Фамилия').pressSequentially('Орлова');
  const email = freshAddress('tour');
  await form.getByPlaceholder('E-mail').fill(email);
  await form.getByPlaceholder('Пароль').fill('secret123');
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
  await waitForPath(page, '/confirm_registration', { timeout: 20000 });
  return email;
}

async function openInviteAfterRegistration(page, school) {
  const email = await openConfirmRegistration(page, school);
  // latestCode reads the outbox once and throws when no code is there, so the mail must have been
  // kept by the time the confirmation page shows.
  await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await waitForPath(page, '/invite', { timeout: 20000 });
  await page.getByRole('button', { name: 'Пропустить' }).waitFor({ timeout: 20000 });
}

async function openLoginWithMessages(page, school) {
  await go('/login')(page, school);
  // Pressed with both fields untouched, so the form answers with its messages instead of signing
  // in.
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Почта обязательна').waitFor();
}

async function openResetCode(page, school) {
  await go('/login')(page, school);
  await page.getByRole('link', { name: 'Забыли пароль?' }).click();
  await waitForPath(page, '/auth_change_password_code', { timeout: 20000 });
}

/** The reset's code step, the code sent to a registered learner; answers the address. */
async function openResetCodeEntry(page, school) {
  // The account is made through the service before the page is touched, so the address typed below
  // belongs to a learner when the code is asked for.
  const email = await registeredLearner(school, 'oldpass123');
  await openResetCode(page, school);
  await page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(email);
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByPlaceholder('Введите код').waitFor({ timeout: 20000 });
  return email;
}

async function openNewPassword(page, school) {
  const email = await openResetCodeEntry(page, school);
  // Uses the address handed back by openResetCodeEntry; the outbox is newest first, so the code
  // found is the latest one sent to it.
  await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
  await page.getByRole('button', { name: 'Подтвердить' }).click();
  await waitForPath(page, '/auth_change_password', { timeout: 20000 });
}

async function openProfile(page, school) {
  await go('/profile')(page, school);
  await page.getByRole('button', { name: 'Выйти' }).waitFor({ timeout: 20000 });
}

/**
 * Builds a step that stops at the question and never answers it, so the demo learner is neither
 * logged out nor deleted under the steps that follow. The button name is matched exactly, since a
 * plain name would match any button containing it.
 */
const profileDialog = (button, question) => async (page, school) => {
  await openProfile(page, school);
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByText(question).waitFor({ timeout: 20000 });
};

async function openPhotoPicker(page, school) {
  await openProfile(page, school);
  await page.getByTestId('avatar-badge-camera').click();
  await page.getByTestId('photo-picker-sheet').waitFor({ timeout: 20000 });
}

async function openCourseChooser(page, school) {
  await go('/tests_history')(page, school);
  await page.getByTestId('course-chooser').click({ timeout: 20000 });
  // Waits for an entry of the opened menu, not just for the click to land.
  await page.getByRole('menuitem').first().waitFor({ timeout: 20000 });
}

/**
 * The steps, each with its name, whether it needs a signed-in learner, and
 * how to reach it. The location is where the screen lives.
 */
export const TOUR = [
  { name: 'login', signedIn: false, open: go('/login') },
  { name: 'registration', signedIn: false, open: go('/registration') },
  { name: 'candidate_registration', signedIn: false, open: go('/candidate_registration') },
  { name: 'confirm_registration', signedIn: false, open: openConfirmRegistration },
  { name: 'invite_after_registration', signedIn: false, open: openInviteAfterRegistration },
  { name: 'login_messages', signedIn: false, open: openLoginWithMessages },
  { name: 'auth_change_password_code', signedIn: false, open: openResetCode },
  { name: 'auth_change_password_code_entry', signedIn: false, open: openResetCodeEntry },
  { name: 'auth_change_password', signedIn: false, open: openNewPassword },
  { name: 'privacy_policy', signedIn: false, open: go('/privacy-policy') },
  { name: 'home', signedIn: true, open: go('/home') },
  { name: 'favorites', signedIn: true, open: go('/favorites') },
  { name: 'statistics', signedIn: true, open: go('/statistics') },
  { name: 'tests_history', signedIn: true, open: go('/tests_history') },
  { name: 'tests_history_course_chooser', signedIn: true, open: openCourseChooser },
  { name: 'support', signedIn: true, open: go('/support') },
  { name: 'profile', signedIn: true, open: go('/profile') },
  { name: 'profile_photo_picker', signedIn: true, open: openPhotoPicker },
  { name: 'profile_log_out_dialog', signedIn: true, open: profileDialog('Выйти', 'Вы уверены, что хотите выйти?') },
  {
    name: 'profile_account_deletion_dialog',
    signedIn: true,
    open: profileDialog('Удалить аккаунт', 'Вы уверены, что хотите удалить аккаунт?'),
  },
  { name: 'personal_data', signedIn: true, open: go('/personal_data') },
  { name: 'change_password', signedIn: true, open: go('/change_password') },
  { name: 'about_app', signedIn: true, open: go('/about_app') },
  { name: 'invite', signedIn: true, open: go('/invite') },
  { name: 'course', signedIn: true, open: openCourse },
  { name: 'lecture', signedIn: true, open: openLecture },
  { name: 'video', signedIn: true, open: openVideo },
  { name: 'lecture_to_complete', signedIn: true, open: openPracticeLecture },
  { name: 'completed_lecture', signedIn: true, open: openCompletedLecture },
  { name: 'tests', signedIn: true, open: openTests },
  { name: 'starting_test', signedIn: true, open: openStartingTest },
  { name: 'questions', signedIn: true, open: openQuestions },
  { name: 'questions_answered', signedIn: true, open: openQuestionAnswered },
  { name: 'completed_test', signedIn: true, open: openCompletedTest },
  { name: 'logs', signedIn: true, open: go('/logs') },
];

/**
 * A 390 × 844 page for a tour step: signed in when the screen needs it, with
 * the context options given (a contrast preference, for one).
 * @param {import('playwright-core').Browser} browser
 * @param {Awaited<ReturnType<typeof tourFacts>>} facts
 * @param {(typeof TOUR)[number]} step
 * @param {import('playwright-core').BrowserContextOptions} [contextOptions]
 */
export async function tourPage(browser, facts, step, contextOptions = {}) {
  // The given options are spread last, so they can replace the viewport, scale or locale. Each
  // call makes a new context, so no storage carries over from another step.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ru-RU',
    ...contextOptions,
  });
  if (step.signedIn) {
    // Runs before the app's own scripts on every page load, so the token is stored when the app
    // first looks for it. The function runs in the browser and cannot see variables from here,
    // hence the entries passed as its argument.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, signedInStorage(facts.token));
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // The step is not opened yet: the caller runs step.open, reads errors afterwards, as the list
  // keeps filling with uncaught page exceptions, and closes the context.
  return { context, page, errors };
}
