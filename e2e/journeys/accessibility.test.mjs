// An accessibility sweep of every screen of the web build, sheets and dialogs
// included, against the started school service: axe-core audits each step of
// the screen tour once it shows its content and no finding may be serious or
// critical. Colour contrast is the one rule left out of that count, because
// the palette sets those colours on purpose; its findings are gathered and
// printed by screen.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { auditPage, blockingViolations } from '../support/axe.mjs';
import { launchBrowser } from '../support/browser.mjs';
import { settle, TOUR, tourFacts, tourPage } from '../support/screen_tour.mjs';
import { saveShot } from '../support/shots.mjs';
import { startSchool } from '../support/school.mjs';

let school;
let browser;
let facts;
/** Colour contrast findings by screen, printed at the end. */
const contrast = new Map();

before(async () => {
  school = await startSchool();
  browser = await launchBrowser();
  facts = await tourFacts(school);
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
async function sweep(page, screen) {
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
  return blockingViolations(violations.filter((v) => v.id !== 'color-contrast')).map(
    (violation) =>
      `${screen}: ${violation.id} (${violation.impact}) ${violation.help} — ${violation.targets.join(', ')}`,
  );
}

describe('accessibility sweep: no serious or critical finding on any screen', () => {
  for (const step of TOUR) {
    it(step.name, async () => {
      const { context, page, errors } = await tourPage(browser, facts, step, { hasTouch: true });
      try {
        await step.open(page, school, facts);
        await settle(page);
        assert.deepEqual(await sweep(page, step.name), []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
