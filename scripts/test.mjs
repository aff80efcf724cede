// npm test: lint, types, the app's unit tests, the service's tests, the web
// export's tests, every benchmark once in its short mode, the phone bundles,
// and the browser journeys against a freshly built web app. Every step runs;
// the summary lists each with its result and the exit code is non-zero when
// any step failed.
import { checkPhoneBundles, ensureInstalled, run, APP, ROOT } from './lib.mjs';
import { ensureWebBuild } from './web_export/export.ts';
import { join } from 'node:path';

import { runBenchesShort } from './benches.mjs';

await ensureInstalled();

/** @type {Array<[string, () => Promise<number>]>} */
const steps = [
  [
    'lint',
    // the repository's own lint rules are checked against their cases here too
    async () =>
      Math.max(
        await run('npx', ['eslint', '.', '--max-warnings=0']),
        await run('node', ['--test', 'eslint_rules/*.test.mjs']),
      ),
  ],
  ['format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn'])],
  // the workspaces' and the web export's (package.json "typecheck")
  ['types', () => run('npm', ['run', 'typecheck'])],
  ['app tests', () => run('npx', ['jest', '--ci'], { cwd: APP })],
  ['service tests', () => run('npm', ['test', '-w', 'server'])],
  ['web export tests', () => run('node', ['--test', 'scripts/web_export/*.test.ts'])],
  ['web build', () => ensureWebBuild()],
  ['benches (short)', () => runBenchesShort()],
  ['phone bundles', () => checkPhoneBundles()],
  [
    'browser journeys',
    () => run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, WEB_DIR: join(APP, 'dist'), REPO_ROOT: ROOT } }),
  ],
];

const results = [];
for (const [name, step] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const code = await step();
  results.push({ name, code, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\n=== summary ===');
for (const { name, code, seconds } of results) console.log(`${code === 0 ? 'pass' : 'FAIL'}  ${name} (${seconds} s)`);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
