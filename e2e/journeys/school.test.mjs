// Running a school: the operator imports the example course and makes an
// invite code with one use on the command line; a new learner registers in
// the browser and redeems it, a second learner is refused.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { freshAddress, registeredLearner } from '../support/auth_accounts.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { signedInStorage, startSchool } from '../support/school.mjs';
import { saveShot } from '../support/shots.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TIMEOUT = 10000;

let school;
let browser;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await school?.close();
});

/** `npm run school -- …` on the journey's data folder; resolves with its output. */
function operator(...args) {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [join(ROOT, 'server', 'src', 'cli', 'school.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, DATA_DIR: school.dataDir, INIT_CWD: ROOT } },
      (error, stdout, stderr) => (error ? reject(new Error(`${args.join(' ')}: ${stderr}`)) : resolve(stdout)),
    );
  });
}

describe('running a school', () => {
  it('an imported course reaches the learner who redeems a one-use code; the next learner is refused', async () => {
    assert.match(await operator('import', 'server/examples/quick-start'), /created course quick-start/);
    assert.match(await operator('invite', 'create', 'QUICK1', 'quick-start', '--uses', '1'), /1 use/);

    // a new learner registers, confirms the mailed code and enters the invite code
    const { page, errors, context } = await newPhonePage(browser);
    await page.goto(`${school.url}/registration`);
    const email = freshAddress('school');
    const form = page.getByTestId('registration-page');
    await form.getByPlaceholder('Имя').waitFor({ timeout: TIMEOUT });
    await form.getByPlaceholder('Имя').fill('Вера');
    await form.getByPlaceholder('Фамилия').fill('Новикова');
    await form.getByPlaceholder('E-mail').fill(email);
    await form.getByPlaceholder('Пароль').fill('secret123');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await waitForPath(page, '/confirm_registration');
    await page.getByPlaceholder('Введите код').pressSequentially(await school.latestCode(email));
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/invite');
    await page.getByPlaceholder('Код приглашения').pressSequentially('quick1');
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await waitForPath(page, '/home');
    await page.getByText('Быстрый старт').first().waitFor({ timeout: TIMEOUT });
    await saveShot(page, 'school-course-after-invite');
    assert.deepEqual(errors, []);
    await context.close();

    // the code's only use is spent
    const second = await registeredLearner(school, 'secret123');
    const other = await newPhonePage(browser, { storage: signedInStorage(await school.tokenFor(second, 'secret123')) });
    await other.page.goto(`${school.url}/invite`);
    await other.page.getByPlaceholder('Код приглашения').waitFor({ timeout: TIMEOUT });
    await other.page.getByPlaceholder('Код приглашения').pressSequentially('QUICK1');
    await other.page.getByRole('button', { name: 'Подтвердить' }).click();
    // one bar with the whole message, not cut at the hyphen
    await other.page
      .getByRole('alert')
      .filter({ hasText: 'Инвайт\u2011код больше не действует' })
      .waitFor({ timeout: TIMEOUT });
    await saveShot(other.page, 'school-invite-spent');
    assert.equal(new URL(other.page.url()).pathname, '/invite');
    assert.deepEqual(other.errors, []);
    await other.context.close();

    assert.match(await operator('invite', 'list'), /QUICK1 {2}used up {2}used 1 of 1/);
  });
});
