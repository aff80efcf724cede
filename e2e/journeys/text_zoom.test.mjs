// With the browser's text size at 200 % (its default font size doubled), the
// app's texts grow with it and every screen still shows each control and
// each message: nothing cut, nothing out of reach.
/* global getComputedStyle */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { unreachableAtRest } from '../support/reach.mjs';
import { settle, TOUR, tourFacts, tourPage } from '../support/screen_tour.mjs';
import { doubleTextSize, launchBrowser } from '../support/browser.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

let school;
let browser;
let facts;

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  facts = await tourFacts(school);
});

after(async () => {
  await browser?.close();
  await school?.close();
});

describe('text at 200 %', () => {
  // The tests are declared while the file loads, before the hook above has run. The tour itself
  // must therefore be known on import, while school, browser and facts may be read only inside the
  // test bodies.
  for (const step of TOUR) {
    it(`${step.name}: every control and message within reach`, async () => {
      const { context, page, errors } = await tourPage(browser, facts, step);
      try {
        // The size is doubled before the step opens its screen, so the screen is laid out with
        // large text from the start.
        await doubleTextSize(page);
        await step.open(page, school, facts);
        await settle(page);
        const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        // Twice the usual 16 px. Without this check a doubling that had no effect would let the
        // reach check pass at normal size.
        assert.equal(rootSize, '32px');
        // Taken before the checks, so a screen that fails them still leaves its picture.
        await saveShot(page, `zoom200-${step.name}`);
        assert.deepEqual(await unreachableAtRest(page), [], step.name);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('body text is drawn twice as large, larger text grows by as much as body text', async () => {
    const step = TOUR.find((s) => s.name === 'login');
    assert.ok(step, 'the tour opens the login form');
    // Each call opens a page of its own, so the doubled size of one measurement cannot reach the
    // other.
    const sizesAt = async (zoomed) => {
      const { context, page } = await tourPage(browser, facts, step);
      try {
        if (zoomed) await doubleTextSize(page);
        await step.open(page, school, facts);
        await settle(page);
        const fontSizeOf = (locator) => locator.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
        return {
          field: await fontSizeOf(page.getByPlaceholder('E-mail')),
          button: await fontSizeOf(page.getByRole('button', { name: 'Войти' }).getByText('Войти')),
        };
      } finally {
        await context.close();
      }
    };
    const normal = await sizesAt(false);
    const zoomed = await sizesAt(true);
    assert.equal(normal.field, 16);
    assert.equal(zoomed.field, 32);
    // The label must be larger than body text, or adding 16 px and doubling would come to the same
    // thing and the next check could not tell them apart.
    assert.ok(normal.button > 16, `the button's label is ${normal.button} px`);
    // Growth is a fixed 16 px and not a factor: a label of 20 px would become 36, not 40.
    assert.equal(zoomed.button, normal.button + 16);
  });
});
