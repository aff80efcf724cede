// The data layer on PostgreSQL: its atomic steps (see store_cases.ts) on a
// fresh database of the test process's own server, and the service's answers
// on it byte for byte the same as on SQLite.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { NewerDatabaseError, openStore, refuseNewerSchool, schoolExists } from '../src/data/open.ts';
import { PostgresStore } from '../src/data/postgres/store.ts';
import { loadSettings } from '../src/settings.ts';
import { startTestService, TEST_DATABASE, type TestService } from './helpers.ts';
import { storeCases } from './store_cases.ts';
import { postgresServer } from './support/postgres.ts';

// on PostgreSQL the helpers stop the process's server themselves
if (TEST_DATABASE !== 'postgres') after(async () => (await postgresServer()).stop());

// Each call makes a new temporary folder and a new empty database, so two stores from this factory
// share neither files nor rows.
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
    // The store closes before its folder is removed. The database itself is not dropped here; it
    // goes when the server is stopped and its cluster folder deleted.
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

test("the demo learner's answers are the same bytes on SQLite and PostgreSQL, before and after learning", async () => {
  // The order matters: index 0 is SQLite and index 1 PostgreSQL, and the tokens, `bytes` and
  // `compare` below all pair up by that index.
  const services = [
    await startTestService({ databaseUrl: null }),
    await startTestService({ databaseUrl: await (await postgresServer()).createDatabase() }),
  ];
  try {
    const tokens = await Promise.all(services.map((service) => service.api.signIn()));
    const [sqlite] = services as [TestService, TestService];
    // Paths are gathered from SQLite alone and then asked of both services, so an item that
    // PostgreSQL numbers differently shows up as a failed comparison.
    const get = (path: string) => sqlite.api.get(path, tokens[0]).then((reply) => reply.body.result);
    // every item the demo learner reaches, as SQLite lists them
    const paths = ['/api/user/', '/api/banners', '/api/user/resources?per_page=3&page=2'];
    const catalogue = await get('/api/user/resources?per_page=100');
    for (const row of catalogue.data) {
      // The path is the type with an "s" added: a row of type `test` with id 7 gives /api/tests/7,
      // and the next line adds /api/tests/7/questions.
      paths.push(`/api/${row.resource_type}s/${row.id}`);
      if (row.resource_type === 'test') paths.push(`/api/tests/${row.id}/questions`);
      if (row.resource_type !== 'course') continue;
      paths.push(`/api/courses/${row.id}/lessons`);
      for (const lesson of (await get(`/api/courses/${row.id}/lessons?per_page=100`)).data) {
        paths.push(`/api/lessons/${lesson.id}`, `/api/lessons/${lesson.id}/tests`);
        for (const item of (await get(`/api/lessons/${lesson.id}/tests`)).data)
          paths.push(`/api/tests/${item.id}`, `/api/tests/${item.id}/questions`);
      }
    }
    // Kept apart from the other paths because these replies depend on what the learner has done,
    // so they are compared both before and after the learning.
    const progress = ['/api/user/resources', '/api/tests/statistics', '/api/tests/history'];
    // times of now differ between the two services; the demo school's own are fixed
    const bytes = (service: TestService, text: string) =>
      text
        .replaceAll(service.url, '<service>')
        .replace(/20\d\d-\d\d-\d\dT[\d:.]+Z/g, (at) => (at < '2027' ? at : '<now>'));
    const compare = async (list: string[]) => {
      for (const path of list) {
        const [a, b] = await Promise.all(services.map((service, n) => service.api.get(path, tokens[n])));
        assert.equal(b!.status, a!.status, path);
        // Each service's own address is replaced by one mark first, since links in the replies
        // would otherwise differ. The path is the message, so a failure names the request.
        assert.equal(bytes(services[1]!, b!.text), bytes(services[0]!, a!.text), path);
      }
    };
    // This pass has to come before the writes: a difference found only in the second pass then
    // comes from the learning, not from the starting data.
    await compare([...paths, ...progress]);

    // the same learning on both: a lesson finished, a test's answers sent
    const lesson = paths.find((path) => /^\/api\/lessons\/\d+$/.test(path))!;
    const test = paths.find((path) => /^\/api\/tests\/\d+\/questions$/.test(path))!;
    // The questions are read once, from SQLite, and one answers body goes to both services, so
    // question and variant ids must agree on both.
    const questions = await get(test);
    // A `multiple` question with variants 11, 12 and 13 is answered [11, 12], any other type [11].
    // The fixed duration keeps the time spent equal on both sides.
    const answers = questions.map((q: { id: number; type: string; variants: Array<{ id: number }> }) => ({
      question_id: q.id,
      duration: 7,
      answer_changed: false,
      app_closed: false,
      variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
    }));
    for (const [n, service] of services.entries()) {
      // The statuses are checked here because two services that both refused the write would still
      // compare as equal below.
      assert.equal((await service.api.emptyPut(`${lesson}/complete`, tokens[n])).status, 200);
      const sent = await service.api.post(test.replace('/questions', '/answers'), { answers }, tokens[n]);
      assert.equal(sent.status, 200, sent.text);
    }
    await compare([lesson, test.replace('/questions', ''), ...progress]);
  } finally {
    for (const service of services) await service.stop();
  }
});

test('a school on PostgreSQL exists once migrated, and one written by a newer version is refused', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'brightpath-store-'));
  const settings = loadSettings({
    dataDir: dir,
    databaseUrl: await (await postgresServer()).createDatabase(),
    quiet: true,
  });
  try {
    // Both checks must cope with a database that has no tables yet: one answers false, the other
    // passes without an error.
    assert.equal(await schoolExists(settings), false, 'an empty database holds no school');
    await refuseNewerSchool(settings);
    // Opening the store is what makes the school exist: the same settings answer false above and
    // true below.
    const store = await openStore(settings, dir);
    assert.ok(store instanceof PostgresStore);
    try {
      assert.equal(await schoolExists(settings), true);
      await refuseNewerSchool(settings);
      // Version 999 lies above every migration this code knows. The row goes in through the store
      // already open, because opening one is refused from here on.
      await store.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, '999_later.sql', '')");
    } finally {
      await store.close();
    }
    // Both ways in must refuse: the check on its own and the opening of a store, each with the
    // same error class.
    await assert.rejects(refuseNewerSchool(settings), NewerDatabaseError);
    await assert.rejects(openStore(settings, dir), NewerDatabaseError);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
