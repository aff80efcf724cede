// Two instances of the service on one PostgreSQL database and one storage
// folder behave as one service: what one issues, ends, counts or stores, the
// other honours at its next answer, and the operator's command line reaches
// both. Always on PostgreSQL, whatever TEST_DATABASE says.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { school as demoSchool } from '../seed/school.ts';
import { DEMO, newEmail, startTestService, TEST_DATABASE, type TestService } from './helpers.ts';
import { postgresServer } from './support/postgres.ts';

const CLI = join(import.meta.dirname, '..', 'src', 'cli', 'school.ts');
const PNG = readFileSync(join(import.meta.dirname, '..', 'seed', 'media', 'covers', 'star.png'));
/**
 * Sets both the limit of the instances and the number of wrong guesses in the test, so the two
 * cannot drift apart.
 */
const FIVE_FAILURES = { max: 5, windowMs: 60_000 };

// on PostgreSQL the helpers stop the process's server themselves
if (TEST_DATABASE !== 'postgres') after(async () => (await postgresServer()).stop());

/** Asks `check` again until it holds; fails once `withinMs` has passed without it. */
async function eventually(withinMs: number, check: () => Promise<boolean>, what: string): Promise<void> {
  // The check runs at least once, and the time is looked at only after it fails, so a slow check
  // that ends past the deadline but holds still passes. A check that throws is not retried; its
  // error ends the wait. setImmediate lets other pending work run between tries.
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > withinMs) assert.fail(`${what}: not seen within ${withinMs} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('two instances on one database', () => {
  let storageDir: string;
  let databaseUrl: string;
  let one: TestService;
  let other: TestService;

  before(async () => {
    // Both instances get this one folder, so a file stored through one can be read by the other.
    storageDir = await mkdtemp(join(tmpdir(), 'brightpath-shared-storage-'));
    databaseUrl = await (await postgresServer()).createDatabase();
    const options = { databaseUrl, storageDir, limits: { signInFailuresPerAddressAndClient: FIVE_FAILURES } };
    // started together on the empty database: one migrates and seeds it, the other finds it done
    [one, other] = await Promise.all([startTestService(options), startTestService(options)]);
  });
  after(async () => {
    // If the setup fails, these may never have been assigned, hence the optional calls. The shared
    // folder goes last, after both instances that use it have stopped.
    await one?.stop();
    await other?.stop();
    await rm(storageDir, { recursive: true, force: true });
  });

  /** The operator's command line on the shared database and storage, as the operator runs it. */
  function school(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    // Never rejects on a failing command: the caller gets the exit code and the output and decides
    // for itself.
    return new Promise((resolve) => {
      execFile(
        process.execPath,
        [CLI, ...args],
        {
          env: {
            ...process.env,
            DATA_DIR: one.dataDir,
            DATABASE_URL: databaseUrl,
            STORAGE_DIR: storageDir,
            SCRYPT_LOG2N: '10',
            INIT_CWD: '',
          },
        },
        (error, stdout, stderr) => {
          // On a failure error.code is a number when the command exited by itself, but a string
          // such as ENOENT when it could not be started and null when a signal ended it; those two
          // become 1.
          const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
          resolve({ code, stdout, stderr });
        },
      );
    });
  }

  test('started together, they wrote one demo school', async () => {
    // A token from one instance is used on both, so the two replies are for the same learner and
    // can be compared.
    const token = await other.api.signIn();
    const [first, second] = await Promise.all(
      [one, other].map(async (service) => {
        const reply = await service.api.get('/api/user/resources?per_page=100', token);
        // each names its own address in the lessons' pictures
        return { total: reply.body.result.pagination.total, text: reply.text.replaceAll(service.url, '') };
      }),
    );
    // Compared with the seed data itself, so the total follows when the demo school changes, and
    // rows seeded twice would exceed it.
    assert.equal(first!.total, demoSchool.demo.grants.length);
    assert.equal(second!.text, first!.text);
  });

  test('a learner signed up and confirmed on one signs in on the other', async () => {
    const email = newEmail('two-instances');
    const { token } = await one.api.register(email, 'secret123');
    assert.equal((await other.api.get('/api/user/', token)).status, 200, 'a token of one is taken by the other');
    const signedIn = await other.api.signIn(email, 'secret123');
    // The opposite direction: the session opened on the second instance is taken by the first.
    assert.equal((await one.api.get('/api/user/', signedIn)).body.result.email, email);
  });

  test('a log-out on one is refused on the other at its very next request', async () => {
    const token = await one.api.signIn();
    // both know the session now
    assert.equal((await one.api.get('/api/user/', token)).status, 200);
    assert.equal((await other.api.get('/api/user/', token)).status, 200);
    assert.equal((await one.api.post('/api/auth/logout', {}, token)).status, 200);
    // Asked once, without eventually: the end of a session must hold on the other instance
    // immediately, even though it answered for that token a moment ago.
    assert.equal((await other.api.get('/api/user/', token)).status, 401);
    assert.equal((await one.api.get('/api/user/', token)).status, 401);
  });

  test('five failed guesses on one lock the address on the other', async () => {
    const email = newEmail('guessed');
    await one.api.register(email, 'secret123');
    // The guesses wrong0 to wrong4 each get the ordinary 422; the limit shows only on the attempt
    // after them.
    for (let i = 0; i < FIVE_FAILURES.max; i++)
      assert.equal((await one.api.post('/api/auth/login', { email, password: `wrong${i}` })).status, 422);
    // The password is right and this instance has seen no failure for the address, so a 429 can
    // come only from a count that both share.
    const held = await other.api.post('/api/auth/login', { email, password: 'secret123' });
    assert.equal(held.status, 429, 'even the right password waits');
    assert.ok(Number(held.headers.get('retry-after')) > 0);
    // another address is not held back
    assert.equal((await other.api.post('/api/auth/login', DEMO)).status, 200);
  });

  test('a grant by the command line shows on both instances within a second', async () => {
    const email = newEmail('granted');
    const { token } = await one.api.register(email, 'secret123');
    const titles = async (service: TestService) =>
      ((await service.api.get('/api/user/resources', token)).body.result.data as Array<{ title: string }>).map(
        (row) => row.title,
      );
    // both have the empty catalogue in their caches
    assert.deepEqual(await titles(one), []);
    assert.deepEqual(await titles(other), []);
    // The command runs in a process of its own, so neither instance handles the grant itself and
    // both have to learn of it from outside.
    const run = await school('grant', email, 'course-teamwork');
    assert.equal(run.code, 0, run.stderr);
    for (const service of [one, other])
      await eventually(1000, async () => (await titles(service)).length === 1, `the grant on ${service.url}`);
  });

  test('an instance whose listening connection is cut listens again, and shows every grant meanwhile and after', async () => {
    const email = newEmail('reconnected');
    const { token } = await one.api.register(email, 'secret123');
    const count = async (service: TestService) =>
      (await service.api.get('/api/user/resources', token)).body.result.pagination.total as number;
    // A connection of the test's own, to watch and cut the connections of the instances from
    // outside.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      // PostgreSQL shows the latest statement of each connection here, so this matches those whose
      // last one was exactly this LISTEN. The test's own queries have a different text and never
      // match themselves.
      const LISTENING = `FROM pg_stat_activity WHERE datname = current_database() AND query = 'LISTEN brightpath_caches'`;
      // pg returns COUNT, a bigint, as a string, hence Number.
      const listening = async () => Number((await admin.query(`SELECT COUNT(*) AS n ${LISTENING}`)).rows[0].n);
      // Both must be listening before the cut, or one connection would be missed and the test
      // would cover a single instance.
      await eventually(5000, async () => (await listening()) === 2, 'both instances listen');
      // Reads the empty catalogue through both, so that an instance that kept its cache would go
      // on answering 0 after the grant.
      assert.deepEqual([await count(one), await count(other)], [0, 0]);
      await admin.query(`SELECT pg_terminate_backend(pid) ${LISTENING}`);
      // whatever an instance cached may have missed this grant: it drops it all
      assert.equal((await school('grant', email, 'course-teamwork')).code, 0);
      for (const service of [one, other])
        await eventually(1000, async () => (await count(service)) === 1, `the first grant on ${service.url}`);
      // PostgreSQL does not keep notifications for a connection that is gone, so the second grant
      // waits until both listen again; only then does it test hearing rather than reconnecting.
      await eventually(5000, async () => (await listening()) === 2, 'both instances listen again');
      // cached again, then dropped again by what they hear
      assert.deepEqual([await count(one), await count(other)], [1, 1]);
      // A different course, so the total goes from 1 to 2 and cannot be mistaken for the first
      // grant.
      assert.equal((await school('grant', email, 'course-quick-start')).code, 0);
      for (const service of [one, other])
        await eventually(1000, async () => (await count(service)) === 2, `the second grant on ${service.url}`);
    } finally {
      // An open client would keep its connection to the database after the test, so it is closed
      // even when a check fails.
      await admin.end();
    }
  });

  test('an avatar uploaded through one is served by the other', async () => {
    const token = await one.api.signIn();
    const form = new FormData();
    form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'star.png');
    const uploaded = await one.api.request('POST', '/api/user/avatar', { token, body: form });
    assert.equal(uploaded.status, 200, uploaded.text);
    // The path is read through the other instance, so the change to the user's row must have
    // reached it too, not only the file.
    const { avatar } = (await other.api.get('/api/user/', token)).body.result;
    // The stored name is 32 hex digits, not the uploaded star.png, and is relative to /storage/,
    // where the next request looks for it.
    assert.match(avatar, /^avatars\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${other.url}/storage/${avatar}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.ok((await served.arrayBuffer()).byteLength > 0);
  });
});
