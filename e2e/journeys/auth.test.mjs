// Signing in, registering with the mailed code, the invite code, the
// candidate questionnaire and the password reset, in a real browser against
// a started school service; codes are read from the service's outbox.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshAddress, registeredLearner } from '../support/auth_accounts.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { DEMO, signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * One service and one browser serve all the tests here. Each test asks for its own page and closes
 * that page's context as its last step; when an assertion fails first, that context stays open
 * until `after` closes the browser.
 */
let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a `before` that failed half way: with the service started but no
  // browser launched, `browser` is still undefined and the service is still closed.
  await browser?.close();
  await school?.close();
});

/**
 * Milliseconds. Waits that don't pass it fall back on the page's own default, so they mostly
 * follow a wait that does.
 */
const TIMEOUT = 10000;

/** The floating bar on display, once it shows `text`. */
async function floatingBar(page, text) {
  // The text is part of the match, so a bar left over from an earlier step can't satisfy a wait
  // for the next message; the password reset relies on this as it goes from bar to bar.
  const bar = page.getByRole('alert').filter({ hasText: text });
  await bar.waitFor({ timeout: TIMEOUT });
  return bar;
}

/**
 * Opens the login screen and returns what `newPhonePage` gave plus `requests`, a live array that
 * goes on growing after the return, so a test can read it at the end to see what the page has
 * sent.
 */
async function openLogin(browser, options) {
  const opened = await newPhonePage(browser, options);
  const requests = [];
  // Attached before the first navigation, because request events are not replayed to a late
  // listener. Calls made while the login screen loads are therefore recorded too.
  opened.page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(new URL(request.url()).pathname);
  });
  await opened.page.goto(`${school.url}/login`);
  // The load of the document can finish before the form is drawn, so the field itself is the sign
  // that the screen is ready.
  await opened.page.getByPlaceholder('E-mail').waitFor({ timeout: TIMEOUT });
  return { ...opened, requests };
}

/**
 * Needs the login form on display and stops at the click. It doesn't wait for an outcome, since
 * callers expect either the catalogue or a refusal and wait for that themselves.
 */
async function signIn(page, email, password) {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

describe('authentication', () => {
  it('signs the demo learner in and lands on the catalogue', async () => {
    const { page, errors, context } = await openLogin(browser);
    await saveShot(page, 'auth-login');
    await signIn(page, DEMO.email, DEMO.password);
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: TIMEOUT });
    const token = await page.evaluate(() => window.localStorage.getItem('brightpath.token'));
    // More than two characters are asked for, so a bare pair of quotes, which is how JSON writes
    // an empty string, would not count as a token.
    assert.ok(token && token.length > 2, 'the token is stored');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an empty or invalid form shows the field messages and sends nothing', async () => {
    const { page, errors, context, requests } = await openLogin(browser);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Почта обязательна').waitFor({ timeout: TIMEOUT });
    await page.getByText('Пароль не может быть пустым').waitFor();
    await saveShot(page, 'auth-login-empty');

    // The address has an @ but no dot in its domain, and the password is filled in, so the address
    // alone is left to hold the form back. Its message is awaited before the button is pressed
    // again.
    await page.getByPlaceholder('E-mail').fill('demo@brightpath');
    await page.getByPlaceholder('Пароль').fill('demo1234');
    await page.getByText('Введите корректную почту').waitFor();
    await page.getByRole('button', { name: 'Войти' }).click();
    // A request that must not happen can't be waited for, so a fixed pause gives a wrong one time
    // to be recorded before the check.
    await page.waitForTimeout(300);
    // Covers both presses of the button, and the loading of the login screen as well, since the
    // recording began before it.
    assert.deepEqual(requests, []);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a refused password shows the service message on a floating bar and keeps the texts', async () => {
    const { page, errors, context } = await openLogin(browser);
    await signIn(page, DEMO.email, 'not-the-password');
    await floatingBar(page, 'Неверная почта или пароль');
    await saveShot(page, 'auth-login-refused');
    // The address has to outlive a refusal; the reset test below depends on it when it retypes
    // only the password.
    assert.equal(await page.getByPlaceholder('E-mail').inputValue(), DEMO.email);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('registers, confirms the mailed code, skips the invite code and lands on the catalogue', async () => {
    const { page, errors, context } = await openLogin(browser);
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await waitForPath(page, '/registration');

    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await page.getByText('Имя обязательно для заполнения').waitFor({ timeout: TIMEOUT });
    await page.getByText('Пароль обязателен для заполнения').waitFor();
    await saveShot(page, 'auth-registration-empty');

    // Kept in a variable because the mailed code is looked up by this address further down.
    const email = freshAddress('journey');
    // The login screen has fields with the same "E-mail" and "Пароль" placeholders. Searching
    // inside the registration page keeps the match to one field even if the login screen is still
    // in the document.
    const form = page.getByTestId('registration-page');
    // Typed key by key, so the field handles each letter as it would for a person. The names go in
    // without capitals, and the check below expects "анна" to have become "Анна".
    await form.getByPlaceholder('Имя').pressSequentially('анна');
    await form.getByPlaceholder('Фамилия').pressSequentially('орлова');
    await form.getByPlaceholder('E-mail').fill(email);
    await form.getByPlaceholder('Пароль').fill('secret123');
    assert.equal(await form.getByPlaceholder('Имя').inputValue(), 'Анна');
    await saveShot(page, 'auth-registration');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();

    await waitForPath(page, '/confirm_registration');
    // The stars are escaped because a bare star is a repeat sign in a pattern; this asks for five
    // literal stars in place of the name before the @.
    await page.getByText(/на \*\*\*\*\*@brightpath\.test/).waitFor({ timeout: TIMEOUT });
    // Read only once the confirmation screen is up, as the code exists only after the registration
    // has been accepted.
    const code = await school.latestCode(email);
    // One digit too many is typed on purpose: for a code of 1234 the keys are 12349, and the field
    // must still hold 1234.
    await page.getByPlaceholder('Введите код').pressSequentially(`${code}9`);
    assert.equal(await page.getByPlaceholder('Введите код').inputValue(), code);
    await saveShot(page, 'auth-confirmation');
    await page.getByRole('button', { name: 'Подтвердить' }).click();

    await waitForPath(page, '/invite');
    await page.getByRole('button', { name: 'Пропустить' }).waitFor({ timeout: TIMEOUT });
    // `count` answers at once without waiting, so it comes after the wait for the skip button,
    // when the screen is drawn. Opened from home, the same screen has the two buttons the other
    // way round.
    assert.equal(await page.getByRole('button', { name: 'Закрыть' }).count(), 0);
    await saveShot(page, 'auth-invite-after-registration');
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: TIMEOUT });

    // the stack was replaced: back does not return to the code screen
    await page.goBack().catch(() => undefined);
    // Going back may fail or lead nowhere, and both are accepted above. The pause lets the routing
    // settle before the path is read, since no particular target is expected.
    await page.waitForTimeout(500);
    assert.notEqual(new URL(page.url()).pathname, '/confirm_registration');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the candidate questionnaire signs the candidate in and lands on the catalogue', async () => {
    const { page, errors, context } = await openLogin(browser);
    await page.getByRole('link', { name: 'Я кандидат' }).click();
    await waitForPath(page, '/candidate_registration');

    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Почта обязательна').waitFor({ timeout: TIMEOUT });
    // Three fields are empty: the address has its own message, and the name and the invite code
    // share this one, hence two. The wait on the line above ensures the messages are drawn before
    // they are counted.
    assert.equal(await page.getByText('Данное поле не может быть пустым.').count(), 2);
    await saveShot(page, 'auth-candidate-empty');

    const form = page.getByTestId('candidate-page');
    await form.getByPlaceholder('ФИО').fill('Пётр Иванов');
    await form.getByPlaceholder('E-mail').fill(freshAddress('candidate'));
    await page.getByPlaceholder('Введите инвайт код').fill('WELCOME1');
    await saveShot(page, 'auth-candidate');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    // The candidate goes straight to the catalogue, with no mailed code and no separate invite
    // screen in between.
    await waitForPath(page, '/home');
    await page.getByRole('tab', { name: 'Главная' }).waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('an invite code typed in lower case from home is shown and sent in upper case, and opens its course', async () => {
    // A new learner is used because the code adds a course to the account, and the test has to
    // start from a catalogue without it.
    const email = await registeredLearner(school, 'secret123');
    const { page, errors, context } = await newPhonePage(browser, {
      storage: signedInStorage(await school.tokenFor(email, 'secret123')),
    });
    // Holds the body of each invite-code call, so the end of the test can check both what was sent
    // and how often.
    const sent = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/invite-code')) sent.push(request.postDataJSON());
    });
    // Set up before the navigation, as only responses arriving after this call are seen, and
    // awaited afterwards. Without it the absence check below could pass merely because the
    // catalogue had not arrived.
    const firstPage = page.waitForResponse((response) => response.url().includes('/api/user/resources'), {
      timeout: TIMEOUT,
    });
    await page.goto(`${school.url}/home`);
    await firstPage;
    await page.getByText('Добавить инвайт-код').waitFor({ timeout: TIMEOUT });
    // The course must be missing at this point, or finding it at the end would prove nothing about
    // the code.
    assert.equal(await page.getByText('Введение в профессию').count(), 0);
    await page.getByText('Добавить инвайт-код').click({ timeout: TIMEOUT });
    await waitForPath(page, '/invite');
    await page.getByPlaceholder('Код приглашения').waitFor({ timeout: TIMEOUT });
    await page.getByRole('button', { name: 'Закрыть' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Пропустить' }).count(), 0);

    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Код приглашения обязателен').waitFor({ timeout: TIMEOUT });
    // Typed in lower case; the field has to show capitals while typing, before anything is sent.
    await page.getByPlaceholder('Код приглашения').pressSequentially('welcome1');
    assert.equal(await page.getByPlaceholder('Код приглашения').inputValue(), 'WELCOME1');
    await saveShot(page, 'auth-invite-from-home');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/home');
    // A single entry shows that the earlier press with an empty field sent nothing and that the
    // filled form was sent once.
    assert.deepEqual(sent, [{ code: 'WELCOME1' }]);
    // the catalogue was loaded again and holds the course the code opens
    await page.getByText('Введение в профессию').first().waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('resets the password with the mailed code, then signs in with the new one', async () => {
    // The password is changed here, so a separate learner is used; the demo account has to keep
    // the one other tests sign in with.
    const email = await registeredLearner(school, 'oldpass123');
    const { page, errors, context } = await openLogin(browser);
    await page.getByRole('link', { name: 'Забыли пароль?' }).click();
    await waitForPath(page, '/auth_change_password_code');

    await page.getByRole('button', { name: 'Получить код' }).click();
    const reset = page.getByTestId('reset-code-page');
    await reset.getByText('Почта обязательна').waitFor({ timeout: TIMEOUT });
    await reset.getByPlaceholder('E-mail').fill(email);
    await saveShot(page, 'auth-reset-email');
    await page.getByRole('button', { name: 'Получить код' }).click();

    // The bar names the full address, while the text on the screen below it hides the part before
    // the @.
    await floatingBar(page, `Код отправлен на ${email}`);
    await page.getByText('Введите код из письма, отправленного на').waitFor();
    await page.getByText('*****@brightpath.test').waitFor();
    await saveShot(page, 'auth-reset-code');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Неверный код! Попробуйте еще раз.').waitFor({ timeout: TIMEOUT });
    // The code is fetched after the bar has reported the sending, so the latest one for this
    // address is the reset code. The press just before, with the field empty, gave the wrong-code
    // message.
    await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    await page.getByRole('button', { name: 'Подтвердить' }).click();

    await waitForPath(page, '/auth_change_password');
    await floatingBar(page, 'Код подтверждён!');
    // One press brings up both messages: 123 has three characters where eight are needed, and 124
    // differs from it.
    await page.getByPlaceholder('Введите новый пароль').fill('123');
    await page.getByPlaceholder('Подтвердите новый пароль').fill('124');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Новый пароль должен иметь не менее 8 символов.').waitFor({ timeout: TIMEOUT });
    await page.getByText('Данный пароль не совпадает с новым паролем.').waitFor();
    await saveShot(page, 'auth-new-password-invalid');

    await page.getByPlaceholder('Введите новый пароль').fill('newpass123');
    await page.getByPlaceholder('Подтвердите новый пароль').fill('newpass123');
    await saveShot(page, 'auth-new-password');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/login');
    await floatingBar(page, 'Ваш пароль успешно обновлён!');

    // Trying the old password first shows that it was replaced, not just that a second one was
    // added.
    await signIn(page, email, 'oldpass123');
    await floatingBar(page, 'Неверная почта или пароль');
    // Only the password is typed again; the address is still in the form after the refusal.
    await page.getByPlaceholder('Пароль').fill('newpass123');
    await page.getByRole('button', { name: 'Войти' }).click();
    await waitForPath(page, '/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the browser back on the new-password screen leads to the login screen', async () => {
    const email = await registeredLearner(school, 'oldpass123');
    const { page, errors, context } = await openLogin(browser);
    await page.getByRole('link', { name: 'Забыли пароль?' }).click();
    await waitForPath(page, '/auth_change_password_code');
    await page.getByTestId('reset-code-page').getByPlaceholder('E-mail').fill(email);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByPlaceholder('Введите код').waitFor({ timeout: TIMEOUT });
    await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/auth_change_password');

    // The code screen was visited between the login and this one, yet a single step back has to
    // pass over it.
    await page.goBack();
    await waitForPath(page, '/login');
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
