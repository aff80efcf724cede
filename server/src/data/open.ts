// Which database the data layer runs on, chosen from the settings: the one
// place that knows the implementations. DATABASE_URL names a PostgreSQL
// database; without it the school is the SQLite file in the data folder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings.ts';
import { describeDatabase, openPool, postgresVersion, refuseNewerPostgres } from './postgres/database.ts';
import { PostgresStore } from './postgres/store.ts';
import { refuseNewerDatabase } from './sqlite/database.ts';
import { SqliteStore } from './sqlite/store.ts';
import type { Store } from './store.ts';

export { NewerDatabaseError } from './store.ts';

const schoolFile = (settings: Settings) => join(settings.dataDir, 'school.db');

/** `work` on a pool of one connection to the settings' PostgreSQL database, closed after. */
async function onPostgres<T>(url: string, work: (pool: ReturnType<typeof openPool>) => Promise<T>): Promise<T> {
  const pool = openPool(url, { max: 1 });
  try {
    return await work(pool);
  } finally {
    await pool.end();
  }
}

/** Where the settings' school lives, for messages: the SQLite file, or the PostgreSQL database without its password. */
export function schoolPlace(settings: Settings): string {
  return settings.databaseUrl ? `the database ${describeDatabase(settings.databaseUrl)}` : schoolFile(settings);
}

/** Whether the settings name a school that exists already (on PostgreSQL: a migrated database). */
export async function schoolExists(settings: Settings): Promise<boolean> {
  if (settings.databaseUrl) return onPostgres(settings.databaseUrl, async (pool) => (await postgresVersion(pool)) > 0);
  return existsSync(schoolFile(settings));
}

/** A NewerDatabaseError when the school was written by a newer version of this program. */
export async function refuseNewerSchool(settings: Settings): Promise<void> {
  const url = settings.databaseUrl;
  if (url) return onPostgres(url, (pool) => refuseNewerPostgres(pool, url));
  refuseNewerDatabase(schoolFile(settings));
}

/** Opens the school's database, with every migration applied. */
export async function openStore(settings: Settings, storageDir: string): Promise<Store> {
  const lifetimes = { sessionDays: settings.sessionDays, deviceTokenDays: settings.deviceTokenDays };
  if (settings.databaseUrl) return PostgresStore.open({ url: settings.databaseUrl, ...lifetimes, storageDir });
  return new SqliteStore({
    file: schoolFile(settings),
    synchronous: settings.dbSynchronous,
    ...lifetimes,
    storageDir,
  });
}
