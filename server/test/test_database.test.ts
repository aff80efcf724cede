// The tests' own database handle (service.db) on both databases, whichever
// one the suite runs on: one SQL text with `?` placeholders, integers read as
// numbers, and the migrated schema seen alike.
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { openPostgres } from '../src/data/postgres/database.ts';
import { Database, migrationFiles } from '../src/data/sqlite/database.ts';
import { TEST_DATABASE, testDatabaseOf } from './helpers.ts';
import { numberedPlaceholders } from '../src/data/postgres/sql.ts';
import type { TestDatabase } from './support/database.ts';
import { postgresServer } from './support/postgres.ts';

// on a PostgreSQL run the helpers stop the process's server themselves
if (TEST_DATABASE === 'sqlite') after(async () => (await postgresServer()).stop());

test('placeholders are numbered outside quoted texts, quoted names and comments', () => {
  const cases: Array<[string, string]> = [
    ['SELECT ?', 'SELECT $1'],
    ['UPDATE t SET a = ?, b = ? WHERE c = ?', 'UPDATE t SET a = $1, b = $2 WHERE c = $3'],
    ["SELECT '?' AS q, ? AS p", "SELECT '?' AS q, $1 AS p"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ["SELECT '', ?", "SELECT '', $1"],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1'],
    ['SELECT ? -- and ?\n, ?', 'SELECT $1 -- and ?\n, $2'],
  ];
  for (const [sql, numbered] of cases) assert.equal(numberedPlaceholders(sql), numbered, sql);
});

const NEWEST = migrationFiles().at(-1)!.version;

async function checkHandle(db: TestDatabase) {
  const where = db.kind;
  // the migrated schema is there, at the newest version
  assert.equal((await db.get<{ v: number }>('SELECT MAX(version) AS v FROM schema_migrations'))!.v, NEWEST, where);
  // a write with placeholders, its id read back as a number
  const { id } = (await db.get<{ id: number }>(
    "INSERT INTO users (email, name, created_at) VALUES (?, ?, '2026-01-01T00:00:00.000Z') RETURNING id",
    'ann@example.com',
    'Анна?',
  ))!;
  assert.equal(typeof id, 'number', where);
  const now = 1_800_000_000_123; // ms since the epoch: past 2^32
  await db.run(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
    ...['a', id, now, now + 1, 'b', id, now, now + 2],
  );
  assert.deepEqual(
    await db.get("SELECT COUNT(*) AS n, MAX(expires_at) AS top, '?' AS mark FROM sessions WHERE user_id = ?", id),
    { n: 2, top: now + 2, mark: '?' },
    where,
  );
  assert.deepEqual(
    (await db.all<{ token_hash: string }>('SELECT token_hash FROM sessions ORDER BY expires_at DESC')).map(
      (r) => r.token_hash,
    ),
    ['b', 'a'],
    where,
  );
  assert.deepEqual(await db.run('UPDATE sessions SET expires_at = ? WHERE user_id = ?', 0, id), { changes: 2 }, where);
  assert.equal(await db.get('SELECT 1 AS one FROM users WHERE email = ?', 'nobody@example.com'), undefined, where);
  // references are enforced on both, as the service's own connections enforce them
  await assert.rejects(
    db.run("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('c', 999, 0, 0)"),
    where,
  );
}

test('on SQLite: the school file in the data folder', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-test-db-'));
  const file = new Database(join(dir, 'school.db'));
  file.migrate();
  file.close();
  const db = testDatabaseOf(null, dir);
  try {
    assert.equal(db.kind, 'sqlite');
    await checkHandle(db);
  } finally {
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test('on PostgreSQL: a pool on the service’s database', async () => {
  const url = await (await postgresServer()).createDatabase();
  await (await openPostgres(url)).end(); // migrated as a service's start migrates it
  const db = testDatabaseOf(url, '/nonexistent');
  try {
    assert.equal(db.kind, 'postgres');
    await checkHandle(db);
  } finally {
    await db.close();
  }
});
