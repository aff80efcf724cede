// Throughput of the school service's catalogue against a bare Fastify route.
//
// Starts the service (temporary data folder, demo school) and a bare Fastify
// app, each in its own process on loopback, then drives each for 10 s with 100
// concurrent connections (autocannon): GET /api/user/resources with the demo
// learner's token, and GET / on the bare route, which answers a fixed small
// JSON object. Prints both request rates and p99 latencies and, last,
// "ratio: N" (service rate ÷ bare rate).
//
//   npm run bench:service          DURATION=10 CONNECTIONS=100 by default
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);
const serverRequire = createRequire(new URL('../server/package.json', import.meta.url));
const DURATION = Number(process.env.DURATION ?? 10);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);

// ---------------------------------------------------------------- children

async function serveService(dataDir) {
  const { startService } = await import('../server/src/main.ts');
  const service = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webDir: join(dataDir, 'none'),
    quiet: true,
  });
  return service.url;
}

async function serveBare() {
  const Fastify = serverRequire('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${app.server.address().port}`;
}

if (process.argv[2] === '--serve') {
  const url = process.argv[3] === 'service' ? await serveService(process.argv[4]) : await serveBare();
  process.send({ url });
  process.on('disconnect', () => process.exit(0));
} else {
  await main();
}

// ------------------------------------------------------------------ driver

function start(kind, ...args) {
  const child = fork(SELF, ['--serve', kind, ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', ({ url }) => resolve({ url, stop: () => child.kill() }));
    child.once('exit', (code) => reject(new Error(`${kind} exited with ${code}`)));
  });
}

async function load(url, headers) {
  const autocannon = serverRequire('autocannon');
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${url}: ${failed} failed requests of ${result.requests.total}`);
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    bytes: result.throughput.average,
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brightpath-bench-'));
  const service = await start('service', dataDir);
  const bare = await start('bare');
  try {
    const login = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@brightpath.local', password: 'demo1234' }),
    });
    const { result } = await login.json();
    const page = await fetch(`${service.url}/api/user/resources`, {
      headers: { authorization: `Bearer ${result.token}` },
    });
    const body = await page.json();
    console.log(
      `catalogue page: ${body.result.data.length} items of ${body.result.pagination.total}, ${(await page.headers.get('content-length')) ?? '?'} bytes`,
    );
    console.log(
      `${CONNECTIONS} connections, ${DURATION} s each, service and bare route in their own processes on loopback\n`,
    );

    // a short warm-up so both start with compiled code paths
    await autocannonQuiet(`${service.url}/api/user/resources`, { authorization: `Bearer ${result.token}` });
    await autocannonQuiet(bare.url, {});

    const s = await load(`${service.url}/api/user/resources`, { authorization: `Bearer ${result.token}` });
    console.log(
      `service  GET /api/user/resources  ${s.rate.toFixed(0).padStart(7)} req/s   p99 ${String(s.p99).padStart(4)} ms   (${s.total} requests)`,
    );
    const b = await load(bare.url, {});
    console.log(
      `bare     GET /                    ${b.rate.toFixed(0).padStart(7)} req/s   p99 ${String(b.p99).padStart(4)} ms   (${b.total} requests)`,
    );
    console.log(`ratio: ${(s.rate / b.rate).toFixed(2)}`);
  } finally {
    service.stop();
    bare.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function autocannonQuiet(url, headers) {
  const autocannon = serverRequire('autocannon');
  await autocannon({ url, connections: 10, duration: 1, headers });
}
