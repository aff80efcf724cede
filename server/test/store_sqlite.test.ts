// The data layer's atomic steps on SQLite (see store_cases.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqliteStore } from '../src/data/sqlite/store.ts';
import { storeCases } from './store_cases.ts';

storeCases('SQLite', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-store-'));
  // The database file lies in the same new folder as the stored files, so each call starts from an
  // empty one.
  const store = new SqliteStore({
    file: join(dir, 'school.db'),
    synchronous: 'NORMAL',
    sessionDays: 30,
    deviceTokenDays: 365,
    storageDir: dir,
  });
  return {
    store,
    async close() {
      // Closed first, because the folder removed next holds the open database file.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
