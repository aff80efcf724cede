// npm test: lint, types, the app's unit tests, the service's tests on SQLite
// and on PostgreSQL, the web export's tests, every benchmark once in its short
// mode, the phone bundles, and the browser journeys against a freshly built web
// app. Every step runs; the summary lists each with its result and the exit
// code is non-zero when any step failed.
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkPhoneBundles, ensureInstalled, run, toolEnv, APP, ROOT } from './lib.mjs';
import { ensureWebBuild } from './web_export/export.ts';

import { runBenchesShort } from './benches.mjs';

await ensureInstalled();

/**
 * The service's whole suite on one database (each PostgreSQL test file starts
 * its own server). The two runs go side by side, each on half the cores.
 * @param {'sqlite' | 'postgres'} database
 * @param {number} out where the output goes
 */
async function serviceTests(database, out) {
  if (database === 'postgres') {
    try {
      // imported here: its driver is among the packages installed above
      const { postgresBinDir } = await import('../server/test/support/postgres.ts');
      postgresBinDir();
    } catch (error) {
      // no test is skipped for want of the server: the step fails and says how to install it
      writeSync(out, `${/** @type {Error} */ (error).message}\n`);
      return 1;
    }
  }
  const concurrency = Math.max(2, Math.floor(availableParallelism() / 2));
  return run('node', ['--test', `--test-concurrency=${concurrency}`, 'test/*.test.ts'], {
    cwd: join(ROOT, 'server'),
    env: { ...toolEnv, TEST_DATABASE: database },
    stdio: ['ignore', out, out],
  });
}

/**
 * A step is [name, run]; a list of steps runs side by side, each one's output
 * kept in a file and printed whole when all of them have ended.
 * @typedef {[string, (out?: number) => Promise<number>]} Step
 * @type {Array<Step | Step[]>}
 */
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
  [
    ['service tests', (out) => serviceTests('sqlite', /** @type {number} */ (out))],
    ['service tests on PostgreSQL', (out) => serviceTests('postgres', /** @type {number} */ (out))],
  ],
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
const seconds = (started) => ((Date.now() - started) / 1000).toFixed(1);
for (const entry of steps) {
  if (typeof entry[0] === 'string') {
    const [name, step] = /** @type {Step} */ (entry);
    const started = Date.now();
    console.log(`\n=== ${name} ===`);
    const code = await step();
    results.push({ name, code, seconds: seconds(started) });
    continue;
  }
  const together = /** @type {Step[]} */ (entry);
  console.log(`\n=== ${together.map(([name]) => name).join(' + ')} (side by side) ===`);
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-steps-'));
  try {
    const ended = await Promise.all(
      together.map(async ([name, step], i) => {
        const file = join(dir, `${i}.log`);
        const out = openSync(file, 'w');
        const started = Date.now();
        let code;
        try {
          code = await step(out);
        } finally {
          closeSync(out);
        }
        return { name, code, seconds: seconds(started), file };
      }),
    );
    for (const { name, code, seconds, file } of ended) {
      console.log(`\n=== ${name} ===`);
      process.stdout.write(readFileSync(file));
      results.push({ name, code, seconds });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log('\n=== summary ===');
for (const { name, code, seconds } of results) console.log(`${code === 0 ? 'pass' : 'FAIL'}  ${name} (${seconds} s)`);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);
