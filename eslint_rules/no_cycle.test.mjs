// The no-cycle rule: two small files that import each other fail, a file
// that only imports another passes, and the repository's lint applies the
// rule to every folder of code.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint, RuleTester } from 'eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURES = join(ROOT, 'eslint_rules', 'fixtures', 'no_cycle');

const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2024, sourceType: 'module' },
  settings: { 'import-x/resolver-next': [createNodeResolver()], 'import-x/extensions': ['.mjs'] },
});

/** A fixture file as a case: its own text, linted under its own name. */
const fixture = (name) => ({
  name,
  code: readFileSync(join(FIXTURES, name), 'utf8'),
  filename: join(FIXTURES, name),
  options: [{ ignoreExternal: true }],
});

// the plugin types its rules for typescript-eslint, whose rule context ESLint's own types do not match
const noCycle = /** @type {import('eslint').Rule.RuleModule} */ (/** @type {unknown} */ (importX.rules['no-cycle']));

tester.run('no-cycle', noCycle, {
  valid: [fixture('line_a.mjs'), fixture('line_b.mjs')],
  invalid: [
    { ...fixture('ring_a.mjs'), errors: [{ message: /Dependency cycle detected/ }] },
    { ...fixture('ring_b.mjs'), errors: [{ message: /Dependency cycle detected/ }] },
  ],
});

describe("the repository's lint", () => {
  it('refuses a cycle in the app, the service, the scripts, the benchmarks and the journeys', async () => {
    const eslint = new ESLint({ cwd: ROOT });
    for (const file of [
      'app/src/core/core_locator.ts',
      'server/src/app.ts',
      'server/test/auth.test.ts',
      'scripts/test.mjs',
      'bench/service.mjs',
      'bench/support/stats.mjs',
      'e2e/support/browser.mjs',
      'e2e/journeys/shell.test.mjs',
    ]) {
      const config = await eslint.calculateConfigForFile(join(ROOT, file));
      assert.equal(config?.rules?.['import-x/no-cycle']?.[0], 2, file);
    }
  });
});
