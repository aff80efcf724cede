// Throughput of the school service's catalogue against a bare Fastify route,
// cached and uncached.
//
// Starts the service (temporary data folder, demo school, plus LEARNERS
// learners with the demo learner's grants and progress and a session each)
// and a bare Fastify app answering a fixed small JSON object, each in its own
// process on loopback. Then runs short alternating rounds with autocannon
// (CONNECTIONS connections, ROUND_SECONDS each), every round driving, in a
// rotating order:
//   bare      GET /
//   cached    GET /api/user/resources as the demo learner (served from the answer cache)
//   uncached  GET /api/user/resources as the next of the many learners in turn; there are more
//             of them than the answer cache holds (5 000), so every request builds its page
//             (each learner has been seen once before, as a learner who uses the app has: their
//             session is known, their page is not)
// and prints the medians over the rounds with their spread (lowest to highest
// round), and the uncached rate over the bare rate of each round. Last,
// "ratio: N" is the median uncached rate over the median bare rate (goal: at
// least 0.5).
//
// What is compared is the server's work: the client does the same for every
// kind. Each connection sends requests the client built before the round (for
// the uncached kind, one for each learner of the connection's own share), so
// no kind costs the client more per request than the bare route does; a
// request rewritten per send (autocannon's setupRequest) costs the client
// about 15 µs here and capped what the client could send at about 0.55 of the
// bare rate. Connection c of C asks for learners c, c + C, c + 2C…, so the
// connections together go through the learners in turn as one client would
// (a connection that runs ahead of the others meets a learner again while the
// cache still holds their page: counted once, under 1 % of the uncached
// requests).
// "client busy" is the client's processor time over the round's: near 100 %
// the client, not the server, set the pace (the bare route's usually does:
// client and bare server are both about 22 µs a request here). A slower
// server makes each answer cost the client more, as it wakes for each one
// alone instead of reading several at once.
//
//   npm run bench:service          ROUNDS=10 ROUND_SECONDS=1 CONNECTIONS=100 LEARNERS=6000
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';

const SELF = fileURLToPath(import.meta.url);
const serverRequire = createRequire(new URL('../server/package.json', import.meta.url));
const ROUNDS = benchCount('ROUNDS', 10, 1, 10);
const ROUND_SECONDS = benchCount('ROUND_SECONDS', 1, 0.3);
const CONNECTIONS = benchCount('CONNECTIONS', 100, 10);
const LEARNERS = benchCount('LEARNERS', 6000, 100);
const DEMO = { email: 'demo@brightpath.local', password: 'demo1234' };

// ---------------------------------------------------------------- children

/** Learners who see what the demo learner sees, each with a session of their own. */
function addLearners(dataDir, count) {
  const db = new DatabaseSync(join(dataDir, 'school.db'));
  db.exec('PRAGMA busy_timeout = 5000');
  const demo = /** @type {{ id: number }} */ (db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email)).id;
  const now = Date.now();
  const addUser = db.prepare("INSERT INTO users (email, name, surname, created_at) VALUES (?, 'Ученик', '', ?)");
  const copyGrants = db.prepare(
    'INSERT INTO grants (user_id, item_id, via_code, granted_at) SELECT ?, item_id, via_code, granted_at FROM grants WHERE user_id = ?',
  );
  const copyCompletions = db.prepare(
    'INSERT INTO completions (user_id, item_id, completed_at) SELECT ?, item_id, completed_at FROM completions WHERE user_id = ?',
  );
  const addSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const tokens = [];
  db.exec('BEGIN');
  for (let n = 0; n < count; n++) {
    const id = Number(addUser.run(`bench.${n}@example.com`, new Date(now).toISOString()).lastInsertRowid);
    copyGrants.run(id, demo);
    copyCompletions.run(id, demo);
    const token = randomBytes(32).toString('base64url');
    addSession.run(createHash('sha256').update(token).digest('hex'), id, now, now + 86_400_000);
    tokens.push(token);
  }
  db.exec('COMMIT');
  db.close();
  return tokens;
}

async function serveService(dataDir) {
  const { startService } = await import('../server/src/main.ts');
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'none'),
    quiet: true,
  });
  return { url: service.url, tokens: addLearners(dataDir, LEARNERS) };
}

async function serveBare() {
  const Fastify = serverRequire('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${app.server.address().port}` };
}

// ------------------------------------------------------------------ driver

/**
 * The catalogue requests of connection `connection` of `connections`: its
 * share of the learners in turn, from the one after the `turns` it has had.
 */
function learnerRequests(tokens, connection, connections, turns) {
  const share = [];
  for (let n = connection; n < tokens.length; n += connections)
    share.push({ headers: { authorization: `Bearer ${tokens[n]}` } });
  const from = turns % share.length;
  return [...share.slice(from), ...share.slice(0, from)];
}

function start(kind, ...args) {
  const child = fork(SELF, ['--serve', kind, ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (ready) => resolve({ .../** @type {object} */ (ready), stop: () => child.kill() }));
    child.once('exit', (code) => reject(new Error(`${kind} exited with ${code}`)));
  });
}

async function load(options, seconds = ROUND_SECONDS, connections = CONNECTIONS) {
  const autocannon = serverRequire('autocannon');
  const cpu = process.cpuUsage();
  const result = await autocannon({ connections, duration: seconds, ...options });
  const { user, system } = process.cpuUsage(cpu);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${options.url}: ${failed} failed requests of ${result.requests.total}`);
  const { total, sent } = result.requests;
  // autocannon stops on its own second ticks, so a round of under a second runs a whole one:
  // rates are taken over the time it really ran
  const ran = result.duration || seconds;
  // the client runs in this process: how busy it was (near 100 %, it set the pace)
  return { rate: total / ran, p99: result.latency.p99, sent, clientBusy: (user + system) / (ran * 1e6) };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brightpath-bench-'));
  const service = await start('service', dataDir);
  const bare = await start('bare');
  try {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    const demoToken = (await login.json()).result.token;
    const catalogue = `${service.url}/api/user/resources`;
    const page = await fetch(catalogue, { headers: { authorization: `Bearer ${demoToken}` } });
    const body = await page.json();
    console.log(
      `catalogue page: ${body.result.data.length} items of ${body.result.pagination.total}, ${page.headers.get('content-length') ?? '?'} bytes`,
    );
    console.log(
      `${ROUNDS} rounds of ${ROUND_SECONDS} s per kind, ${CONNECTIONS} connections, ${service.tokens.length} learners for the uncached pages;`,
    );
    console.log('service and bare route in their own processes on loopback\n');

    let uncachedSent = 0;
    const kinds = {
      bare: () => ({ url: bare.url }),
      cached: () => ({ url: catalogue, headers: { authorization: `Bearer ${demoToken}` } }),
      // every round goes on with the learners where the last one stopped
      uncached: (/** @type {number} */ connections) => {
        const turns = Math.ceil(uncachedSent / connections);
        let connection = 0;
        return {
          url: catalogue,
          setupClient: (/** @type {{ setRequests(requests: object[]): void }} */ client) =>
            client.setRequests(learnerRequests(service.tokens, connection++ % connections, connections, turns)),
        };
      },
    };
    const names = /** @type {Array<keyof typeof kinds>} */ (Object.keys(kinds));

    // a warm-up so every path starts with compiled code, and every learner has been seen once
    for (const name of names) await load(kinds[name](10), 1, 10);
    const autocannon = serverRequire('autocannon');
    let next = 0;
    const everyLearnerOnce = (/** @type {{ headers: object }} */ request) => {
      const token = service.tokens[next++ % service.tokens.length];
      return { ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } };
    };
    await autocannon({
      url: catalogue,
      requests: [{ setupRequest: everyLearnerOnce }],
      connections: 10,
      amount: service.tokens.length,
    });
    /** @type {Record<keyof typeof kinds, Array<{ rate: number, p99: number, sent: number, clientBusy: number }>>} */
    const figures = { bare: [], cached: [], uncached: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < names.length; i++) {
        const name = /** @type {keyof typeof kinds} */ (names[(i + round) % names.length]);
        const figure = await load(kinds[name](CONNECTIONS));
        if (name === 'uncached') uncachedSent += figure.sent;
        figures[name].push(figure);
      }
    }

    const bareRate = median(figures.bare.map((f) => f.rate));
    for (const name of names) {
      const rate = median(figures[name].map((f) => f.rate));
      const p99 = median(figures[name].map((f) => f.p99));
      const clientBusy = median(figures[name].map((f) => f.clientBusy));
      const label = name === 'bare' ? 'bare     GET /                  ' : `${name.padEnd(8)} GET /api/user/resources`;
      const rates = figures[name].map((f) => f.rate);
      const spread = `${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)}`;
      const share = name === 'bare' ? '' : `   ${(rate / bareRate).toFixed(2)} of bare`;
      console.log(
        `${label}  ${rate.toFixed(0).padStart(7)} req/s (rounds ${spread.padStart(11)})   p99 ${String(p99).padStart(4)} ms   client busy ${(clientBusy * 100).toFixed(0).padStart(3)} %${share}`,
      );
    }
    // a round's kinds run one after another, so each round's own share shows how the machine's load moved
    const shares = figures.uncached.map(
      (f, round) => f.rate / /** @type {{ rate: number }} */ (figures.bare[round]).rate,
    );
    console.log(
      `uncached of bare by round: ${Math.min(...shares).toFixed(2)}–${Math.max(...shares).toFixed(2)}, median ${median(shares).toFixed(2)}`,
    );
    console.log(`ratio: ${(median(figures.uncached.map((f) => f.rate)) / bareRate).toFixed(2)}`);
  } finally {
    service.stop();
    bare.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  const ready = process.argv[3] === 'service' ? await serveService(process.argv[4]) : await serveBare();
  process.send?.(ready);
  process.on('disconnect', () => process.exit(0));
} else {
  await main();
}
