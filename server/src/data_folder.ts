// The data folder shared by the service and the operator's command line:
// DATA_DIR/school.db with its migrations and the demo school, and
// DATA_DIR/storage with the demo media.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Database, migrationFiles } from './db.ts';
import { copySeedMedia, seedIfEmpty } from './seed.ts';
import type { Settings } from './settings.ts';

/** A database written by a newer version of this program than the one running. */
export class NewerDatabaseError extends Error {}

export async function openDataFolder(settings: Settings): Promise<{ db: Database; storageDir: string }> {
  mkdirSync(settings.dataDir, { recursive: true });
  const storageDir = join(settings.dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true });
  const file = join(settings.dataDir, 'school.db');
  const db = new Database(file);
  try {
    const known = migrationFiles().at(-1)?.version ?? 0;
    const stored = db.version();
    if (stored > known) {
      throw new NewerDatabaseError(
        `${file} is at schema version ${stored}, newer than this program knows (${known}); use the newer version of Brightpath with it`,
      );
    }
    copySeedMedia(storageDir);
    db.migrate();
    await seedIfEmpty(db, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, storageDir };
}
