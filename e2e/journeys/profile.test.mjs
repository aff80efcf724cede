// The profile in a real browser against the started school service: the
// avatar picked from a file, the self-description, the password change,
// signing out, deleting the account, the about page and the support mail.
// The mail application and the browser's other windows are stood in for by a
// recorder of the addresses the page opens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { registeredLearner } from '../support/auth_accounts.mjs';
import { pullDown, touchPhonePage } from '../support/catalogue_pages.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { DEMO, signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

/**
 * Both variables are filled by the top-level hook and read by the helpers when they are called, so
 * the helpers work inside tests only. Each test opens its own context and closes it as its last
 * step; when an assertion fails earlier, that context stays open until the browser itself is
 * closed.
 */
let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

// The browser goes first, so no page is still talking to the service when it stops. The optional
// calls cover a start that failed halfway and left a variable undefined.
after(async () => {
  await browser?.close();
  await school?.close();
});

const TIMEOUT = 15000;
/**
 * Fresh learners are registered with this password, and the password journey later uses it as the
 * old one that must be refused.
 */
const PASSWORD = 'secret123';
/**
 * Without the exact match, "Изменить" would also match "Изменить фото" and "Изменить пароль",
 * because a name is otherwise compared as a substring, ignoring case.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Asks the service from the test process rather than from the page, so these calls never reach the
 * request listeners set on a page and keep working with a token after the page has signed out. The
 * headers are merged after the spread of init; otherwise a caller that passes its own headers
 * would lose the authorization.
 */
async function api(path, token, init = {}) {
  const response = await fetch(`${school.url}/api/${path}`, {
    ...init,
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, ...init.headers },
  });
  // The body is parsed whatever the status is, so a refusal such as 401 must also carry JSON, or
  // the helper rejects.
  return { status: response.status, body: await response.json() };
}

/**
 * A learner signed in on a new phone page that records the addresses it
 * opens: a fresh one, or the demo learner for journeys that change nothing
 * (the service limits registrations per client).
 */
async function signedInPage({ demo = false } = {}) {
  const email = demo ? DEMO.email : await registeredLearner(school, PASSWORD);
  // The page starts with this very token in its storage, and the test gets it too. That is how a
  // test can tell whether signing out or deleting the account ended the token on the service.
  const token = demo ? await school.tokenFor() : await school.tokenFor(email, PASSWORD);
  const opened = await newPhonePage(browser, { storage: signedInStorage(token) });
  // An init script runs before the page's own scripts on every document load, so the list starts
  // empty again after a goto or reload. Read it before the next full load; moves inside the app
  // keep it.
  await opened.context.addInitScript(() => {
    window.__openedLinks = [];
    window.open = (url) => {
      window.__openedLinks.push(String(url));
      return null;
    };
  });
  return { ...opened, email, token };
}

const openedLinks = (page) => page.evaluate(() => window.__openedLinks);

/**
 * Goes through home instead of straight to the profile address, so home is already mounted
 * beneath. The address can change before the page is drawn, hence the last wait for the sign-out
 * button.
 */
async function openProfile(page) {
  await page.goto(`${school.url}/home`);
  await button(page, 'Профиль').click({ timeout: TIMEOUT });
  await waitForPath(page, '/profile', { timeout: TIMEOUT });
  await button(page, 'Выйти').waitFor({ timeout: TIMEOUT });
}

/** The picker sheet once it has slid up to the bottom edge. */
async function sheetInPlace(page) {
  await page.getByTestId('photo-picker-sheet').waitFor({ timeout: TIMEOUT });
  // Being visible is not enough, since the sheet already counts as visible while it slides. The
  // one-pixel tolerance allows for fractional positions. The undefined fills the place of the page
  // function's argument; without it the options would be taken for that argument and the timeout
  // lost.
  await page.waitForFunction(
    () => {
      const sheet = document.querySelector('[data-testid="photo-picker-sheet"]');
      return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - window.innerHeight) < 1;
    },
    undefined,
    { timeout: TIMEOUT },
  );
}

async function floatingBar(page, text) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor({ timeout: TIMEOUT });
}

/**
 * Does not wait for an outcome, because callers expect either home or an error bar. Filling
 * replaces what a field holds, so it can be called again on the same form after a refusal.
 */
async function signIn(page, email, password) {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Пароль').fill(password);
  await button(page, 'Войти').click();
}

/** A PNG photo of 3000 × 2000 drawn by the browser. */
async function bigPhoto(page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const gradient = context.createLinearGradient(0, 0, 3000, 2000);
    gradient.addColorStop(0, '#3ece3e');
    gradient.addColorStop(1, '#1d4ed8');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 3000, 2000);
    // Position, size and colour follow from the index, so the drawing is the same on each run. For
    // i = 10 the centre is (6130 % 3000, 3890 % 2000) = (130, 1890), the radius 30 and the hue 370
    // % 360 = 10.
    for (let i = 0; i < 400; i += 1) {
      context.fillStyle = `hsl(${(i * 37) % 360} 80% 60%)`;
      context.beginPath();
      context.arc((i * 613) % 3000, (i * 389) % 2000, 20 + (i % 60), 0, Math.PI * 2);
      context.fill();
    }
    // A data URL has its header before the comma, and base64 contains no comma, so the second
    // piece is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return { name: 'IMG_4032.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The address of the picture the page shows for the learner, once it is an uploaded avatar (home stays mounted under the profile). */
async function shownAvatar(page) {
  // The test id may sit on the image itself or on an element around it, so the selector covers
  // both. Several pictures can match while two pages are mounted; one with an uploaded address is
  // enough.
  await page.waitForFunction(
    () =>
      [
        ...document.querySelectorAll('[data-testid="user-avatar-picture"] img, img[data-testid="user-avatar-picture"]'),
      ].some((img) => /** @type {HTMLImageElement} */ (img).src.includes('/storage/avatars/')),
    undefined,
    { timeout: TIMEOUT },
  );
  // The src property gives the full address even if the markup holds a relative one, so callers
  // compare it with the service's path by its ending.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="user-avatar-picture"] img, img[data-testid="user-avatar-picture"]')]
      .map((img) => /** @type {HTMLImageElement} */ (img).src)
      .find((src) => src.includes('/storage/avatars/')),
  );
}

describe('profile', () => {
  it('uploads an avatar picked from a file: the badge spinner, then the new picture here and on home after a reload', async () => {
    const { page, errors, context, token } = await signedInPage();
    await openProfile(page);
    await page.getByTestId('avatar-badge-camera').waitFor();
    await saveShot(page, 'profile');

    await button(page, 'Изменить фото').click();
    await sheetInPlace(page);
    await saveShot(page, 'profile-photo-picker');

    // the upload is held until the spinner has been seen
    /** @type {PromiseWithResolvers<void>} */
    const { promise: uploadHeld, resolve: releaseUpload } = Promise.withResolvers();
    /** @type {Buffer | null | undefined} */
    let uploaded;
    // The route must be in place before the file is picked, or the upload could pass unheld. The
    // handler notes the request body first and then waits for the release; until then the page
    // stays in its uploading state.
    await page.route('**/api/user/avatar', async (route) => {
      uploaded = route.request().postDataBuffer();
      await uploadHeld;
      await route.continue();
    });
    const photo = await bigPhoto(page);
    // The wait for the chooser starts before the click that opens it, since an event fired earlier
    // would be missed. It is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await button(page, 'Галерея').click();
    await (await chooser).setFiles(photo);

    await page.getByTestId('avatar-badge-spinner').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'profile-avatar-uploading');
    // A count is read at once, without waiting, so the sheet must already be gone while the upload
    // is still held.
    assert.equal(await page.getByTestId('photo-picker-sheet').count(), 0, 'the sheet closed with the pick');
    releaseUpload();
    await page.getByTestId('avatar-badge-camera').waitFor({ timeout: TIMEOUT });
    const address = await shownAvatar(page);

    // what the service keeps is the scaled, compressed picture
    const { body } = await api('user/', token);
    // The service names the avatar by a path relative to its storage, while the page shows a full
    // address ending in that path.
    assert.ok(address.endsWith(body.result.avatar), `${address} shows ${body.result.avatar}`);
    assert.match(body.result.avatar, /^avatars\/[0-9a-f]{32}\.jpg$/);
    assert.ok(uploaded, 'the picture was sent');
    // The noted buffer is the whole request body, so anything wrapped around the picture counts
    // too, and it must still be under a quarter of the PNG's size.
    assert.ok(uploaded.length < photo.buffer.length / 4, `sent ${uploaded.length} of ${photo.buffer.length} bytes`);
    // Decoding waits for the picture to load and rejects if it is broken. The natural size is that
    // of the file, whatever size the page draws it at.
    const size = await page.evaluate(async (src) => {
      const image = new window.Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, address);
    // The longer side, 3000, becomes 1024, and the shorter follows in proportion: 2000 × 1024 /
    // 3000 = 682.67, rounded to 683.
    assert.deepEqual(size, { width: 1024, height: 683 });
    await saveShot(page, 'profile-avatar-uploaded');

    await page.goto(`${school.url}/home`);
    assert.equal(await shownAvatar(page), address, 'home shows the new picture after a reload');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a cancelled pick and a dismissed sheet change nothing', async () => {
    const { page, errors, context, token } = await signedInPage();
    await openProfile(page);
    await button(page, 'Изменить фото').click();
    const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT });
    await button(page, 'Камера').click();
    // An empty list of files stands for closing the chooser without a choice. The sheet must still
    // go away and the badge must show the camera, not the spinner.
    await (await chooser).setFiles([]);
    await page.getByTestId('photo-picker-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
    await page.getByTestId('avatar-badge-camera').waitFor();

    await button(page, 'Изменить фото').click();
    await sheetInPlace(page);
    // A click by coordinates does not wait for a target, so the sheet has to be at rest first. The
    // point is near the top, away from the sheet at the bottom edge.
    await page.mouse.click(195, 100);
    await page.getByTestId('photo-picker-sheet').waitFor({ state: 'detached', timeout: TIMEOUT });
    // A freshly registered learner has no avatar, so null here shows that neither attempt sent
    // one. The demo learner would not give that certainty.
    assert.equal((await api('user/', token)).body.result.avatar, null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('saves a self-description and shows it after a reload of the page', async () => {
    const { page, errors, context, email, token } = await signedInPage();
    await openProfile(page);
    await button(page, 'Личные данные').click();
    await waitForPath(page, '/personal_data');
    const login = page.getByPlaceholder('****@mail.com');
    await login.waitFor({ timeout: TIMEOUT });
    // The value is read once, so the address has to be in the field as soon as the field is
    // visible.
    assert.equal(await login.inputValue(), email);
    const about = page.getByPlaceholder('Расскажи о себе');
    await about.fill('Учусь по вечерам,\nлюблю тесты & видео');
    await saveShot(page, 'personal-data');
    await button(page, 'Сохранить').click();
    // The bar is awaited before asking the service; asking straight after the click could run
    // ahead of the save.
    await floatingBar(page, 'Ваши данные успешно обновлены');
    assert.equal((await api('user/', token)).body.result.about, 'Учусь по вечерам,\nлюблю тесты & видео');

    await page.reload();
    await page.getByPlaceholder('Расскажи о себе').waitFor({ timeout: TIMEOUT });
    // After the reload the field can appear before the saved text is in it, so its value is polled
    // rather than read once. The line break and the ampersand must come back unchanged.
    await page.waitForFunction(
      (text) =>
        /** @type {HTMLTextAreaElement | null} */ (document.querySelector('textarea[placeholder="Расскажи о себе"]'))
          ?.value === text,
      'Учусь по вечерам,\nлюблю тесты & видео',
      { timeout: TIMEOUT },
    );
    assert.equal(await page.getByPlaceholder('****@mail.com').inputValue(), email);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('changes the password after the form messages, signs out, and only the new password signs in', async () => {
    const { page, errors, context, email } = await signedInPage();
    await openProfile(page);
    await button(page, 'Изменить пароль').click();
    await waitForPath(page, '/change_password');
    await button(page, 'Изменить').click();
    // The index counts from zero, so this waits for the third message: all three empty fields must
    // have one.
    await page.getByText('Данное поле не может быть пустым.').nth(2).waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'change-password-empty');

    await page.getByPlaceholder('Текущий пароль').fill(PASSWORD);
    // An exact placeholder is needed because the confirmation field's placeholder contains the
    // same words. The message is expected from typing alone, with no press of the button in
    // between.
    await page.getByPlaceholder('Новый пароль', { exact: true }).fill('abc');
    await page.getByText('Новый пароль должен иметь не менее 8 символов.').waitFor({ timeout: TIMEOUT });
    await page.getByPlaceholder('Новый пароль', { exact: true }).fill('brand-new-pass');
    await page.getByPlaceholder('Подтвердить новый пароль').fill('brand-new-pasz');
    await page.getByText('Данный пароль не совпадает с новым паролем.').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'change-password-messages');
    // Counting starts after the press on the empty form, so that press is not covered. The
    // listener stays on to the end of the test, where the total must be one: the single valid
    // change.
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user/password')) sent += 1;
    });
    await button(page, 'Изменить').click();
    // The absence of a request cannot be waited for, so the page gets a fixed moment in which a
    // wrongly sent one would show up.
    await page.waitForTimeout(300);
    assert.equal(sent, 0, 'an invalid form sends nothing');

    await page.getByPlaceholder('Подтвердить новый пароль').fill('brand-new-pass');
    await button(page, 'Изменить').click();
    await floatingBar(page, 'Пароль успешно изменён.');
    await waitForPath(page, '/profile', { timeout: TIMEOUT });

    await button(page, 'Выйти').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ timeout: TIMEOUT });
    await button(page, 'Да').click();
    await waitForPath(page, '/login', { timeout: TIMEOUT });
    // The old password is tried first, while the form is open; the refusal leaves the page on it,
    // so the new password can be typed into the same fields.
    await signIn(page, email, PASSWORD);
    await floatingBar(page, 'Неверная почта или пароль');
    await signIn(page, email, 'brand-new-pass');
    await waitForPath(page, '/home', { timeout: TIMEOUT });
    assert.equal(sent, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signing out ends the token on the service and leaves nothing of the learner for the next one', async () => {
    const { page, errors, context, token } = await signedInPage();
    // Registered before anything is signed out, so the second learner exists on the service when
    // the same page signs in again.
    const next = await registeredLearner(school, PASSWORD);
    await page.goto(`${school.url}/home`);
    await page.getByText('Добро пожаловать,\nИрина!').waitFor({ timeout: TIMEOUT });
    // Puts favourites straight into the storage, so that signing out has something of this
    // learner's to clear.
    await page.evaluate(() => window.localStorage.setItem('brightpath.favorites', JSON.stringify(['1', '2'])));
    await button(page, 'Профиль').click();
    await waitForPath(page, '/profile', { timeout: TIMEOUT });

    await button(page, 'Выйти').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ timeout: TIMEOUT });
    await button(page, 'Нет').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal((await api('user/', token)).status, 200, '"Нет" changes nothing');

    await button(page, 'Выйти').click();
    await page.getByText('Вы уверены, что хотите выйти?').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'profile-log-out-dialog');
    await button(page, 'Да').click();
    await waitForPath(page, '/login', { timeout: TIMEOUT });
    // Only keys with the app's prefix are checked; the page's storage may hold others.
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('brightpath.')));
    assert.deepEqual(kept, []);
    // The test kept its own copy of the token, so a 401 shows that the service ended it and not
    // merely that the page forgot it.
    assert.equal((await api('user/', token)).status, 401, 'the old token is refused');

    // the next learner sees their own name and nothing of the first
    await api('user/about', await school.tokenFor(next, PASSWORD), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ about: 'второй' }),
    });
    await signIn(page, next, PASSWORD);
    await waitForPath(page, '/home', { timeout: TIMEOUT });
    await button(page, 'Профиль').click();
    await page.getByText(next, { exact: true }).waitFor({ timeout: TIMEOUT });
    // Checked again after the second sign-in, in case the first learner's favourites are written
    // back once the app runs for someone else.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('brightpath.favorites')), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('deletes a freshly registered account after the question, and its sign-in is refused', async () => {
    const { page, errors, context, email, token } = await signedInPage();
    await openProfile(page);
    await button(page, 'Удалить аккаунт').click();
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'profile-delete-dialog');
    await button(page, 'Нет').click();
    await page.getByText('Вы уверены, что хотите удалить аккаунт?').waitFor({ state: 'detached' });
    // The token still works, so declining the question left the account in place.
    assert.equal((await api('user/', token)).status, 200);

    await button(page, 'Удалить аккаунт').click();
    await button(page, 'Да').click();
    await waitForPath(page, '/login', { timeout: TIMEOUT });
    assert.equal((await api('user/', token)).status, 401);
    await signIn(page, email, PASSWORD);
    // A deleted account gets the same message as a wrong password.
    await floatingBar(page, 'Неверная почта или пароль');
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('the about page shows the version, leads to support and opens the licence page outside the app (recorded)', async () => {
    const { page, errors, context } = await signedInPage({ demo: true });
    await openProfile(page);
    await button(page, 'О приложении').click();
    await waitForPath(page, '/about_app');
    // The version has three numbers and, after a plus sign, a build number, as in 1.2.3+45.
    await page.getByText(/^Версия: \d+\.\d+\.\d+\+\d+$/).waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'about-app');

    await button(page, 'Лицензионный договор').click();
    await page.waitForFunction(() => window.__openedLinks.length === 1, undefined, { timeout: TIMEOUT });
    assert.deepEqual(await openedLinks(page), [`${school.url}/license`]);
    // The recorder keeps the page from opening the address, so the test fetches it itself to show
    // that the link leads to a real page.
    const license = await fetch(`${school.url}/license`);
    assert.equal(license.status, 200);
    assert.match(await license.text(), /Лицензионный договор/);

    await button(page, 'Обратная связь').click();
    await waitForPath(page, '/support', { timeout: TIMEOUT });
    await page.getByText('Опишите вашу\nпроблему').waitFor({ timeout: TIMEOUT });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('pull-to-refresh on the profile and support pages', () => {
  it('shows the spinner after the pull, then hides it, reloading nothing and keeping the typed text', async () => {
    const { page, errors, context } = await touchPhonePage(browser, await school.tokenFor());
    await openProfile(page);
    const requests = [];
    // Listening starts once the profile is loaded, so its own requests are not counted. The list
    // then covers both pulls and the move to support, and must stay empty.
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(new URL(request.url()).pathname);
    });
    const indicator = page.getByTestId('pull-indicator');

    await pullDown(page, { fromY: 420 });
    // The spinner has to be seen before its removal is awaited; waiting for removal alone would
    // succeed at once if the pull had done nothing.
    await indicator.waitFor({ timeout: TIMEOUT });
    await indicator.waitFor({ state: 'detached', timeout: TIMEOUT });

    await page.getByRole('tab', { name: 'Поддержка' }).click();
    await waitForPath(page, '/support', { timeout: TIMEOUT });
    await page.getByPlaceholder('Текст').fill('Не грузится видео');
    await pullDown(page, { fromY: 150, distance: 200 });
    await indicator.waitFor({ timeout: TIMEOUT });
    await indicator.waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.equal(await page.getByPlaceholder('Текст').inputValue(), 'Не грузится видео');
    assert.deepEqual(requests, []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('support', () => {
  // The expected texts are written out already encoded rather than computed here, so an encoding
  // mistake in the app cannot be repeated in the expectation and go unnoticed.
  const SUBJECT =
    '%D0%9F%D1%80%D0%BE%D0%B1%D0%BB%D0%B5%D0%BC%D0%B0%20%D0%B2%20%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B8';
  /** @type {Array<[string, string, string]>} */
  const cases = [
    [
      'a message with line breaks, "&" and "?"',
      '  Video stops\nat 0:42 & sound? (ok)\n',
      'Video%20stops%0Aat%200%3A42%20%26%20sound%3F%20(ok)',
    ],
    [
      'an empty message',
      '',
      '%D0%9F%D0%BE%D0%BB%D1%8C%D0%B7%D0%BE%D0%B2%D0%B0%D1%82%D0%B5%D0%BB%D1%8C%20%D0%BD%D0%B5%20%D0%B7%D0%B0%D0%BF%D0%BE%D0%BB%D0%BD%D0%B8%D0%BB%20%D0%BF%D0%BE%D0%BB%D0%B5.',
    ],
  ];
  // In the first case the spaces and line break at the ends are cut, while the inner line break
  // becomes %0A, a space %20 (not a plus), "&" %26 and "?" %3F; parentheses stay. An unescaped "&"
  // would end the body early. In the second case an empty field gives a fixed text instead of an
  // empty body.
  for (const [name, message, body] of cases) {
    it(`hands the mail application (stood in for) the exact link for ${name}, and keeps the text`, async () => {
      const { page, errors, context } = await signedInPage({ demo: true });
      await page.goto(`${school.url}/home`);
      await page.getByRole('tab', { name: 'Поддержка' }).click({ timeout: TIMEOUT });
      await waitForPath(page, '/support', { timeout: TIMEOUT });
      const field = page.getByPlaceholder('Текст');
      await field.fill(message);
      // Both cases would save under the same name, so only the one with text takes the picture.
      if (message !== '') await saveShot(page, 'support');
      await button(page, 'Отправить сообщение').click();
      await page.waitForFunction(() => window.__openedLinks.length === 1, undefined, { timeout: TIMEOUT });
      const [link] = await openedLinks(page);
      const expected = `mailto:support@brightpath.local?subject=${SUBJECT}&body=${body}`;
      // Running to the longer length also catches a link that is cut short or has something added:
      // past the end of one string the character is undefined and the comparison fails. The
      // failure names the position, which is easier to find than in two long encoded strings.
      for (let i = 0; i < Math.max(link.length, expected.length); i += 1) {
        assert.equal(link[i], expected[i], `character ${i} of ${link}`);
      }
      // The trimming applies to the link alone; the field keeps the text exactly as typed, outer
      // spaces and final line break included.
      assert.equal(await field.inputValue(), message);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
