// With the browser asking for more contrast, every screen passes axe's
// colour-contrast rule: the darker palette reaches WCAG AA everywhere. The
// preference is also followed while the app is open.
/* global getComputedStyle */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { auditPage } from '../support/axe.mjs';
import { launchBrowser, newPhonePage, waitForPath } from '../support/browser.mjs';
import { settle, TOUR, tourFacts, tourPage } from '../support/screen_tour.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

let school;
let browser;
let facts;

// The facts are drawn from the running school, so it has to be started before they are gathered.
before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  facts = await tourFacts(school);
});

after(async () => {
  await browser?.close();
  await school?.close();
});

describe('more contrast', () => {
  // The tests are registered while this block runs, before the hook has filled facts. Only the
  // test bodies may therefore read facts; the loop itself can use nothing but TOUR.
  for (const step of TOUR) {
    it(`${step.name}: no colour-contrast finding`, async () => {
      const { context, page, errors } = await tourPage(browser, facts, step, { contrast: 'more' });
      try {
        await step.open(page, school, facts);
        await settle(page);
        await saveShot(page, `contrast-${step.name}`);
        // The audit reports other rules as well, and those findings are left out so that this test
        // fails on contrast alone.
        const findings = (await auditPage(page)).filter((violation) => violation.id === 'color-contrast');
        assert.deepEqual(findings, [], `${step.name}: ${JSON.stringify(findings, null, 1)}`);
        assert.deepEqual(errors, []);
      } finally {
        // The browser is shared by the whole tour, so the context is closed even when a step
        // fails.
        await context.close();
      }
    });
  }

  it('the green registration button darkens when the preference is switched on, and is bright again when it is off', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(`${school.url}/login`);
      await waitForPath(page, '/login');
      const button = page.getByRole('button', { name: 'Регистрация' });
      // Reads the computed colour anew at each call, so the same function serves before and after
      // the switch.
      const fill = () => button.evaluate((node) => getComputedStyle(node).backgroundColor);
      const written = await fill();
      await page.emulateMedia({ contrast: 'more' });
      // Waits for any colour other than the first one; the exact shade is asserted afterwards,
      // which gives a readable message on a mismatch.
      await page.waitForFunction(
        ([name, before]) =>
          [...document.querySelectorAll('[aria-label]')].some(
            (node) => node.getAttribute('aria-label') === name && getComputedStyle(node).backgroundColor !== before,
          ),
        ['Регистрация', written],
      );
      const darker = await fill();
      assert.equal(written, 'rgb(62, 206, 62)');
      assert.equal(darker, 'rgb(23, 115, 26)');
      await page.emulateMedia({ contrast: 'no-preference' });
      // This wait is itself the check: it times out unless the colour measured at the start
      // returns.
      await page.waitForFunction(
        ([name, back]) =>
          [...document.querySelectorAll('[aria-label]')].some(
            (node) => node.getAttribute('aria-label') === name && getComputedStyle(node).backgroundColor === back,
          ),
        ['Регистрация', written],
      );
    } finally {
      await context.close();
    }
  });
});
