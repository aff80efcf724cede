// Accessibility audit of the page on screen with axe-core. The source is
// evaluated through the browser's debugging protocol, which the page's
// Content-Security-Policy does not govern, so the audited page is served
// with its real headers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe on the current document (WCAG 2 A and AA rules and best practices)
 * and returns its violations as plain records: rule, impact, help, the
 * selectors of the offending nodes and what was measured on each.
 * @param {import('playwright-core').Page} page
 * @param {{ disableRules?: string[] }} [options]
 */
export async function auditPage(page, { disableRules = [] } = {}) {
  const present = await page.evaluate(() => typeof window.axe === 'object');
  if (!present) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (disabled) => {
    const rules = Object.fromEntries(disabled.map((id) => [id, { enabled: false }]));
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules,
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      // what the check measured on each node (colours and ratio for contrast)
      details: violation.nodes.map((node) => node.any[0]?.data ?? null),
    }));
  }, disableRules);
}

/** The violations that block: serious or critical. */
export function blockingViolations(violations) {
  return violations.filter((violation) => BLOCKING_IMPACTS.has(violation.impact));
}
