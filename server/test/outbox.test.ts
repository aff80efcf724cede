// The outbox (every e-mail code) of the service started as `npm start` starts
// it: served and printed only while the service is plainly a developer's own,
// and read by the operator's command line on any deployment.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEMO, requestFrom, schoolCommand, testDatabaseOf, testDatabaseUrl } from './helpers.ts';

const SRC = join(import.meta.dirname, '..', 'src');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

interface Started {
  url: string;
  dataDir: string;
  /** the PostgreSQL database of the run; null on SQLite */
  databaseUrl: string | null;
  /** everything the process has printed so far, stdout and stderr */
  log(): string;
  /** the code of the newest letter to the demo learner, once it is kept */
  keptCode(): Promise<string>;
  stop(): Promise<void>;
}

async function startMain(env: Record<string, string>): Promise<Started> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brightpath-outbox-'));
  const databaseUrl = await testDatabaseUrl();
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, [join(SRC, 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl ?? '',
      PORT: String(port),
      WEB_DIR: join(dataDir, 'no-web-build'),
      SCRYPT_LOG2N: '10',
      MAIL_TRANSPORT: 'outbox',
      PUBLIC_URL: '',
      OUTBOX_PUBLIC: '',
      MAIL_PRINT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout!.on('data', (chunk: Buffer) => (log += chunk));
  child.stderr!.on('data', (chunk: Buffer) => (log += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const check = () => log.includes('Demo learner') && (resolve(), true);
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}:\n${log}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    databaseUrl,
    log: () => log,
    async keptCode() {
      const db = testDatabaseOf(databaseUrl, dataDir);
      try {
        // the letter is written just after the answer
        for (;;) {
          const row = await db.get<{ code: string }>(
            'SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1',
            DEMO.email,
          );
          if (row) return row.code;
          await new Promise((resolve) => setImmediate(resolve));
        }
      } finally {
        await db.close();
      }
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const OUTBOX = `/dev/outbox?to=${encodeURIComponent(DEMO.email)}`;

test('behind a proxy (PUBLIC_URL public, loopback HOST) the outbox is closed, no code is printed, and the operator reads the letters with the command line', async () => {
  const service = await startMain({ HOST: '127.0.0.1', PUBLIC_URL: 'https://school.example' });
  try {
    assert.ok(!service.log().includes('/dev/outbox'), `no outbox link in the start message:\n${service.log()}`);
    const forgot = await requestFrom(service.url, '127.0.0.1', 'POST', '/api/password/forgot', { email: DEMO.email });
    assert.equal(forgot.status, 200);
    const code = await service.keptCode();
    const asked: Array<Record<string, string>> = [
      { host: 'school.example' },
      {},
      { host: 'school.example', 'x-forwarded-for': '203.0.113.9' },
    ];
    for (const headers of asked) {
      const reply = await requestFrom(service.url, '127.0.0.1', 'GET', OUTBOX, undefined, headers);
      assert.equal(reply.status, 404, JSON.stringify(headers));
      assert.ok(!JSON.stringify(reply.body).includes(code));
    }
    assert.ok(!service.log().includes(code), 'the code is not in the log');

    const cli = await schoolCommand(service, 'outbox', DEMO.email);
    assert.equal(cli.code, 0, cli.stderr);
    assert.match(cli.stdout, new RegExp(`to ${DEMO.email.replace(/\./g, '\\.')}  «.+»  code ${code}`));
    assert.ok(cli.stdout.includes(code));
    assert.match((await schoolCommand(service, 'outbox', 'nobody@example.com')).stdout, /no letters to nobody@/);
  } finally {
    await service.stop();
  }
});

test("on a developer's own service the outbox answers local requests, and a forwarded request gets 404", async () => {
  const service = await startMain({ HOST: '127.0.0.1' });
  try {
    assert.ok(service.log().includes('/dev/outbox'), 'the start message links the outbox');
    const forgot = await requestFrom(service.url, '127.0.0.1', 'POST', '/api/password/forgot', { email: DEMO.email });
    assert.equal(forgot.status, 200);
    const code = await service.keptCode();
    const local = await requestFrom(service.url, '127.0.0.1', 'GET', OUTBOX);
    assert.equal(local.status, 200);
    assert.equal(local.body.result[0].code, code);
    const forwarded: Array<Record<string, string>> = [
      { forwarded: 'for=203.0.113.9;proto=https;host=school.example' },
      { 'x-forwarded-for': '203.0.113.9' },
      { 'x-forwarded-host': 'school.example' },
      { 'x-forwarded-proto': 'https' },
      { 'x-real-ip': '203.0.113.9' },
    ];
    for (const headers of forwarded) {
      const reply = await requestFrom(service.url, '127.0.0.1', 'GET', OUTBOX, undefined, headers);
      assert.equal(reply.status, 404, JSON.stringify(headers));
      assert.ok(!JSON.stringify(reply.body).includes(code), 'no code in the refusal');
    }
  } finally {
    await service.stop();
  }
});

test('the outbox is served only with a loopback listener and a loopback or unset PUBLIC_URL, or with OUTBOX_PUBLIC', async () => {
  const { loadSettings } = await import('../src/settings.ts');
  const cases: Array<[Record<string, string>, boolean]> = [
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'http://localhost:8080' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'http://127.0.0.1:8080/' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://school.example' }, false],
    [{ HOST: '::1', PUBLIC_URL: 'https://192.168.1.20' }, false],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://school.example', OUTBOX_PUBLIC: '1' }, true],
  ];
  for (const [env, served] of cases) {
    const { mail } = loadSettings({}, env);
    assert.equal(mail.outboxServed, served, JSON.stringify(env));
    assert.equal(mail.print, served, `codes printed: ${JSON.stringify(env)}`);
  }
});
