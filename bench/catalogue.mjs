// Cost of an uncached catalogue page against the length of a learner's history.
//
// Opens a temporary school database (demo school, then 10 courses of 5
// lessons and 10 000 single lessons), and four learners who have finished
// 10, 100, 1 000 and 10 000 single lessons and have the 10 courses granted
// last, so page 1 holds the courses, whose finished-lessons counts are what a
// long history could slow down. Each learner also finished two lessons of
// every course.
//
// Measures page 1 (10 items) as the service builds it on a cache miss (the
// query, the mapping and the JSON), in rounds that take the learners in
// turn, and prints the median per page for each. Last, "ratio: N" is the
// time at 10 000 finished items over the time at 10 (goal: at most 1.5).
//
//   npm run bench:catalogue          ROUNDS=31 CALLS=100 by default
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './support/stats.mjs';
import { benchCount } from './support/short.mjs';

const { openContext } = await import('../server/src/app.ts');
const { loadSettings } = await import('../server/src/settings.ts');
const { paging } = await import('../server/src/schemas.ts');

const ROUNDS = benchCount('ROUNDS', 31, 3);
const CALLS = benchCount('CALLS', 100, 5);
const HISTORIES = [10, 100, 1_000, 10_000];
const COURSES = 10;
const LESSONS_PER_COURSE = 5;

const dataDir = mkdtempSync(join(tmpdir(), 'brightpath-bench-catalogue-'));
const ctx = await openContext(
  loadSettings({ port: 0, dataDir, webDir: join(dataDir, 'none'), quiet: true, scryptLog2N: 10 }),
);
// the embedded database's own store: its file is filled directly, and its page cache can be missed on purpose
const store = /** @type {import('../server/src/data/sqlite/store.ts').SqliteStore} */ (ctx.store);
try {
  const { db } = store;
  const learners = db.transaction(() => {
    const created = '2026-09-01T09:00:00.000Z';
    const item = (kind, parent, position, title) =>
      db.run(
        'INSERT INTO items (kind, parent_id, position, title, duration, created_at) VALUES (?, ?, ?, ?, 5, ?)',
        kind,
        parent,
        position,
        title,
        created,
      ).lastId;
    const singles = Array.from({ length: Math.max(...HISTORIES) }, (_, n) => item('lesson', null, 0, `Урок ${n}`));
    const courses = Array.from({ length: COURSES }, (_, n) => {
      const id = item('course', null, 0, `Курс ${n}`);
      const lessons = Array.from({ length: LESSONS_PER_COURSE }, (_, k) => item('lesson', id, k, `Урок ${n}.${k}`));
      return { id, lessons };
    });
    return HISTORIES.map((finished) => {
      const userId = db.run(
        "INSERT INTO users (email, name, surname, created_at) VALUES (?, 'Ученик', '', ?)",
        `history.${finished}@example.com`,
        created,
      ).lastId;
      const grant = (itemId, at) =>
        db.run(
          'INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, ?, ?)',
          userId,
          itemId,
          '',
          at,
        );
      const finish = (itemId) =>
        db.run('INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, 1)', userId, itemId);
      singles.slice(0, finished).forEach((id, n) => {
        grant(id, n + 1);
        finish(id);
      });
      courses.forEach(({ id, lessons }, n) => {
        grant(id, 1_000_000 + n);
        lessons.slice(0, 2).forEach(finish);
      });
      return { finished, userId };
    });
  });

  const page = paging({ page: '1' });
  const storage = 'http://127.0.0.1:8080/storage/';
  // through the interface the routes call, promise and all
  const pageOnce = (/** @type {number} */ userId) => {
    store.catalogue.changed(userId); // every call is a cache miss
    return store.catalogue.page(userId, page, storage);
  };
  for (const { userId } of learners) {
    const body = JSON.parse((await pageOnce(userId)).toString());
    if (body.result.data.length !== 10 || body.result.data[0].completed_lessons_count !== 2)
      throw new Error('unexpected first page');
    for (let i = 0; i < CALLS; i++) await pageOnce(userId); // warm-up
  }

  /** @type {Map<number, number[]>} */
  const times = new Map(learners.map(({ finished }) => [finished, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // a different learner goes first in each round
    const order = [...learners.slice(round % learners.length), ...learners.slice(0, round % learners.length)];
    for (const { finished, userId } of order) {
      const started = process.hrtime.bigint();
      for (let i = 0; i < CALLS; i++) await pageOnce(userId);
      times.get(finished)?.push(Number(process.hrtime.bigint() - started) / 1e6 / CALLS);
    }
  }

  console.log(
    `uncached GET user/resources?page=1 (10 items, ${COURSES} courses), ${ROUNDS} rounds of ${CALLS} pages\n`,
  );
  for (const { finished } of learners) {
    const values = times.get(finished) ?? [];
    console.log(
      `${String(finished).padStart(6)} finished items   median ${median(values).toFixed(3)} ms a page   (min ${Math.min(...values).toFixed(3)}, max ${Math.max(...values).toFixed(3)})`,
    );
  }
  const ratio = median(times.get(10_000)) / median(times.get(10));
  console.log(`ratio: ${ratio.toFixed(2)}`);
} finally {
  ctx.mailer.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
