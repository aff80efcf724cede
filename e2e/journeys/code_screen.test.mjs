// The registration's code screen in a real browser against a started school
// service: it keeps its address through a reload, sends the code again after
// its countdown, leads back to correct the address, and a sign-in before
// confirming leads to it. Codes are read from the service's outbox.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { freshAddress } from '../support/auth_accounts.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * Filled by the before hook and shared by the tests below. The helpers read them at call time, so
 * they work inside a test but not while the file is being loaded.
 */
let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

// The optional calls let the hook pass over whatever a failed start left undefined. The browser
// goes first, so no page is still talking to the service when it stops.
after(async () => {
  await browser?.close();
  await school?.close();
});

/**
 * Milliseconds, used both for the browser waits and as the polling deadline in codesTo.
 */
const TIMEOUT = 10000;
/**
 * Shared by the form, the API registration and the later sign-in, which have to agree for the
 * sign-in to succeed.
 */
const PASSWORD = 'secret123';
/**
 * The button's name once no countdown runs. Playwright matches a string name as a substring, so a
 * lookup of the plain name needs `exact: true`; without it "… через 0:59" would match as well.
 */
const RESEND = 'Отправить код ещё раз';

/**
 * Hands back the page together with its context and its collected errors. The caller closes the
 * context; if an assertion fails before that, closing the browser in the after hook ends it.
 */
async function openPage(path) {
  const opened = await newPhonePage(browser);
  await opened.page.goto(`${school.url}${path}`);
  return opened;
}

/**
 * Returns right after the click without waiting for an outcome, so callers follow it with
 * codeScreenEmail, which does the waiting.
 */
async function fillRegistration(page, email) {
  const form = page.getByTestId('registration-page');
  await form.getByPlaceholder('Имя').waitFor({ timeout: TIMEOUT });
  await form.getByPlaceholder('Имя').fill('Анна');
  await form.getByPlaceholder('Фамилия').fill('Орлова');
  await form.getByPlaceholder('E-mail').fill(email);
  await form.getByPlaceholder('Пароль').fill(PASSWORD);
  await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
}

/** The e-mail the code screen's address names, once it is the code screen. */
async function codeScreenEmail(page) {
  // The address is read after both waits, since straight after a submit the page may still be on
  // the form. `searchParams` decodes the value, so it compares directly with the plain address; a
  // missing parameter gives null and fails the caller's comparison.
  await waitForPath(page, '/confirm_registration');
  await page.getByPlaceholder('Введите код').waitFor({ timeout: TIMEOUT });
  return new URL(page.url()).searchParams.get('email');
}

/** The codes mailed to an address, newest first, once there are `count`. */
async function codesTo(email, count) {
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    // Mails to other addresses and mails without a code are dropped. Nothing is sorted here:
    // newest first is the outbox's own order, and callers that destructure the result rely on it.
    const codes = (await school.outbox()).filter((mail) => mail.to === email && mail.code).map((mail) => mail.code);
    // Checked before the deadline, so codes found by a late read still count. The whole list is
    // returned, which may be longer than `count`.
    if (codes.length >= count) return codes;
    if (Date.now() > deadline) throw new Error(`${codes.length} of ${count} codes were mailed to ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Leaves an account that is registered but not confirmed, without opening a page. It uses up the
 * first code of the address, which matters when codes are counted later.
 */
async function registerThroughApi(email) {
  const response = await fetch(`${school.url}/api/auth/registration`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ name: 'Ева', surname: 'Ли', email, password: PASSWORD }),
  });
  // The body is read before the comparison, even on success, so that a refusal shows the service's
  // own answer as the failure message.
  assert.equal(response.status, 200, await response.text());
}

describe('the registration code screen', () => {
  it('survives a reload with its e-mail, sends the code again, and the new code confirms', async () => {
    const email = freshAddress('reload');
    const { page, errors, context } = await openPage('/registration');
    await fillRegistration(page, email);
    assert.equal(await codeScreenEmail(page), email);
    // the code has just been sent: a new one waits its countdown
    await page.getByRole('button', { name: /^Отправить код ещё раз через 0:[0-5]\d$/ }).waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'code-screen-countdown');

    await page.reload();
    assert.equal(await codeScreenEmail(page), email);
    await page.getByText(/на \*\*\*\*\*@brightpath\.test/).waitFor({ timeout: TIMEOUT });
    const resend = page.getByRole('button', { name: RESEND, exact: true });
    // The exact name means no countdown is showing. Had the reload kept the nearly full minute
    // seen above, this 10-second wait would run out.
    await resend.waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'code-screen-after-reload');

    await resend.click();
    await page.getByRole('alert').filter({ hasText: 'Новый код отправлен на почту' }).waitFor({ timeout: TIMEOUT });
    // The countdown may tick between the click and the look, so both 1:00 and 0:59 are accepted.
    // `first()` keeps the locator to a single element.
    await page
      .getByRole('button', { name: `${RESEND} через 1:00` })
      .or(page.getByRole('button', { name: `${RESEND} через 0:59` }))
      .first()
      .waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'code-screen-resent');
    // Waiting for two codes makes sure the resent one has arrived. Newest first puts it in `fresh`
    // and the registration's code in `first`.
    const [fresh, first] = await codesTo(email, 2);
    // Two codes can be equal by chance. The old one would then confirm the account, and the
    // refusal expected below would not come.
    if (fresh !== first) {
      // the first code died with the new one
      await page.getByPlaceholder('Введите код').fill(first);
      await page.getByRole('button', { name: 'Подтвердить' }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: /Неверный код|Код больше не действует/ })
        .waitFor({ timeout: TIMEOUT });
    }
    await page.getByPlaceholder('Введите код').fill(fresh);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/invite');
    await page.getByRole('button', { name: 'Пропустить' }).waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('"Изменить почту" returns to the form with its fields kept, and the corrected address is sent a code', async () => {
    const mistyped = freshAddress('mistyped');
    const corrected = freshAddress('corrected');
    const { page, errors, context } = await openPage('/registration');
    await fillRegistration(page, mistyped);
    assert.equal(await codeScreenEmail(page), mistyped);

    await page.getByRole('link', { name: 'Изменить почту' }).click();
    await waitForPath(page, '/registration');
    const form = page.getByTestId('registration-page');
    assert.equal(await form.getByPlaceholder('Имя').inputValue(), 'Анна');
    assert.equal(await form.getByPlaceholder('Фамилия').inputValue(), 'Орлова');
    assert.equal(await form.getByPlaceholder('E-mail').inputValue(), mistyped);
    assert.equal(await form.getByPlaceholder('Пароль').inputValue(), PASSWORD);

    await form.getByPlaceholder('E-mail').fill(corrected);
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    assert.equal(await codeScreenEmail(page), corrected);
    // One code is enough here: the corrected address is a new one, and the code mailed to the
    // mistyped address is filtered out by recipient.
    const [code] = await codesTo(corrected, 1);
    await page.getByPlaceholder('Введите код').fill(code);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/invite');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opened without an e-mail, goes to the registration', async () => {
    const { page, errors, context } = await openPage('/confirm_registration');
    await waitForPath(page, '/registration');
    await page.getByTestId('registration-page').getByPlaceholder('Имя').waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a sign-in before confirming says the address waits for its code and opens the code screen; a wrong password does not', async () => {
    const email = freshAddress('early');
    await registerThroughApi(email);
    const { page, errors, context } = await openPage('/login');
    await page.getByPlaceholder('E-mail').waitFor({ timeout: TIMEOUT });
    await page.getByPlaceholder('E-mail').fill(email);
    await page.getByPlaceholder('Пароль').fill('not-the-password');
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByRole('alert').filter({ hasText: 'Неверная почта или пароль' }).waitFor({ timeout: TIMEOUT });
    // Read after the alert, when the refusal has already been answered; read earlier, the path
    // would be /login whatever the outcome.
    assert.equal(new URL(page.url()).pathname, '/login');

    await page.getByPlaceholder('Пароль').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Почта ещё не подтверждена: введите код из письма' })
      .waitFor({ timeout: TIMEOUT });
    assert.equal(await codeScreenEmail(page), email);
    await saveShot(page, 'code-screen-from-login');
    // no code was sent from here: a new one may be asked for at once
    await page.getByRole('button', { name: RESEND, exact: true }).click();
    await page.getByRole('alert').filter({ hasText: 'Новый код отправлен на почту' }).waitFor({ timeout: TIMEOUT });
    // The registration through the API mailed one code and the resend another. Waiting for just
    // one could return the older code before the new mail is in the outbox.
    const [fresh] = await codesTo(email, 2);
    await page.getByPlaceholder('Введите код').fill(fresh);
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/invite');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
