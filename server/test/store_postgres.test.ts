// The data layer's atomic steps on PostgreSQL (see store_cases.ts), on a
// fresh database of the test process's own server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { PostgresStore } from '../src/data/postgres/store.ts';
import { storeCases } from './store_cases.ts';
import { postgresServer } from './support/postgres.ts';

after(async () => (await postgresServer()).stop());

storeCases('PostgreSQL', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-store-'));
  const store = await PostgresStore.open({
    url: await (await postgresServer()).createDatabase(),
    sessionDays: 30,
    deviceTokenDays: 365,
    storageDir: dir,
  });
  return {
    store,
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
