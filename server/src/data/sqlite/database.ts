// The school database: one SQLite file in WAL mode, numbered migrations from
// server/migrations/sqlite applied at start, and prepared statements kept for reuse.
import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import type { Synchronous } from '../../settings.ts';
import { NewerDatabaseError } from '../store.ts';

const MIGRATIONS_DIR = join(import.meta.dirname, '..', '..', '..', 'migrations', 'sqlite');

export type Row = Record<string, SQLInputValue>;

/** Refuses a database file whose schema is newer than the migrations this program has. */
export function refuseNewerDatabase(file: string, dir = MIGRATIONS_DIR): void {
  if (!existsSync(file)) return;
  const db = new Database(file);
  let stored: number;
  try {
    stored = db.version();
  } finally {
    db.close();
  }
  const known = migrationFiles(dir).at(-1)?.version ?? 0;
  if (stored > known) {
    throw new NewerDatabaseError(
      `${file} is at schema version ${stored}, newer than this program knows (${known}); use the newer version of Brightpath with it`,
    );
  }
}

/** The migration files of a folder in number order. */
export function migrationFiles(dir = MIGRATIONS_DIR): Array<{ name: string; version: number }> {
  return readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w.-]+\.sql$/.exec(name) }))
    .filter((f): f is { name: string; match: RegExpExecArray } => f.match !== null)
    .map((f) => ({ name: f.name, version: Number(f.match[1]) }))
    .sort((a, b) => a.version - b.version);
}

export class Database {
  readonly raw: DatabaseSync;
  readonly #statements = new Map<string, StatementSync>();
  readonly #tupleStatements = new Map<string, StatementSync>();

  constructor(file: string, synchronous: Synchronous = 'FULL') {
    // the file holds password hashes and mail: readable by the service's own user only
    // (SQLite gives its -wal and -shm files the database file's permissions)
    if (file !== ':memory:') {
      if (existsSync(file)) {
        for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
      } else {
        closeSync(openSync(file, 'a', 0o600));
      }
    }
    this.raw = new DatabaseSync(file);
    this.raw.exec(`
      PRAGMA journal_mode = WAL;
      PRAGMA synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'};
      PRAGMA secure_delete = ON; -- deleted rows are overwritten, not left in free pages
      PRAGMA foreign_keys = ON;
      PRAGMA busy_timeout = 5000;
      PRAGMA cache_size = -32768; -- 32 MiB: the pages of many busy learners stay in memory
    `);
  }

  /** A prepared statement, made once per distinct SQL text. */
  statement(sql: string): StatementSync {
    let stmt = this.#statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.#statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * Rows as arrays of their column values in the SELECT's order. Making an
   * array costs far less than making an object with named fields, which
   * counts on the hottest reads.
   */
  tuples<T extends unknown[]>(sql: string, ...params: SQLInputValue[]): T[] {
    let stmt = this.#tupleStatements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      stmt.setReturnArrays(true);
      this.#tupleStatements.set(sql, stmt);
    }
    return stmt.all(...params) as unknown as T[];
  }

  get<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const result = this.statement(sql).run(...params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /** Runs `work` in one write transaction; a throw rolls everything back. Nested calls join the outer one. */
  transaction<T>(work: () => T): T {
    if (this.raw.isTransaction) return work();
    this.raw.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Copies the write-ahead log into the database file and empties it: what a
   * deletion overwrote no longer lingers in the log's older page images.
   */
  checkpoint(): void {
    this.raw.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  /** The newest migration recorded in this database; 0 for a new file. */
  version(): number {
    const table = this.get('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?', 'table', 'schema_migrations');
    if (!table) return 0;
    return this.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations')!.v ?? 0;
  }

  /** Applies every migration file not yet recorded, in number order. */
  migrate(dir = MIGRATIONS_DIR): string[] {
    this.raw.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)`);
    const done = new Set(this.all<{ version: number }>('SELECT version FROM schema_migrations').map((r) => r.version));
    const files = migrationFiles(dir);
    const applied: string[] = [];
    // A table rebuilt by a migration is dropped and made anew: with foreign keys on, dropping it
    // would delete the rows that reference it. They are off while migrations run (the setting
    // cannot change inside a transaction) and every reference is checked before each commit.
    const pending = files.filter((file) => !done.has(file.version));
    if (pending.length > 0) this.raw.exec('PRAGMA foreign_keys = OFF');
    try {
      for (const file of pending) this.#apply(dir, file, applied);
    } finally {
      this.raw.exec('PRAGMA foreign_keys = ON');
    }
    return applied;
  }

  #apply(dir: string, file: { name: string; version: number }, applied: string[]): void {
    const sql = readFileSync(join(dir, file.name), 'utf8');
    this.transaction(() => {
      this.raw.exec(sql);
      const broken = this.all<{ table: string; parent: string }>('PRAGMA foreign_key_check');
      if (broken.length > 0)
        throw new Error(
          `${file.name} leaves ${broken.length} broken references, e.g. ${broken[0]!.table} to ${broken[0]!.parent}`,
        );
      this.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        file.version,
        file.name,
        new Date().toISOString(),
      );
    });
    applied.push(file.name);
  }

  close(): void {
    this.#statements.clear();
    this.#tupleStatements.clear();
    this.raw.close();
  }
}
