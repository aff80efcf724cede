// `npm run school -- migrate-to <DATABASE_URL>`: a SQLite school with the demo
// seed and a learner's own rows moved into an empty PostgreSQL database, read
// back there with plain queries; a target that is not empty or does not
// answer is refused; and a service started on the moved school knows the learner.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { migrateToPostgres } from '../src/data/migrate_to_postgres.ts';
import { openPool } from '../src/data/postgres/database.ts';
import { Database } from '../src/data/sqlite/database.ts';
import { allPages, newEmail, schoolCommand, startTestService, TEST_DATABASE, type TestService } from './helpers.ts';
import { picture } from './pictures.ts';
import { postgresServer, type PostgresServer } from './support/postgres.ts';

const BANNER_PICTURE = join(import.meta.dirname, '..', 'examples', 'quick-start', 'media', 'platform.png');

let server: PostgresServer;
let school: TestService;
const pools: pg.Pool[] = [];
const learner = { email: newEmail('moving'), password: 'moving-secret1', lessonId: 0, testId: 0, avatar: '' };
/** the largest banner number SQLite gave, its row deleted since */
let removedBanner = 0;

before(async () => {
  server = await postgresServer();
  // the school being moved is a SQLite one, whichever database the suite runs on
  school = await startTestService({ databaseUrl: null });
  const { api } = school;
  const { token } = await api.register(learner.email, learner.password, 'Вера', 'Переездова');
  assert.equal((await api.post('/api/user/invite-code', { code: 'WELCOME1' }, token)).status, 200);
  const [course] = (await api.get('/api/user/resources', token)).body.result.data;
  const lessons = await allPages(api, `/api/courses/${course.id}/lessons`, token);
  learner.lessonId = lessons[0].id;
  assert.equal((await api.emptyPut(`/api/lessons/${learner.lessonId}/complete`, token)).status, 200);
  const tests = (await Promise.all(lessons.map((l) => allPages(api, `/api/lessons/${l.id}/tests`, token)))).flat();
  learner.testId = tests[0].id;
  const questions = (await api.get(`/api/tests/${learner.testId}/questions`, token)).body.result;
  const answers = questions.map((q: any, i: number) => ({
    question_id: q.id,
    duration: 10 + i,
    answer_changed: i === 0,
    app_closed: false,
    variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v: any) => v.id),
  }));
  assert.equal((await api.post(`/api/tests/${learner.testId}/answers`, { answers }, token)).status, 200);
  const form = new FormData();
  form.append('avatar', new Blob([await picture('png')], { type: 'image/png' }), 'me.png');
  assert.equal((await api.request('POST', '/api/user/avatar', { token, body: form })).status, 200);
  learner.avatar = (await api.get('/api/user/', token)).body.result.avatar;

  const ok = async (...args: string[]) => {
    const run = await schoolCommand(school, ...args);
    assert.equal(run.code, 0, `${args.join(' ')}: ${run.stderr}`);
    return run.stdout;
  };
  await ok('invite', 'create', 'MOVING1', 'course-welcome', '--uses', '5', '--title', 'Переезд');
  await ok('banner', 'add', BANNER_PICTURE, '--link', 'https://example.com/kept', '--caption', 'Останется');
  const added = await ok('banner', 'add', BANNER_PICTURE, '--link', 'https://example.com/removed');
  removedBanner = Number(/added banner (\d+)/.exec(added)![1]);
  await ok('banner', 'remove', String(removedBanner));
  // the service stops before its school is moved, as an operator would stop it
  await school.close();
});

after(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await school?.stop();
  // on a PostgreSQL run the helpers stop the process's server themselves
  if (TEST_DATABASE === 'sqlite') await server?.stop();
});

function poolOn(url: string): pg.Pool {
  const pool = openPool(url, { max: 2 });
  pools.push(pool);
  return pool;
}

/** Every table of the SQLite school with its rows, the version table aside. */
async function sqliteCounts(): Promise<Record<string, number>> {
  const tables = await school.db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name <> 'schema_migrations' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables)
    counts[name] = (await school.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${name}`))!.n;
  return counts;
}

async function postgresCounts(pool: pg.Pool, tables: string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables)
    counts[table] = (await pool.query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]!.n;
  return counts;
}

/** The target of the moves below, once the first one has filled it. */
let moved: { url: string; pool: pg.Pool } | undefined;

test('migrate-to copies every table into an empty PostgreSQL database, counted on both sides', async () => {
  const url = await server.createDatabase();
  const run = await schoolCommand(school, 'migrate-to', url);
  assert.equal(run.code, 0, run.stderr);
  const pool = poolOn(url);
  moved = { url, pool };

  const expected = await sqliteCounts();
  const tables = Object.keys(expected);
  assert.ok(tables.length >= 20, tables.join());
  assert.deepEqual(await postgresCounts(pool, tables), expected);
  for (const table of tables) {
    // every table is printed with its count
    assert.match(run.stdout, new RegExp(`^ {2}${table} +${expected[table]}$`, 'm'), table);
    if (['users', 'items', 'questions', 'variants', 'grants', 'completions', 'attempts'].includes(table))
      assert.ok(expected[table]! > 0, `${table} has rows to copy`);
  }
  assert.ok(run.stdout.includes(`they stay in ${join(school.dataDir, 'storage')}`), run.stdout);
  assert.match(run.stdout, /Every instance of the school mounts that same folder as STORAGE_DIR/);

  // a few rows by value, as SQLite holds them
  const user = (await school.db.get('SELECT * FROM users WHERE email = ?', learner.email))!;
  const { rows: users } = await pool.query('SELECT * FROM users WHERE email = $1', [learner.email]);
  assert.deepEqual(users, [user]);
  assert.equal(user.avatar, learner.avatar);
  assert.equal(user.name, 'Вера');
  const { rows: finished } = await pool.query('SELECT item_id FROM completions WHERE user_id = $1 ORDER BY item_id', [
    user.id,
  ]);
  assert.ok(
    finished.some((row) => row.item_id === learner.lessonId),
    JSON.stringify(finished),
  );
  const answers = await school.db.all(
    `SELECT a.* FROM attempt_answers a JOIN attempts t ON t.id = a.attempt_id
     WHERE t.user_id = ? ORDER BY a.attempt_id, a.position`,
    user.id,
  );
  const { rows: movedAnswers } = await pool.query(
    `SELECT a.* FROM attempt_answers a JOIN attempts t ON t.id = a.attempt_id
     WHERE t.user_id = $1 ORDER BY a.attempt_id, a.position`,
    [user.id],
  );
  assert.ok(answers.length > 0);
  assert.deepEqual(movedAnswers, answers, 'answers with their JSON lists of variants and 0/1 flags');
  assert.deepEqual(
    (await pool.query("SELECT code, title, max_uses, revoked_at FROM invite_codes WHERE code = 'MOVING1'")).rows,
    [{ code: 'MOVING1', title: 'Переезд', max_uses: 5, revoked_at: null }],
  );
  assert.deepEqual(
    (await pool.query('SELECT * FROM banners ORDER BY id')).rows,
    await school.db.all('SELECT * FROM banners ORDER BY id'),
  );
  // kept counts and progress copied as they stood, not counted a second time by the triggers
  for (const [table, order] of [
    ['grant_counts', 'user_id'],
    ['grants', 'user_id, item_id'],
  ])
    assert.deepEqual(
      (await pool.query(`SELECT * FROM ${table} ORDER BY ${order}`)).rows,
      await school.db.all(`SELECT * FROM ${table} ORDER BY ${order}`),
      table,
    );

  // numbers go on past every number SQLite gave, a deleted row's too; the triggers work again
  const { rows: banner } = await pool.query<{ id: number }>(
    "INSERT INTO banners (position, image, link) VALUES (9, 'media/x.png', 'https://example.com') RETURNING id",
  );
  assert.ok(banner[0]!.id > removedBanner, `${banner[0]!.id} after ${removedBanner}`);
  const { rows: newUser } = await pool.query<{ id: number }>(
    "INSERT INTO users (email, name, created_at) VALUES ('after@example.com', 'После', '') RETURNING id",
  );
  assert.ok(newUser[0]!.id > user.id);
  await pool.query('INSERT INTO grants (user_id, item_id, granted_at) VALUES ($1, $2, 0)', [
    newUser[0]!.id,
    learner.lessonId,
  ]);
  assert.deepEqual((await pool.query('SELECT count FROM grant_counts WHERE user_id = $1', [newUser[0]!.id])).rows, [
    { count: 1 },
  ]);
  await pool.query('DELETE FROM users WHERE id = $1', [newUser[0]!.id]);
  await pool.query('DELETE FROM banners WHERE id = $1', [banner[0]!.id]);
});

test('a copy in small batches leaves the same rows as one in the usual batches', async () => {
  assert.ok(moved, 'the first move filled a database');
  const url = await server.createDatabase();
  const copied = await migrateToPostgres(school.dataDir, url, { batchRows: 3 });
  const pool = poolOn(url);
  const tables = copied.map((t) => t.table);
  assert.deepEqual(tables.sort(), Object.keys(await sqliteCounts()));
  for (const table of tables) {
    const all = `SELECT * FROM ${table} ORDER BY 1, 2`;
    assert.deepEqual((await pool.query(all)).rows, (await moved.pool.query(all)).rows, table);
  }
});

test('a second move into the now filled database is refused and changes nothing', async () => {
  assert.ok(moved, 'the first move filled a database');
  const before = await postgresCounts(moved.pool, Object.keys(await sqliteCounts()));
  const run = await schoolCommand(school, 'migrate-to', moved.url);
  assert.equal(run.code, 1, run.stdout);
  assert.match(
    run.stderr,
    /Refused: .* is not empty \(.*users: \d+.*\); migrate-to copies a school into an empty database only/,
  );
  assert.match(run.stderr, /Nothing was copied into the PostgreSQL database/);
  assert.equal(run.stdout, '');
  assert.deepEqual(await postgresCounts(moved.pool, Object.keys(before)), before);
});

test('a target that does not answer, an address that is not PostgreSQL, or a folder with no school is refused with a message', async () => {
  const closedPort = await new Promise<number>((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
  const silent = await schoolCommand(school, 'migrate-to', `postgres://bp:secret@127.0.0.1:${closedPort}/school`);
  assert.equal(silent.code, 1);
  assert.match(
    silent.stderr,
    new RegExp(`Refused: postgres://bp@127\\.0\\.0\\.1:${closedPort}/school does not answer: `),
  );
  assert.doesNotMatch(silent.stderr, /secret/, 'the password is not printed');

  const notPostgres = await schoolCommand(school, 'migrate-to', 'mysql://127.0.0.1/school');
  assert.equal(notPostgres.code, 2);
  assert.match(notPostgres.stderr, /migrate-to takes a postgres:\/\/… address/);
  const none = await schoolCommand(school, 'migrate-to');
  assert.equal(none.code, 2);

  const empty = await mkdtemp(join(tmpdir(), 'brightpath-no-school-'));
  try {
    const nothing = await schoolCommand(
      { dataDir: empty, databaseUrl: null },
      'migrate-to',
      await server.createDatabase(),
    );
    assert.equal(nothing.code, 1);
    assert.match(nothing.stderr, /Refused: there is no school in .* \(no school\.db\)/);
  } finally {
    await rm(empty, { recursive: true, force: true });
  }
});

test('a row the copy cannot place fails the count check, and the whole copy is rolled back', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-unplaceable-'));
  try {
    const db = new Database(join(dir, 'school.db'));
    db.migrate();
    // a lesson that names itself as its parent: SQLite's reference holds, but no course leads to it
    db.raw.exec(`
      INSERT INTO users (id, email, name, created_at) VALUES (1, 'ann@example.com', 'Анна', '');
      INSERT INTO items (id, kind, parent_id, title, created_at) VALUES (1, 'course', NULL, 'Курс', ''),
        (2, 'lesson', 1, 'Урок', ''), (3, 'lesson', 3, 'Сам себе', '');
      INSERT INTO grants (user_id, item_id, granted_at) VALUES (1, 1, 0);`);
    db.close();
    const url = await server.createDatabase();
    const run = await schoolCommand({ dataDir: dir, databaseUrl: null }, 'migrate-to', url);
    assert.equal(run.code, 1, run.stdout);
    assert.match(
      run.stderr,
      /the counts do not match, so nothing was kept: items: 3 in SQLite, 2 copied, 2 in PostgreSQL/,
    );
    const pool = poolOn(url);
    assert.deepEqual(await postgresCounts(pool, ['users', 'items', 'grants', 'grant_counts']), {
      users: 0,
      items: 0,
      grants: 0,
      grant_counts: 0,
    });
    // the triggers were turned off inside the copy only
    const { rows } = await pool.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM pg_trigger WHERE NOT tgisinternal AND tgenabled = 'D'",
    );
    assert.equal(rows[0]!.n, 0);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

// Needs the stores on PostgreSQL: a service run on the moved school.
test('a service started on the moved database signs the learner in and shows their finished lesson and avatar', async () => {
  assert.ok(moved, 'the first move filled a database');
  const service = await startTestService({ databaseUrl: moved.url, storageDir: join(school.dataDir, 'storage') });
  try {
    const token = await service.api.signIn(learner.email, learner.password);
    const lesson = await service.api.get(`/api/lessons/${learner.lessonId}`, token);
    assert.equal(lesson.status, 200, lesson.text);
    assert.equal(lesson.body.result.completed, true);
    const me = (await service.api.get('/api/user/', token)).body.result;
    assert.equal(me.avatar, learner.avatar);
    assert.equal((await fetch(`${service.url}/storage/${learner.avatar}`)).status, 200);
    const history = (await service.api.get('/api/tests/history', token)).body.result.data;
    assert.deepEqual(
      history.map((attempt: any) => attempt.test_id),
      [learner.testId],
    );
  } finally {
    await service.stop();
  }
});
