// The PostgreSQL migrations against the SQLite ones: the same schema, the
// same version table and refusal of a newer database, migrators that start
// together, ids never given twice, and the same rows after the same writes
// (so the triggers and ON DELETE rules act alike).
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type pg from 'pg';
import { Database, migrationFiles, refuseNewerDatabase } from '../src/data/sqlite/database.ts';
import { NewerDatabaseError } from '../src/data/store.ts';
import {
  describeDatabase,
  migratePostgres,
  openPool,
  openPostgres,
  POSTGRES_MIGRATIONS_DIR,
  postgresVersion,
} from '../src/data/postgres/database.ts';
import { postgresBinDir, postgresServer, type PostgresServer } from './support/postgres.ts';

let server: PostgresServer;
const pools: pg.Pool[] = [];
before(async () => {
  server = await postgresServer();
});
after(async () => {
  await Promise.all(pools.map((pool) => pool.end()));
  await server?.stop();
});

async function emptyPostgres(): Promise<{ url: string; pool: pg.Pool }> {
  const url = await server.createDatabase();
  const pool = openPool(url);
  pools.push(pool);
  return { url, pool };
}

async function migratedPostgres(): Promise<{ url: string; pool: pg.Pool }> {
  const url = await server.createDatabase();
  const pool = await openPostgres(url);
  pools.push(pool);
  return { url, pool };
}

function migratedSqlite(): Database {
  const db = new Database(':memory:');
  db.migrate();
  return db;
}

interface Schema {
  /** table → its columns in order, with NOT NULL */
  columns: Record<string, string[]>;
  primaryKeys: Record<string, string[]>;
  /** "table(columns) → parent(columns) on delete RULE" */
  references: string[];
  /** "name on table(columns)", with unique and partial marked */
  indexes: string[];
  /** column sets declared UNIQUE on a table */
  uniques: string[];
  /** "name on table" */
  triggers: string[];
}

const sorted = (list: string[]) => [...list].sort();

function sqliteSchema(db: Database): Schema {
  const tables = db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .map((row) => row.name);
  const schema: Schema = { columns: {}, primaryKeys: {}, references: [], indexes: [], uniques: [], triggers: [] };
  for (const table of tables) {
    const info = db.all<{ name: string; notnull: number; pk: number }>(`PRAGMA table_info(${table})`);
    // a primary key column refuses NULL on both (SQLite's rowid alias and WITHOUT ROWID keys)
    schema.columns[table] = info.map((c) => `${c.name}${c.notnull || c.pk ? ' not null' : ''}`);
    schema.primaryKeys[table] = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const keys = db.all<{ id: number; seq: number; table: string; from: string; to: string; on_delete: string }>(
      `PRAGMA foreign_key_list(${table})`,
    );
    for (const id of new Set(keys.map((k) => k.id))) {
      const parts = keys.filter((k) => k.id === id).sort((a, b) => a.seq - b.seq);
      schema.references.push(
        `${table}(${parts.map((p) => p.from)}) → ${parts[0]!.table}(${parts.map((p) => p.to)}) on delete ${parts[0]!.on_delete}`,
      );
    }
    for (const index of db.all<{ name: string; unique: number; origin: string; partial: number }>(
      `PRAGMA index_list(${table})`,
    )) {
      const columns = db.all<{ name: string }>(`PRAGMA index_info(${index.name})`).map((c) => c.name);
      if (index.origin === 'u') schema.uniques.push(`${table}(${columns})`);
      if (index.origin === 'c')
        schema.indexes.push(
          `${index.unique ? 'unique ' : ''}${index.name} on ${table}(${columns})${index.partial ? ' partial' : ''}`,
        );
    }
  }
  schema.triggers = db
    .all<{ name: string; tbl_name: string }>("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'")
    .map((t) => `${t.name} on ${t.tbl_name}`);
  for (const list of [schema.references, schema.indexes, schema.uniques, schema.triggers]) list.sort();
  return schema;
}

async function postgresSchema(pool: pg.Pool): Promise<Schema> {
  const schema: Schema = { columns: {}, primaryKeys: {}, references: [], indexes: [], uniques: [], triggers: [] };
  const columns = await pool.query<{ table_name: string; column_name: string; is_nullable: string }>(
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  );
  for (const c of columns.rows)
    (schema.columns[c.table_name] ??= []).push(`${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`);
  const constraints = await pool.query<{
    type: string;
    table: string;
    columns: string[];
    parent: string | null;
    parent_columns: string[] | null;
    on_delete: string;
  }>(
    `SELECT con.contype AS type, t.relname AS table,
            ARRAY(SELECT a.attname FROM unnest(con.conkey) WITH ORDINALITY k(n, i)
                  JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS columns,
            p.relname AS parent,
            ARRAY(SELECT a.attname FROM unnest(con.confkey) WITH ORDINALITY k(n, i)
                  JOIN pg_attribute a ON a.attrelid = con.confrelid AND a.attnum = k.n ORDER BY k.i)::text[] AS parent_columns,
            CASE con.confdeltype WHEN 'c' THEN 'CASCADE' WHEN 'n' THEN 'SET NULL' WHEN 'd' THEN 'SET DEFAULT'
                 WHEN 'r' THEN 'RESTRICT' ELSE 'NO ACTION' END AS on_delete
     FROM pg_constraint con JOIN pg_class t ON t.oid = con.conrelid
     JOIN pg_namespace ns ON ns.oid = t.relnamespace LEFT JOIN pg_class p ON p.oid = con.confrelid
     WHERE ns.nspname = 'public' AND con.contype IN ('p', 'f', 'u')`,
  );
  for (const c of constraints.rows) {
    if (c.type === 'p') schema.primaryKeys[c.table] = c.columns;
    if (c.type === 'u') schema.uniques.push(`${c.table}(${c.columns})`);
    if (c.type === 'f')
      schema.references.push(`${c.table}(${c.columns}) → ${c.parent}(${c.parent_columns}) on delete ${c.on_delete}`);
  }
  for (const table of Object.keys(schema.columns)) schema.primaryKeys[table] ??= [];
  const indexes = await pool.query<{
    name: string;
    table: string;
    unique: boolean;
    partial: boolean;
    columns: string[];
  }>(
    `SELECT c.relname AS name, t.relname AS table, i.indisunique AS unique, i.indpred IS NOT NULL AS partial,
            ARRAY(SELECT a.attname FROM unnest(i.indkey) WITH ORDINALITY k(n, o)
                  JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.n ORDER BY k.o)::text[] AS columns
     FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_class t ON t.oid = i.indrelid
     JOIN pg_namespace ns ON ns.oid = t.relnamespace
     WHERE ns.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint con WHERE con.conindid = i.indexrelid)`,
  );
  schema.indexes = indexes.rows.map(
    (i) => `${i.unique ? 'unique ' : ''}${i.name} on ${i.table}(${i.columns})${i.partial ? ' partial' : ''}`,
  );
  const triggers = await pool.query<{ name: string; table: string }>(
    `SELECT DISTINCT trigger_name AS name, event_object_table AS table FROM information_schema.triggers
     WHERE trigger_schema = 'public'`,
  );
  schema.triggers = triggers.rows.map((t) => `${t.name} on ${t.table}`);
  for (const list of [schema.references, schema.indexes, schema.uniques, schema.triggers]) list.sort();
  return schema;
}

test('an empty PostgreSQL database is migrated to the schema SQLite has', async (t) => {
  t.diagnostic(`PostgreSQL started in ${server.startedInMs} ms`);
  const { url, pool } = await emptyPostgres();
  const names = migrationFiles(POSTGRES_MIGRATIONS_DIR).map((f) => f.name);
  assert.deepEqual(
    names,
    migrationFiles().map((f) => f.name),
    'the same numbered files for both',
  );
  assert.deepEqual(await migratePostgres(pool, url), names);

  const sqlite = migratedSqlite();
  try {
    const expected = sqliteSchema(sqlite);
    const actual = await postgresSchema(pool);
    assert.deepEqual(sorted(Object.keys(actual.columns)), sorted(Object.keys(expected.columns)), 'tables');
    for (const table of Object.keys(expected.columns))
      assert.deepEqual(actual.columns[table], expected.columns[table], `columns of ${table}`);
    assert.deepEqual(actual.primaryKeys, expected.primaryKeys);
    assert.deepEqual(actual.references, expected.references);
    assert.deepEqual(actual.uniques, expected.uniques);
    assert.deepEqual(actual.indexes, expected.indexes);
    assert.deepEqual(actual.triggers, expected.triggers);
    assert.equal(await postgresVersion(pool), sqlite.version(), 'the same version on both');
  } finally {
    sqlite.close();
  }

  // the type rules the data layer counts on
  const types = await pool.query<{
    table_name: string;
    column_name: string;
    data_type: string;
    collation_name: string;
  }>(
    `SELECT table_name, column_name, data_type, collation_name FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`,
  );
  for (const c of types.rows) {
    const where = `${c.table_name}.${c.column_name}`;
    assert.ok(['bigint', 'integer', 'text'].includes(c.data_type), `${where} is ${c.data_type}`);
    if (c.data_type === 'text') assert.equal(c.collation_name, 'C', `${where} sorts as SQLite does`);
    // ids, references and times in ms are past 2^31
    if (/^id$|_id$|_at$/.test(c.column_name) && c.data_type !== 'text')
      assert.equal(c.data_type, 'bigint', `${where} holds 64-bit numbers`);
  }
});

test('migrating again applies nothing and changes nothing', async () => {
  const { url, pool } = await migratedPostgres();
  const before = await postgresSchema(pool);
  const versions = (await pool.query('SELECT * FROM schema_migrations ORDER BY version')).rows;
  assert.deepEqual(await migratePostgres(pool, url), []);
  assert.deepEqual(await postgresSchema(pool), before);
  assert.deepEqual((await pool.query('SELECT * FROM schema_migrations ORDER BY version')).rows, versions);
});

test('a database written by a newer version is refused on both, in the same words, before anything is written', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'brightpath-newer-'));
  try {
    const file = join(dir, 'school.db');
    const sqlite = new Database(file);
    sqlite.migrate();
    sqlite.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999_future.sql', '')");
    sqlite.close();
    const sqliteRefusal = (() => {
      try {
        refuseNewerDatabase(file);
      } catch (error) {
        return error as Error;
      }
      assert.fail('SQLite took a newer database');
    })();
    assert.ok(sqliteRefusal instanceof NewerDatabaseError);

    const { url, pool } = await migratedPostgres();
    await pool.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999_future.sql', '')");
    // a migration it lacks would be applied, were the newer database not refused first
    const newest = migrationFiles().at(-1)!.version;
    await pool.query('DELETE FROM schema_migrations WHERE version = $1', [newest]);
    const postgresRefusal = await migratePostgres(pool, url).then(
      () => assert.fail('PostgreSQL took a newer database'),
      (error: Error) => error,
    );
    assert.ok(postgresRefusal instanceof NewerDatabaseError);
    assert.match(
      postgresRefusal.message,
      new RegExp(`schema version 999, newer than this program knows \\(${newest}\\)`),
    );
    assert.equal(
      postgresRefusal.message.replace(describeDatabase(url), 'DB'),
      sqliteRefusal.message.replace(file, 'DB'),
    );
    assert.equal((await pool.query('SELECT 1 FROM schema_migrations WHERE version = $1', [newest])).rowCount, 0);
    assert.doesNotMatch(describeDatabase('postgres://bp:secret@db.example:5433/school'), /secret/, 'no password in it');
    // and a pool opened on it is refused and closed
    await assert.rejects(openPostgres(url), NewerDatabaseError);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('instances migrating one empty database at once apply each migration once', async () => {
  const url = await server.createDatabase();
  const instances = Array.from({ length: 4 }, () => openPool(url, { max: 2 }));
  pools.push(...instances);
  const applied = await Promise.all(instances.map((pool) => migratePostgres(pool, url)));
  const names = migrationFiles(POSTGRES_MIGRATIONS_DIR).map((f) => f.name);
  assert.deepEqual(sorted(applied.flat()), names, 'every file once, by whichever instance came first');
  const { rows } = await instances[0]!.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY 1');
  assert.deepEqual(
    rows.map((r) => r.version),
    migrationFiles(POSTGRES_MIGRATIONS_DIR).map((f) => f.version),
  );
});

test('ids are not given again once their rows are deleted', async () => {
  const { pool } = await migratedPostgres();
  await pool.query(`
    INSERT INTO users (email, name, created_at) VALUES ('ann@example.com', 'Анна', '');
    INSERT INTO items (kind, title, created_at) VALUES ('test', 'Тест', '');
    INSERT INTO questions (test_id, position, title, type) SELECT id, 0, 'Вопрос', 'single' FROM items;`);
  const inserts: Record<string, string> = {
    users: "INSERT INTO users (email, name, created_at) VALUES ('x' || random() || '@example.com', 'Икс', '')",
    email_codes:
      "INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES ('a@b.c', 'reset', 'h', 0, 0)",
    items: "INSERT INTO items (kind, title, created_at) VALUES ('course', 'Курс', '')",
    questions:
      "INSERT INTO questions (test_id, position, title, type) SELECT MIN(id), 1, 'Ещё', 'multiple' FROM items WHERE kind = 'test'",
    variants: "INSERT INTO variants (question_id, position, title) SELECT MIN(id), 0, 'Да' FROM questions",
    attempts: `INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds)
               SELECT (SELECT MIN(id) FROM users), MIN(id), 0, 0, 1, 5 FROM items WHERE kind = 'test'`,
    banners: "INSERT INTO banners (position, image, link) VALUES (0, 'media/a.png', 'https://example.com')",
    outbox: "INSERT INTO outbox (recipient, subject, body, sent_at) VALUES ('a@b.c', 'Тема', 'Текст', '')",
  };
  for (const [table, insert] of Object.entries(inserts)) {
    const first = (await pool.query<{ id: number }>(`${insert} RETURNING id`)).rows[0]!.id;
    await pool.query(`DELETE FROM ${table} WHERE id = $1`, [first]);
    const second = (await pool.query<{ id: number }>(`${insert} RETURNING id`)).rows[0]!.id;
    assert.ok(second > first, `${table}: ${second} after ${first}`);
  }
});

// One school written alike into both databases, with explicit ids.
const FIXTURE = `
  INSERT INTO users (id, email, name, created_at) VALUES
    (1, 'ann@example.com', 'Анна', '2026-01-01T00:00:00.000Z'), (2, 'bob@example.com', 'Боб', '2026-01-01T00:00:00.000Z');
  INSERT INTO items (id, kind, parent_id, position, title, created_at, slug) VALUES
    (1, 'course', NULL, 0, 'Курс', '', 'course'), (2, 'lesson', 1, 0, 'Урок 1', '', 'course/one'),
    (3, 'lesson', 1, 1, 'Урок 2', '', 'course/two'), (4, 'test', 2, 0, 'Тест', '', 'course/one/test'),
    (5, 'course', NULL, 1, 'Второй курс', '', NULL);
  INSERT INTO questions (id, test_id, position, title, type) VALUES (1, 4, 0, 'Вопрос', 'single');
  INSERT INTO variants (id, question_id, position, title, is_right) VALUES (1, 1, 0, 'Да', 1), (2, 1, 1, 'Нет', 0);
  INSERT INTO invite_codes (code, title, created_at, max_uses) VALUES ('START', 'Старт', 0, 10);
  INSERT INTO invite_code_items (code, item_id) VALUES ('START', 1);
  INSERT INTO redemptions (user_id, code, redeemed_at) VALUES (1, 'START', 0);
  INSERT INTO completions (user_id, item_id, completed_at) VALUES (1, 2, 5), (2, 2, 5), (2, 3, 6);
  INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES
    (1, 1, 'START', 1700000000001), (1, 2, '', 1700000000002), (2, 1, '', 1700000000001), (1, 5, '', 1700000000003);
  INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES
    ('s1', 1, 0, 1800000000000), ('s2', 2, 0, 1800000000000);
  INSERT INTO device_tokens (token_hash, user_id, created_at, expires_at) VALUES ('d1', 1, 0, 1800000000000);
  INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES ('r1', 1, 1800000000000);
  INSERT INTO email_codes (id, email, purpose, code_hash, created_at, expires_at) VALUES
    (1, 'cat@example.com', 'registration', 'c1', 0, 1800000000000);
  INSERT INTO pending_registrations (code_id, email, name, surname, password_hash, created_at) VALUES
    (1, 'cat@example.com', 'Кот', '', 'h', 0);
  INSERT INTO attempts (id, user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES
    (1, 1, 4, 0, 1, 1, 10), (2, 2, 4, 0, 0, 1, 12);
  INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
    VALUES (1, 1, 0, 10, 0, 0, '[1]', 1), (2, 1, 0, 12, 1, 0, '[2]', 0);
  INSERT INTO banners (id, position, image, link) VALUES (1, 0, 'media/a.png', 'https://example.com');
  INSERT INTO limit_counters (key, count, reset_at) VALUES ('signin:address:ann@example.com', 2, 1800000000000);
  INSERT INTO outbox (id, recipient, subject, body, code, sent_at) VALUES (1, 'cat@example.com', 'Код', 'Код: 1234', '1234', '');
`;

const TABLES = [
  'users',
  'sessions',
  'device_tokens',
  'reset_tokens',
  'email_codes',
  'pending_registrations',
  'items',
  'questions',
  'variants',
  'grants',
  'grant_counts',
  'completions',
  'invite_codes',
  'invite_code_items',
  'redemptions',
  'attempts',
  'attempt_answers',
  'banners',
  'limit_counters',
  'outbox',
];

test('the same writes leave the same rows on both: triggers and ON DELETE rules act alike', async () => {
  const sqlite = migratedSqlite();
  const { pool } = await migratedPostgres();
  try {
    const snapshot = async () => {
      const pgRows: Record<string, unknown[]> = {};
      const sqliteRows: Record<string, unknown[]> = {};
      for (const table of TABLES) {
        const width = sqlite.all(`PRAGMA table_info(${table})`).length;
        const order = `SELECT * FROM ${table} ORDER BY ${Array.from({ length: width }, (_, i) => i + 1).join(', ')}`;
        sqliteRows[table] = sqlite.all<object>(order).map((row) => ({ ...row }));
        pgRows[table] = (await pool.query(order)).rows;
      }
      return { sqliteRows, pgRows };
    };
    const steps: Array<[what: string, sql: string]> = [
      ['the school', FIXTURE],
      ['a lesson finished', 'INSERT INTO completions (user_id, item_id, completed_at) VALUES (1, 3, 7)'],
      ['a lesson unfinished', 'DELETE FROM completions WHERE user_id = 2 AND item_id = 2'],
      ['a finished lesson moved to another course', 'UPDATE items SET parent_id = 5 WHERE id = 3'],
      ['a completion moved to another item', 'UPDATE completions SET item_id = 4 WHERE user_id = 2 AND item_id = 3'],
      ['a grant moved to another learner', 'UPDATE grants SET user_id = 2 WHERE user_id = 1 AND item_id = 5'],
      [
        'a grant of what was finished before',
        "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (2, 4, '', 9)",
      ],
      ['a lesson removed, with its test', 'DELETE FROM items WHERE id = 2'],
      ['a registration code removed', 'DELETE FROM email_codes WHERE id = 1'],
      ['an invite code removed', "DELETE FROM invite_codes WHERE code = 'START'"],
      ['a learner removed', 'DELETE FROM users WHERE id = 1'],
      ['a course removed', 'DELETE FROM items WHERE id = 1'],
    ];
    for (const [what, sql] of steps) {
      sqlite.raw.exec(sql);
      await pool.query(sql);
      const { sqliteRows, pgRows } = await snapshot();
      for (const table of TABLES) assert.deepEqual(pgRows[table], sqliteRows[table], `${table} after ${what}`);
      if (what === 'the school')
        assert.deepEqual(
          pgRows.grants!.map((g: any) => [g.user_id, g.item_id, g.done, g.children_done]),
          [
            [1, 1, 0, 1],
            [1, 2, 1, 0],
            [1, 5, 0, 0],
            [2, 1, 0, 2],
          ],
          'progress kept on the grants',
        );
      if (what === 'a learner removed') {
        // everything that was the learner's went with them; the other learner's stays
        for (const table of [
          'sessions',
          'device_tokens',
          'reset_tokens',
          'grants',
          'grant_counts',
          'completions',
          'redemptions',
          'attempts',
        ])
          assert.ok(!pgRows[table]!.some((row: any) => row.user_id === 1), `${table} of the removed learner`);
        assert.ok(pgRows.sessions!.length > 0 && pgRows.grants!.length > 0);
      }
    }
  } finally {
    sqlite.close();
  }
});

test('what SQLite refuses PostgreSQL refuses', async () => {
  const sqlite = migratedSqlite();
  const { pool } = await migratedPostgres();
  try {
    sqlite.raw.exec(FIXTURE);
    await pool.query(FIXTURE);
    const refused: Array<[what: string, sql: string]> = [
      ['an unknown kind', "INSERT INTO items (kind, title, created_at) VALUES ('chapter', 'Глава', '')"],
      [
        'a course inside another',
        "INSERT INTO items (kind, parent_id, title, created_at) VALUES ('course', 1, 'К', '')",
      ],
      [
        'a second item of one slug',
        "INSERT INTO items (kind, title, created_at, slug) VALUES ('course', 'К', '', 'course')",
      ],
      [
        'a second account of one address',
        "INSERT INTO users (email, name, created_at) VALUES ('ann@example.com', 'А', '')",
      ],
      ['an unknown question type', "INSERT INTO questions (test_id, position, title, type) VALUES (4, 1, 'В', 'open')"],
      [
        'a variant right twice over',
        "INSERT INTO variants (question_id, position, title, is_right) VALUES (1, 2, 'В', 2)",
      ],
      [
        'an invite for no one',
        "INSERT INTO invite_codes (code, title, created_at, max_uses) VALUES ('ZERO', 'Н', 0, 0)",
      ],
      [
        'a code of another purpose',
        "INSERT INTO email_codes (email, purpose, code_hash, created_at, expires_at) VALUES ('a@b.c', 'login', 'h', 0, 0)",
      ],
      ['a grant of no learner', 'INSERT INTO grants (user_id, item_id, granted_at) VALUES (99, 1, 0)'],
      [
        'a session of no learner',
        "INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ('x', 99, 0, 0)",
      ],
      ['an answer of no attempt', "INSERT INTO attempt_answers VALUES (99, 1, 0, 1, 0, 0, '[]', 0)"],
      ['a learner with no name', "INSERT INTO users (email, created_at) VALUES ('new@example.com', '')"],
    ];
    for (const [what, sql] of refused) {
      // refused by a constraint, not by a mistake in the statement
      assert.throws(() => sqlite.raw.exec(sql), /constraint failed/, `SQLite: ${what}`);
      await assert.rejects(
        pool.query(sql),
        (error: { code?: string }) => error.code?.startsWith('23') === true,
        `PostgreSQL: ${what}`,
      );
    }
  } finally {
    sqlite.close();
  }
});

test('a machine without the PostgreSQL server is an error that says how to install it', () => {
  assert.throws(() => postgresBinDir(join(tmpdir(), 'no-postgresql-here')), /apt-get install -y postgresql/);
});
