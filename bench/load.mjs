// Many learners at once against the school service.
//
// Starts the service as its own process (`node server/src/main.ts`, default
// settings) on a free loopback port with a temporary data folder. Prepares
// LEARNERS learners the way a school does: the operator's command line makes
// an invite code for everything the demo learner has, and each learner
// registers through the API and enters it with the demo school's group codes.
// Then LEARNERS learners use the app at once for LOAD_SECONDS, each from one
// of SOURCES loopback addresses (127.0.0.2 and up), spread over WORKERS
// threads: sign in, home, catalogue pages, banners, a course's lessons, a
// lesson completed, a test answered and sent, statistics, history (see
// support/learner.mjs). A learner refused with the documented 503 (with
// Retry-After) or 429 waits what it is told, at most RETRY_CAP_S, and goes on.
//
// Prints the requests, the errors (any status but 2xx, the documented 503 and
// 429; every socket error or timeout), p50 and p99 per endpoint, the service's
// peak memory (its RSS sampled from /proc), and the attempts the service
// acknowledged against those it holds afterwards (counted through each
// learner's tests history). Last, "ratio: N" is stored over acknowledged
// (goal 1.0). Goals: no errors, no lost attempt, catalogue p99 under 100 ms.
// Everything runs on loopback and stops by itself; what it started it stops.
//
// A learner stays about THINK_MS on a screen (half to one and a half times
// it): with the default of a second, 200 learners tap through lessons and
// tests far faster than people read, about 300 requests a second in all.
// THINK_MS=250 is a harder test of the same crowd.
//
// BENCH_DB=postgres runs the school on a PostgreSQL server the run starts
// for itself (Debian's postgresql package); BENCH_INSTANCES=2 then runs the
// crowd once on one instance and once on two instances over one database,
// each on a fresh school, and prints the two side by side. The instances
// share the data folder's storage, as they would share STORAGE_DIR.
//
//   npm run bench:load     LEARNERS=200 LOAD_SECONDS=60 SOURCES=25 THINK_MS=1000
//                          WORKERS=4 RETRY_CAP_S=10 REQUEST_TIMEOUT_S=30 SEED=14
//                          BENCH_DB=sqlite|postgres BENCH_INSTANCES=1
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Recorder } from './support/load_client.mjs';
import { SHORT } from './support/short.mjs';
import { median } from './support/stats.mjs';
import { LOAD_CODE, prepareLearners, storedAttempts } from './support/load_school.mjs';
import { sampleMemory, startServiceProcess } from './support/service_process.mjs';
import { postgresServer } from '../server/test/support/postgres.ts';

const setting = (name, fallback, min = 1) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value < min) throw new Error(`${name} must be a number of at least ${min}`);
  return value;
};
const LEARNERS = setting('LEARNERS', SHORT ? 8 : 200);
const LOAD_SECONDS = setting('LOAD_SECONDS', SHORT ? 3 : 60);
const SOURCES = setting('SOURCES', SHORT ? 2 : 25);
const THINK_MS = setting('THINK_MS', SHORT ? 200 : 1000, 0);
const WORKERS = Math.min(setting('WORKERS', SHORT ? 2 : 4), LEARNERS);
const RETRY_CAP_MS = setting('RETRY_CAP_S', 10) * 1000;
const REQUEST_TIMEOUT_MS = setting('REQUEST_TIMEOUT_S', 30) * 1000;
const SEED = setting('SEED', 14, 0);
const DATABASE = process.env.BENCH_DB ?? 'sqlite';
if (DATABASE !== 'sqlite' && DATABASE !== 'postgres') throw new Error('BENCH_DB is sqlite (the default) or postgres');
const INSTANCES = setting('BENCH_INSTANCES', 1);
if (INSTANCES > 1 && DATABASE !== 'postgres')
  throw new Error('BENCH_INSTANCES above 1 needs BENCH_DB=postgres: the instances share one database');
const DEMO_EMAIL = (process.env.DEMO_EMAIL ?? 'demo@brightpath.local').toLowerCase();
/** registrations the service takes from one client address in its window */
const REGISTRATIONS_PER_SOURCE = Number(process.env.LIMIT_REGISTRATIONS_PER_CLIENT ?? 10);
const CATALOGUE = 'GET user/resources';
const CATALOGUE_P99_GOAL_MS = 100;

if (SOURCES > 250) throw new Error('SOURCES: at most 250 addresses (127.0.0.2 to 127.0.0.251)');
if (LEARNERS > SOURCES * REGISTRATIONS_PER_SOURCE)
  throw new Error(
    `${LEARNERS} learners need at least ${Math.ceil(LEARNERS / REGISTRATIONS_PER_SOURCE)} SOURCES: ` +
      `the service takes ${REGISTRATIONS_PER_SOURCE} registrations an hour from one address`,
  );
const sourceOf = (n) => `127.0.0.${2 + (n % SOURCES)}`;

const ms = (value) => `${value.toFixed(1)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

function runWorkers(accounts, deadline) {
  const shares = Array.from({ length: WORKERS }, (_, w) => accounts.filter((_, n) => n % WORKERS === w));
  return Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./support/load_worker.mjs', import.meta.url), {
            workerData: {
              accounts: share,
              deadline,
              thinkMs: THINK_MS,
              retryCapMs: RETRY_CAP_MS,
              timeoutMs: REQUEST_TIMEOUT_MS,
              seed: SEED,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.once('exit', (code) => code !== 0 && reject(new Error(`a load worker exited with ${code}`)));
        }),
    ),
  );
}

/**
 * One load run on a school of its own: `instances` service processes over
 * one database (SQLite's file in the data folder, or the PostgreSQL database
 * at `databaseUrl`), sharing the data folder's storage. Prints its report
 * and resolves to the figures the summary compares.
 */
async function runLoad({ instances, databaseUrl }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'brightpath-bench-load-'));
  // however the run ends (interrupted, or stopped by the watchdog), its data folder goes too
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  process.once('exit', removeData);
  const settings = {
    DATA_DIR: dataDir,
    STORAGE_DIR: join(dataDir, 'storage'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const services = [];
  try {
    // one at a time: the first applies the migrations and seeds the demo school
    for (let n = 0; n < instances; n++) services.push(await startServiceProcess({ dataDir, env: settings }));
    const origins = services.map((service) => service.url);
    const where = databaseUrl ? 'PostgreSQL' : `SQLite in ${dataDir}`;
    console.log(`\n== ${instances} instance${instances > 1 ? 's' : ''} over ${where} ==`);
    for (const service of services) console.log(`service: pid ${service.pid} at ${service.url}`);

    let started = performance.now();
    const { accounts, slugs } = await prepareLearners({
      origin: origins[0],
      settings,
      count: LEARNERS,
      sourceOf,
      demoEmail: DEMO_EMAIL,
    });
    console.log(
      `prepared ${accounts.length} learners in ${((performance.now() - started) / 1000).toFixed(1)} s: registered through the API, ` +
        `invite code ${LOAD_CODE} (${slugs.length} items, made with npm run school) and the two group codes`,
    );
    console.log(
      `running ${LEARNERS} learners for ${LOAD_SECONDS} s from ${Math.min(SOURCES, LEARNERS)} addresses ` +
        `(${sourceOf(0)}–${sourceOf(Math.min(SOURCES, LEARNERS) - 1)}), about ${THINK_MS} ms on a screen, ${WORKERS} worker threads` +
        (instances > 1 ? `, learner n on instance n mod ${instances}` : '') +
        '\n',
    );

    const memories = services.map((service) => sampleMemory(service.pid));
    started = performance.now();
    const loadStartedAt = Date.now();
    const deadline = loadStartedAt + LOAD_SECONDS * 1000;
    const shares = await runWorkers(
      accounts.map((account, index) => ({ ...account, index, origin: origins[index % instances] })),
      deadline,
    );
    const seconds = (performance.now() - started) / 1000;
    const peaks = memories.map((memory) => memory.stop());

    const recorder = new Recorder();
    const learners = [];
    for (const share of shares) {
      recorder.merge(share.recorder);
      learners.push(...share.learners);
    }
    learners.sort((a, b) => a.index - b.index);
    // counted through another instance than the one that took most of the writes, when there are two
    const stored = await storedAttempts(origins[instances - 1], accounts);

    const figures = recorder.figures();
    const width = Math.max(...figures.map((f) => f.label.length));
    console.log(`${'endpoint'.padEnd(width)}  requests  503/429  errors      p50      p99      max`);
    for (const f of figures) {
      console.log(
        `${f.label.padEnd(width)}  ${String(f.requests).padStart(8)}  ${String(f.refused).padStart(7)}  ` +
          `${String(f.errors).padStart(6)}  ${ms(f.p50).padStart(7)}  ${ms(f.p99).padStart(7)}  ${ms(f.max).padStart(7)}`,
      );
    }
    const totals = recorder.totals();
    console.log('');
    console.log(
      `total requests: ${totals.requests} in ${seconds.toFixed(1)} s (${(totals.requests / seconds).toFixed(0)} req/s)`,
    );
    console.log(`documented refusals (503 with retry-after, 429): ${totals.refused}`);
    console.log(`errors: ${totals.errors}`);
    for (const [sample, count] of [...recorder.errorSamples].sort((a, b) => b[1] - a[1]).slice(0, 10))
      console.log(`  ${count} × ${sample}`);
    const failures = services.flatMap((service) => service.failures());
    console.log(`failures the service logged: ${failures.length}`);
    for (const line of failures.slice(0, 5)) console.log(`  ${line.slice(0, 300)}`);
    peaks.forEach((peak, n) =>
      console.log(
        `service ${n + 1} peak memory: ${mib(peak.peakRss)} RSS sampled every 100 ms (${peak.samples} samples; ` +
          `${mib(peak.startRss ?? 0)} when the learners started), VmHWM ${mib(peak.hwm)}`,
      ),
    );
    console.log(`load generator event loop delay p99: ${shares.map((s) => ms(s.lagP99Ms)).join(', ')}`);
    const signInTimes = learners.map((l) => l.signedInAfterMs).filter((t) => t !== null);
    console.log(
      `learners signed in: ${signInTimes.length} of ${LEARNERS}` +
        (signInTimes.length > 0
          ? `, half of them within ${(median(signInTimes) / 1000).toFixed(1)} s, the last after ${(Math.max(...signInTimes) / 1000).toFixed(1)} s`
          : ''),
    );
    if (signInTimes.length > 0) {
      // the crowd's password hashes take CPU from the rest of the service while they run
      const { before, after } = recorder.p99Around(CATALOGUE, loadStartedAt + Math.max(...signInTimes));
      const shown = (p99) => (p99 === null ? 'none' : ms(p99));
      console.log(`catalogue p99 while learners were still signing in: ${shown(before)}, after: ${shown(after)}`);
    }

    const acked = learners.reduce((sum, l) => sum + l.acked, 0);
    const unknown = learners.reduce((sum, l) => sum + l.unknown, 0);
    const storedTotal = stored.reduce((sum, n) => sum + n, 0);
    let lost = 0;
    let extra = 0;
    learners.forEach((l) => {
      lost += Math.max(0, l.acked - stored[l.index]);
      extra += Math.max(0, stored[l.index] - l.acked - l.unknown);
    });
    console.log(`acknowledged attempts: ${acked}`);
    console.log(
      `stored attempts: ${storedTotal} (lost ${lost}, stored beyond the acknowledged ${extra}, sent without an answer ${unknown})`,
    );
    const catalogue = figures.find((f) => f.label === CATALOGUE);
    const goals = [
      ['no errors', totals.errors === 0 && failures.length === 0],
      ['no lost attempt', lost === 0 && extra === 0],
      [
        `catalogue p99 under ${CATALOGUE_P99_GOAL_MS} ms`,
        catalogue !== undefined && catalogue.p99 < CATALOGUE_P99_GOAL_MS,
      ],
    ];
    console.log(`goals: ${goals.map(([name, met]) => `${name} ${met ? 'met' : 'NOT met'}`).join('; ')}`);
    return {
      instances,
      requestsPerSecond: totals.requests / seconds,
      errors: totals.errors + failures.length,
      catalogueP50: catalogue?.p50 ?? null,
      catalogueP99: catalogue?.p99 ?? null,
      p99: Math.max(...figures.map((f) => f.p99)),
      peakRss: peaks.reduce((sum, peak) => sum + peak.peakRss, 0),
      acked,
      storedTotal,
      lost,
    };
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    removeData();
  }
}

/** The runs' figures side by side, one column per run. */
function printSideBySide(runs) {
  /** @type {Array<[string, (run: any) => string]>} */
  const rows = [
    ['instances', (r) => String(r.instances)],
    ['requests per second', (r) => r.requestsPerSecond.toFixed(0)],
    ['errors', (r) => String(r.errors)],
    ['catalogue p50', (r) => (r.catalogueP50 === null ? 'none' : ms(r.catalogueP50))],
    ['catalogue p99', (r) => (r.catalogueP99 === null ? 'none' : ms(r.catalogueP99))],
    ['slowest endpoint p99', (r) => ms(r.p99)],
    ['peak memory, all instances', (r) => mib(r.peakRss)],
    ['stored / acknowledged', (r) => `${r.storedTotal} / ${r.acked} (lost ${r.lost})`],
  ];
  console.log(`\n== side by side ==`);
  for (const [label, cell] of rows) console.log(`${label.padEnd(28)}${runs.map((r) => cell(r).padStart(24)).join('')}`);
}

async function main() {
  // a run that hangs anyway is ended: prepare, load, answers in flight, counting, for every run
  const runs = DATABASE === 'postgres' && INSTANCES > 1 ? [1, INSTANCES] : [INSTANCES];
  const watchdog = setTimeout(
    () => {
      console.error('the run took far longer than it should; stopping everything');
      process.exit(1);
    },
    runs.length * (10 * 60_000 + LOAD_SECONDS * 1000 + 2 * REQUEST_TIMEOUT_MS),
  );
  let postgres;
  try {
    if (DATABASE === 'postgres') {
      postgres = await postgresServer();
      console.log(
        `PostgreSQL: a server of this run's own on 127.0.0.1:${postgres.port}, started in ${postgres.startedInMs.toFixed(0)} ms`,
      );
    }
    const results = [];
    for (const instances of runs)
      results.push(await runLoad({ instances, databaseUrl: postgres ? await postgres.createDatabase() : null }));
    if (results.length > 1) printSideBySide(results);
    const acked = results.reduce((sum, r) => sum + r.acked, 0);
    const stored = results.reduce((sum, r) => sum + r.storedTotal, 0);
    console.log(`ratio: ${acked === 0 ? 'n/a' : (stored / acked).toFixed(3)}`);
  } finally {
    clearTimeout(watchdog);
    await postgres?.stop();
  }
}

await main();
