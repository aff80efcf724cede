// Which database the data layer runs on, chosen from the settings: the one
// place that knows the implementations.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings.ts';
import { refuseNewerDatabase } from './sqlite/database.ts';
import { SqliteStore } from './sqlite/store.ts';
import type { Store } from './store.ts';

export { NewerDatabaseError } from './store.ts';

const schoolFile = (settings: Settings) => join(settings.dataDir, 'school.db');

/** Whether the settings name a school that exists already. */
export async function schoolExists(settings: Settings): Promise<boolean> {
  return existsSync(schoolFile(settings));
}

/** A NewerDatabaseError when the school was written by a newer version of this program. */
export async function refuseNewerSchool(settings: Settings): Promise<void> {
  refuseNewerDatabase(schoolFile(settings));
}

/** Opens the school's database, with every migration applied. */
export async function openStore(settings: Settings, storageDir: string): Promise<Store> {
  if (settings.databaseUrl) throw new Error('DATABASE_URL: the stores on PostgreSQL are not part of this build yet');
  return new SqliteStore({
    file: schoolFile(settings),
    synchronous: settings.dbSynchronous,
    sessionDays: settings.sessionDays,
    deviceTokenDays: settings.deviceTokenDays,
    storageDir,
  });
}
