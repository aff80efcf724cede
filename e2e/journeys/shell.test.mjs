// The app shell in a real browser: the splash decision, the four tabs and
// their stacks, and the back action.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';

/**
 * Both are filled by the before hook and shared by the tests below; each test opens its own page
 * and closes the context when it is done.
 */
let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when start-up fails: if startSchool or launchBrowser threw, the
  // missing one is skipped and the other is still closed.
  await browser?.close();
  await school?.close();
});

const path = (page) => new URL(page.url()).pathname;

describe('app shell', () => {
  it('a fresh start lands on /login, and back does not return to the splash', async () => {
    const { page, errors, context } = await newPhonePage(browser);
    await page.goto(`${school.url}/`);
    await waitForPath(page, '/login');
    await saveShot(page, 'login');
    // Going back may reject when the history leads out of the app, so the rejection is swallowed
    // and only the place the page ended up is judged.
    await page.goBack().catch(() => undefined);
    // Two outcomes are accepted here, so there is no single path to wait for; the fixed pause
    // gives a splash that was reached again time to redirect.
    await page.waitForTimeout(500);
    // either the browser left the app, or the splash sent it straight back to the login form
    const where = page.url();
    // about:blank is compared as a whole URL, because path() would return 'blank' for it.
    assert.ok(where === 'about:blank' || path(page) === '/login', `back went to ${where}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('with a stored token the app opens on /home with the four tabs', async () => {
    const { page, errors, context } = await newPhonePage(browser, {
      storage: signedInStorage(await school.tokenFor()),
    });
    await page.goto(`${school.url}/`);
    await waitForPath(page, '/home');
    for (const label of ['Главная', 'Избранное', 'Статистика', 'Поддержка']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await saveShot(page, 'tab-shell');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a stored token the service rejects opens home, then lands on /login with the store cleared', async () => {
    const { page, context } = await newPhonePage(browser, { storage: signedInStorage('no-longer-valid') });
    await page.goto(`${school.url}/`);
    await waitForPath(page, '/login');
    // The storage is read once, without a retry, so the test first waits until the form itself is
    // there.
    await page.getByPlaceholder('E-mail').waitFor();
    // Only keys with this prefix count; anything else left in localStorage does not fail the test.
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('brightpath.')));
    assert.deepEqual(kept, []);
    await context.close();
  });

  it('re-tapping "Главная" from /profile returns the tab to /home', async () => {
    const { page, context } = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor()) });
    await page.goto(`${school.url}/profile`);
    await waitForPath(page, '/profile');
    await page.getByRole('tab', { name: 'Главная' }).click();
    await waitForPath(page, '/home');
    await context.close();
  });

  it('another tab keeps where it was left', async () => {
    const { page, context } = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor()) });
    await page.goto(`${school.url}/profile`);
    await waitForPath(page, '/profile');
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await waitForPath(page, '/favorites');
    await page.getByRole('tab', { name: 'Главная' }).click();
    // Coming from another tab, the tap restores /profile, whereas the test above taps the tab that
    // is already active and gets /home.
    await waitForPath(page, '/profile');
    await context.close();
  });

  it('a back action at /favorites goes to /home', async () => {
    const { page, context } = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor()) });
    await page.goto(`${school.url}/`);
    await waitForPath(page, '/home');
    // Favourites is entered through the tab, so there is a step inside the app for the back action
    // to undo.
    await page.getByRole('tab', { name: 'Избранное' }).click();
    await waitForPath(page, '/favorites');
    await page.goBack();
    await waitForPath(page, '/home');
    await context.close();
  });
});
