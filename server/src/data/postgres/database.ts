// The school database on PostgreSQL (DATABASE_URL=postgres://…): a pool of
// connections, and the numbered migrations of server/migrations/postgres
// applied at start, each in its own transaction, under an advisory lock so
// that instances starting together apply each of them once. The version table
// is the one SQLite keeps, and a newer database is refused with the same words.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { migrationFiles } from '../sqlite/database.ts';
import { NewerDatabaseError } from '../store.ts';

export const POSTGRES_MIGRATIONS_DIR = join(import.meta.dirname, '..', '..', '..', 'migrations', 'postgres');

/** Held while migrations run: one instance migrates, the others wait and then find nothing to do. */
const MIGRATION_LOCK = 0x4270_5363; // any fixed number, the same in every instance

/**
 * bigint columns (ids, times in ms) and COUNT(*) come back as numbers, as they
 * do from SQLite; one past 2^53 would lose digits, so it is refused instead.
 */
function readBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`${text} is past the integers this program reads exactly`);
  return value;
}

function types(): pg.CustomTypesConfig {
  const own = new pg.TypeOverrides();
  own.setTypeParser(pg.types.builtins.INT8, readBigint);
  return own;
}

/** The address without its password: for messages and logs. */
export function describeDatabase(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

export interface PoolOptions {
  /** connections at most; pg's default is 10 */
  max?: number;
  /** what a connection that failed while idle in the pool is told to (a restarted server, say) */
  onIdleError?: (error: Error) => void;
}

/** A pool on DATABASE_URL. Close it with `end()`. */
export function openPool(url: string, options: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10, types: types() });
  // an idle connection's error is emitted on the pool, and an unheard one would end the process
  pool.on(
    'error',
    options.onIdleError ?? ((error) => process.stderr.write(`PostgreSQL connection lost: ${error.message}\n`)),
  );
  return pool;
}

type Queryable = pg.Pool | pg.PoolClient;

async function hasVersionTable(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ found: boolean }>(`SELECT to_regclass('schema_migrations') IS NOT NULL AS found`);
  return rows[0]!.found;
}

/** The newest migration recorded in the database; 0 for an empty one. */
export async function postgresVersion(db: Queryable): Promise<number> {
  if (!(await hasVersionTable(db))) return 0;
  const { rows } = await db.query<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_migrations');
  return rows[0]!.v ?? 0;
}

/** Refuses a database whose schema is newer than the migrations this program has. */
export async function refuseNewerPostgres(db: Queryable, url: string, dir = POSTGRES_MIGRATIONS_DIR): Promise<void> {
  const stored = await postgresVersion(db);
  const known = migrationFiles(dir).at(-1)?.version ?? 0;
  if (stored > known) {
    throw new NewerDatabaseError(
      `${describeDatabase(url)} is at schema version ${stored}, newer than this program knows (${known}); use the newer version of Brightpath with it`,
    );
  }
}

/**
 * Applies every migration file not yet recorded, in number order, each in one
 * transaction with its row in schema_migrations, and gives the names applied.
 * A database newer than these files is refused before anything is written.
 */
export async function migratePostgres(pool: pg.Pool, url: string, dir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  const client = await pool.connect();
  const applied: string[] = [];
  let broken = false;
  try {
    // a session lock: held across the transactions below, let go at the end or when the connection drops
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version integer PRIMARY KEY, name text COLLATE "C" NOT NULL, applied_at text COLLATE "C" NOT NULL)`);
      await refuseNewerPostgres(client, url, dir);
      const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
      const done = new Set(rows.map((row) => row.version));
      for (const file of migrationFiles(dir)) {
        if (done.has(file.version)) continue;
        const sql = readFileSync(join(dir, file.name), 'utf8');
        await client.query('BEGIN');
        try {
          await client.query(sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            file.version,
            file.name,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch(() => (broken = true));
          throw new Error(`${file.name}: ${(error as Error).message}`, { cause: error });
        }
        applied.push(file.name);
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => (broken = true));
    }
  } finally {
    // a connection whose state is unknown is closed rather than handed to the next query
    client.release(broken);
  }
  return applied;
}

/** Opens the pool and brings the schema up to date; a newer database is refused and the pool closed. */
export async function openPostgres(url: string, options: PoolOptions = {}): Promise<pg.Pool> {
  const pool = openPool(url, options);
  try {
    await migratePostgres(pool, url);
    return pool;
  } catch (error) {
    await pool.end();
    throw error;
  }
}
