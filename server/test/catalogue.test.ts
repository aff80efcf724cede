/*
 * Checks the learner's catalogue from the outside and from below. The first half reads the seeded
 * demo school over HTTP, with its courses, pictures, videos, banners and paging, and compares it
 * with a list of the demo learner's items loaded once before the tests. The second half works on
 * the database directly: session rows, the query plan of a catalogue page, and the counters kept
 * beside the grants, which must agree with a fresh count after each write. Tests that change
 * grants or completions do so for learners of their own, because the shared list has to stay true
 * for the whole run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CATALOGUE_PAGE_SQL } from '../src/data/sqlite/catalogue.ts';
import { allPages, ISO_DATE, newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
let token: string;
let items: any[];
// The order matters: the token is needed to load the list. The list is a snapshot that later tests
// compare with live replies, so nothing in this file may grant the demo learner an item or finish
// one for them.
before(async () => {
  service = await startTestService();
  token = await service.api.signIn();
  items = await allPages(service.api, '/api/user/resources', token);
});
after(() => service.stop());

/**
 * The order of the names counts too: they are compared with Object.keys of an item without
 * sorting.
 */
const ITEM_KEYS = [
  'id',
  'resource_type',
  'invite_code',
  'lessons_count',
  'lessons_sum_duration',
  'content',
  'video_url',
  'index',
  'isFav',
  'duration',
  'title',
  'description',
  'cover',
  'completed',
  'completed_lessons_count',
  'questions_count',
  'created_at',
];

/**
 * Collects all pages, since the default page of 10 would cut a course of 12 lessons short and
 * spoil the counts and sums.
 */
async function lessonsOf(courseId: number) {
  return allPages(service.api, `/api/courses/${courseId}/lessons`, token);
}

/**
 * Sends no token, so whatever is read through here has to be served without signing in.
 */
async function fetchStorage(path: string) {
  const response = await fetch(`${service.url}/storage/${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the demo school', () => {
  test('grants the demo learner at least 25 items of all three kinds, with the seventeen keys', () => {
    assert.ok(items.length >= 25, `only ${items.length} items`);
    const kinds = new Set(items.map((i) => i.resource_type));
    assert.deepEqual([...kinds].sort(), ['course', 'lesson', 'test']);
    for (const item of items) {
      // Compares names and order, so a renamed, added or moved key fails.
      assert.deepEqual(Object.keys(item), ITEM_KEYS);
      assert.equal(item.isFav, false);
      assert.match(item.created_at, ISO_DATE);
      assert.match(item.cover, /^covers\/[a-z-]+\.png$/);
      assert.ok(item.title.length > 0 && item.description.length > 0);
    }
    assert.equal(new Set(items.map((i) => i.id)).size, items.length, 'ids are unique');
    // The index is the item's place in the whole catalogue, counted from 0, and does not start
    // again on each page: with pages of 10, the first item of page 2 has index 10.
    assert.deepEqual(
      items.map((i) => i.index),
      items.map((_, n) => n),
    );
  });

  test('some items are finished and some are not', () => {
    const done = items.filter((i) => i.completed);
    // At least three items are finished and at least six are not: with 25 items, 19 finished would
    // pass and 20 would fail.
    assert.ok(done.length >= 3 && done.length < items.length - 5);
    assert.ok(done.some((i) => i.resource_type === 'course'));
    assert.ok(done.some((i) => i.resource_type === 'test'));
    assert.ok(done.some((i) => i.resource_type === 'lesson'));
  });

  test('course items count their lessons and the learner\u2019s progress', async () => {
    for (const course of items.filter((i) => i.resource_type === 'course')) {
      const lessons = await lessonsOf(course.id);
      assert.equal(course.lessons_count, lessons.length);
      // The sum is worked out again from the lessons themselves, so a stored or cached total that
      // has drifted from them shows up here.
      assert.equal(
        course.lessons_sum_duration,
        lessons.reduce((s, l) => s + l.duration, 0),
      );
      assert.equal(course.duration, course.lessons_sum_duration);
      assert.equal(course.completed_lessons_count, lessons.filter((l) => l.completed).length);
      // Checked in one direction only: a finished course must have all its lessons done, but a
      // course with all lessons done need not be finished.
      if (course.completed) assert.equal(course.completed_lessons_count, course.lessons_count);
    }
  });

  test('has a course of 12 lessons and a short course with a test', async () => {
    const courses = items.filter((i) => i.resource_type === 'course');
    assert.ok(courses.some((c) => c.lessons_count === 12));
    const short = courses.find((c) => c.lessons_sum_duration <= 10 && !c.completed);
    assert.ok(short, 'a short unfinished course');
    const lessons = await lessonsOf(short.id);
    // Loads the tests of all the short course's lessons at once; one test in any of them is
    // enough.
    const tests = await Promise.all(lessons.map((l) => allPages(service.api, `/api/lessons/${l.id}/tests`, token)));
    assert.ok(tests.flat().length >= 1);
  });

  test('lesson texts show pictures from storage and an escaped bold tag; a lesson has a small video', async () => {
    const courseLessons = (
      await Promise.all(items.filter((i) => i.resource_type === 'course').map((c) => lessonsOf(c.id)))
    ).flat();
    // Single lessons are in the catalogue, while those of a course have to be fetched through it,
    // so both sources are joined before the search.
    const lessons = [...items.filter((i) => i.resource_type === 'lesson'), ...courseLessons];
    const storage = `${service.url}/storage/`;
    const pictures = new Set(lessons.flatMap((l) => [...l.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])));
    assert.ok(pictures.size >= 2);
    for (const src of pictures) {
      // Pictures inside a text carry the full address of this service, unlike cover and video_url,
      // which are paths below storage. The prefix is cut off here so that fetchStorage can add it
      // again.
      assert.ok(src.startsWith(storage), src);
      const { status, type, bytes } = await fetchStorage(src.slice(storage.length));
      assert.equal(status, 200);
      assert.equal(type, 'image/png');
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter and is skipped. This
      // tells a real picture from some other content sent with the image type.
      assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
    }
    assert.ok(lessons.some((l) => l.content.includes('&lt;b&gt;') && l.content.includes('&lt;/b&gt;')));
    // A lesson without a video has an empty string in video_url, not null, so the filter compares
    // with that.
    const withVideo = lessons.filter((l) => l.video_url !== '');
    assert.ok(withVideo.length >= 1);
    for (const path of new Set(withVideo.map((l) => l.video_url))) {
      const video = await fetchStorage(path);
      assert.equal(video.status, 200);
      assert.equal(video.type, 'video/mp4');
      assert.ok(video.bytes.length > 1000 && video.bytes.length < 1_000_000, `${video.bytes.length} bytes`);
    }
  });

  test('every cover is served from storage', async () => {
    for (const cover of new Set(items.map((i) => i.cover))) {
      const { status, type } = await fetchStorage(cover);
      assert.equal(status, 200, cover);
      assert.equal(type, 'image/png');
    }
  });

  test('has three banners with captions, https links and pictures', async () => {
    const reply = await service.api.get('/api/banners', token);
    assert.equal(reply.status, 200);
    const banners = reply.body.result;
    assert.equal(banners.length, 3);
    for (const banner of banners) {
      assert.deepEqual(Object.keys(banner), ['id', 'image', 'link', 'description']);
      assert.match(banner.link, /^https:\/\//);
      assert.ok(banner.description.length > 0);
      assert.equal((await fetchStorage(banner.image)).status, 200);
    }
    assert.equal((await service.api.get('/api/banners')).status, 401);
  });

  test('does not give the demo learner the course of WELCOME1', () => {
    assert.ok(!items.some((i) => i.title === 'Введение в профессию'));
  });
});

describe('paging of user/resources', () => {
  test('pages of 10 by default, in the same order as one big page', async () => {
    const total = items.length;
    const first = await service.api.get('/api/user/resources', token);
    assert.deepEqual(first.body.result.pagination, {
      total,
      count: 10,
      per_page: 10,
      current_page: 1,
      total_pages: Math.ceil(total / 10),
    });
    const last = await service.api.get(`/api/user/resources?page=${Math.ceil(total / 10)}&per_page=10`, token);
    // A remainder of 0 means the last page is full: 27 items leave 7 on it, while 30 leave 0 and
    // the fallback gives 10.
    assert.equal(last.body.result.pagination.count, total % 10 || 10);
    const walked = [];
    for (let page = 1; page <= Math.ceil(total / 10); page++) {
      walked.push(...(await service.api.get(`/api/user/resources?page=${page}&per_page=10`, token)).body.result.data);
    }
    // Pages of 10 put end to end must equal the snapshot exactly, so no item is repeated, skipped
    // or moved where two pages meet.
    assert.deepEqual(walked, items);
  });

  test('a page past the end is empty; per_page is capped at 100', async () => {
    const beyond = await service.api.get('/api/user/resources?page=50&per_page=10', token);
    assert.equal(beyond.status, 200);
    assert.deepEqual(beyond.body.result.data, []);
    assert.equal(beyond.body.result.pagination.current_page, 50);
    // Too large a page size is cut down to 100 and still answered, whereas zero or a negative one
    // is refused with 422 further down.
    const capped = await service.api.get('/api/user/resources?per_page=1000', token);
    assert.equal(capped.body.result.pagination.per_page, 100);
  });

  test('an empty list still has one page', async () => {
    const { token: fresh } = await service.api.register(`empty.${Date.now()}@example.com`);
    const reply = await service.api.get('/api/user/resources', fresh);
    // Dividing 0 items by 10 gives 0 pages, yet the reply says 1, so that current_page does not
    // exceed total_pages.
    assert.deepEqual(reply.body.result, {
      data: [],
      pagination: { total: 0, count: 0, per_page: 10, current_page: 1, total_pages: 1 },
    });
  });

  for (const query of ['page=0', 'per_page=0', 'page=abc', 'per_page=-5', 'page=1.5']) {
    test(`refuses ${query} with 422`, async () => {
      const reply = await service.api.get(`/api/user/resources?${query}`, token);
      assert.equal(reply.status, 422);
      // Each query has one bad parameter, so either key is accepted; which of the two it is
      // depends on the case.
      assert.ok(reply.body.errors.page || reply.body.errors.per_page);
    });
  }
});

describe('bearer tokens', () => {
  const guarded: Array<[string, string]> = [
    ['GET', '/api/user/'],
    ['GET', '/api/user/resources'],
    ['GET', '/api/banners'],
    ['GET', '/api/courses/1'],
    ['GET', '/api/courses/1/lessons'],
    ['PUT', '/api/courses/1/complete'],
    ['PUT', '/api/lessons/2/complete'],
    ['GET', '/api/lessons/2'],
    ['GET', '/api/lessons/2/tests'],
    ['GET', '/api/tests/3'],
    ['GET', '/api/tests/3/questions'],
    ['POST', '/api/tests/3/answers'],
    ['GET', '/api/tests/statistics'],
    ['POST', '/api/user/avatar'],
    ['PUT', '/api/user/about'],
    ['PUT', '/api/user/password'],
    ['POST', '/api/user/invite-code'],
    ['DELETE', '/api/user/'],
  ];

  test('every endpoint but the sign-in ones answers 401 without a token, with an unknown one or a malformed header', async () => {
    for (const [method, path] of guarded) {
      // No header, a token nobody was given, a real token under the wrong scheme, and the scheme
      // with no token. The third one shows that a valid token counts only after the word Bearer.
      const headerSets: Array<Record<string, string>> = [
        {},
        { authorization: 'Bearer not-a-real-token' },
        { authorization: `Basic ${token}` },
        { authorization: 'Bearer' },
      ];
      for (const headers of headerSets) {
        // No body is sent, even for POST and PUT, so the token has to be checked before the body;
        // otherwise some of these would answer with a validation error.
        const reply = await service.api.request(method, path, { headers });
        assert.equal(reply.status, 401, `${method} ${path} with ${JSON.stringify(headers)}`);
        assert.equal(typeof reply.body.message, 'string');
      }
    }
  });

  test('an expired token answers 401 and is forgotten', async () => {
    // Signs in anew because this session is about to be expired; the shared token has to go on
    // working for the other tests.
    const expiring = await service.api.signIn();
    const { db } = service;
    const { createHash } = await import('node:crypto');
    // The sessions table holds the hash and not the token, so the row can only be found by hashing
    // the token the same way, as SHA-256 in hex.
    const hash = createHash('sha256').update(expiring).digest('hex');
    // One changed row proves that the update hit this very session.
    assert.equal(
      (await db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', Date.now() - 1, hash)).changes,
      1,
    );
    const reply = await service.api.get('/api/user/', expiring);
    assert.equal(reply.status, 401);
    assert.equal(reply.body.message, 'Сессия истекла, войдите снова');
    // The refused request itself removed the row, so expired sessions do not stay behind once
    // their token has been used again.
    assert.equal((await db.get('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', hash))!.n, 0);
  });

  test('tokens are kept only as their SHA-256, and they last 30 days', async () => {
    const fresh = await service.api.signIn();
    const { createHash } = await import('node:crypto');
    const { db } = service;
    const row = await db.get(
      'SELECT * FROM sessions WHERE token_hash = ?',
      createHash('sha256').update(fresh).digest('hex'),
    );
    assert.ok(row);
    // Thirty days in milliseconds, 2,592,000,000, taken as the difference of two stored times and
    // so independent of the clock during the test.
    assert.equal(row.expires_at - row.created_at, 30 * 86_400_000);
    // Searching for the plain token in the hash column finds nothing, which shows that the column
    // does not hold the token itself.
    assert.equal((await db.get('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', fresh))!.n, 0);
  });
});

describe('the cost of a catalogue page', () => {
  test('SQLite: reads the page from the learner\u2019s grant index alone, with no lookup per item', async (t) => {
    // the plan of the SQLite file's own query, so on a SQLite service whichever database the suite runs on
    const own = await startTestService({ databaseUrl: null });
    t.after(() => own.stop());
    // Prefixes the query with EXPLAIN QUERY PLAN, so SQLite reports how it would run it without
    // fetching the page, and keeps only the text of each step.
    const planOf = async (sql: string, ...params: Array<number | string>) =>
      (await own.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params)).map((row) => row.detail);
    // as the service runs it (no statistics), and as a planner with statistics would
    for (const analysed of [false, true]) {
      // The first round sees the plan without statistics; ANALYZE then collects them for the
      // second. The planner may choose differently once it has them, and both rounds must give the
      // same plan.
      if (analysed) await own.db.run('ANALYZE');
      const page = await planOf(CATALOGUE_PAGE_SQL, 1, 10, 0);
      // A covering index holds all the columns the query needs, so the grants table is not
      // touched, nor is items. The last two steps are a single lookup of the stored total. A
      // column added to the page that the index lacks would change the first line.
      assert.deepEqual(
        page,
        [
          'SEARCH grants USING COVERING INDEX grants_by_user_time (user_id=?)',
          'SCALAR SUBQUERY 1',
          'SEARCH grant_counts USING INTEGER PRIMARY KEY (rowid=?)',
        ],
        `${analysed ? 'with' : 'without'} statistics:\n${page.join('\n')}`,
      );
    }
  });

  test('finished lessons of a course are counted right for a learner with a long history', async () => {
    const { token: fresh, user } = await service.api.candidate(newEmail('history'));
    const { db } = service;
    const [course] = (await service.api.get('/api/user/resources', fresh)).body.result.data;
    const lessons = await db.all<{ id: number }>(
      'SELECT id FROM items WHERE parent_id = ? ORDER BY position',
      course.id,
    );
    // everything else the learner finished lies outside this course
    const others = await db.all<{ id: number }>("SELECT id FROM items WHERE kind = 'lesson' AND parent_id IS NULL");
    // Written straight to the table: finished lessons from outside the course, and one from inside
    // it. Only the latter may count towards the course.
    for (const { id } of [...others, lessons[0]!])
      await db.run('INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, 1)', user.id as number, id);
    assert.equal((await service.api.emptyPut(`/api/lessons/${lessons[1]!.id}/complete`, fresh)).status, 200);
    const [again] = (await service.api.get('/api/user/resources', fresh)).body.result.data;
    assert.equal(again.id, course.id);
    // Two, from lessons[0] inserted above and lessons[1] finished through the app. A count of all
    // the learner's completions would be higher by the number of outside lessons.
    assert.equal(again.completed_lessons_count, 2);
  });
});

test('the catalogue total follows every grant and its removal', async () => {
  const { token: fresh, user } = await service.api.candidate(newEmail('grants'));
  const { db } = service;
  const learner = user.id as number;
  // Three numbers are compared in this test: the grants counted afresh, the total the catalogue
  // reports, and the count kept in grant_counts.
  const counted = async () => (await db.get('SELECT COUNT(*) AS n FROM grants WHERE user_id = ?', learner))!.n;
  const total = async () => (await service.api.get('/api/user/resources', fresh)).body.result.pagination.total;
  assert.equal(await total(), await counted());
  const before = await counted();
  const [single] = await db.all<{ id: number }>(
    "SELECT id FROM items WHERE kind = 'test' AND parent_id IS NULL ORDER BY id LIMIT 1",
  );
  await db.run("INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', 1)", learner, single!.id);
  // The same grant again, which the database ignores. A counter that went up with each attempted
  // insert would now be one too high.
  await db.run(
    "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', 1) ON CONFLICT DO NOTHING",
    learner,
    single!.id,
  );
  const kept = async () => (await db.get('SELECT count AS n FROM grant_counts WHERE user_id = ?', learner))!.n;
  assert.equal(await kept(), before + 1, 'an ignored second grant is not counted');
  await db.run('DELETE FROM grants WHERE user_id = ? AND item_id = ?', learner, single!.id);
  // Back to the starting value: a removed grant has to lower the kept count just as a new one
  // raises it.
  assert.equal(await kept(), before);
});

describe('the progress a grant keeps', () => {
  // what the grants of a learner must say, counted from the completions as they stand
  const TRUTH = `SELECT g.item_id,
      CASE WHEN EXISTS (SELECT 1 FROM completions c WHERE c.user_id = g.user_id AND c.item_id = g.item_id)
        THEN 1 ELSE 0 END AS done,
      (SELECT COUNT(*) FROM items child JOIN completions c ON c.user_id = g.user_id AND c.item_id = child.id
        WHERE child.parent_id = g.item_id) AS children_done
    FROM grants g WHERE g.user_id = ? ORDER BY g.item_id`;
  // Same columns, names and order as TRUTH, so the two results can be compared directly, row by
  // row.
  const KEPT = 'SELECT item_id, done, children_done FROM grants WHERE user_id = ? ORDER BY item_id';

  test('follows every write to completions, grants and items, from any connection', async () => {
    const { token: fresh, user } = await service.api.candidate(newEmail('progress'));
    const learner = user.id as number;
    const { db } = service; // with foreign keys enforced, as the operator's command line runs
    const item = async (kind: string, parent: number | null, position: number) =>
      (await db.get<{ id: number }>(
        "INSERT INTO items (kind, parent_id, position, title, created_at) VALUES (?, ?, ?, 'Т', '2026-01-01T00:00:00.000Z') RETURNING id",
        kind,
        parent,
        position,
      ))!.id;
    const first = await item('course', null, 0);
    const second = await item('course', null, 0);
    // Course first gets lessons a, b and c, course second gets d, and the test quiz hangs below
    // lesson a. Progress is counted one level down, so quiz counts for a but not for first.
    const [a, b, c] = [await item('lesson', first, 0), await item('lesson', first, 1), await item('lesson', first, 2)];
    const d = await item('lesson', second, 0);
    const quiz = await item('test', a, 0);
    // A plain insert without a conflict clause: granting the same item twice would be an error, so
    // each step grants only what the learner does not have yet.
    const grant = (id: number) =>
      db.run(
        "INSERT INTO grants (user_id, item_id, via_code, granted_at) VALUES (?, ?, '', ?)",
        learner,
        id,
        Date.now(),
      );
    const finish = (id: number) =>
      db.run(
        'INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, 1) ON CONFLICT DO NOTHING',
        learner,
        id,
      );
    const progress = (id: number) =>
      db.get('SELECT done, children_done FROM grants WHERE user_id = ? AND item_id = ?', learner, id);

    // The steps build on each other and cannot be reordered. Each has a name, a write and the
    // expected pair of done and children_done by item. Course first goes 0/2, then 1/3 when lesson
    // c completes it, 1/2 when b is taken back, 1/1 when lesson a moves away, and 0/1 at the end.
    // Its done flag stays 1 while lessons are lost, because it follows the course's own
    // completion.
    const steps: Array<[string, () => unknown | Promise<unknown>, Record<number, [number, number]>]> = [
      [
        'lessons finished before the course is granted',
        async () => (await finish(a), await finish(b), await grant(first)),
        { [first]: [0, 2] },
      ],
      ['a single lesson granted after it was finished', async () => (await finish(d), await grant(d)), { [d]: [1, 0] }],
      [
        'a lesson finished through the app',
        () => service.api.emptyPut(`/api/lessons/${c}/complete`, fresh),
        { [first]: [1, 3] },
      ],
      ['a finished test counts for its lesson', async () => (await grant(a), await finish(quiz)), { [a]: [1, 1] }],
      [
        'a completion taken back',
        () => db.run('DELETE FROM completions WHERE user_id = ? AND item_id = ?', learner, b),
        { [first]: [1, 2] },
      ],
      [
        'a completion replaced in place',
        // each database's own way of writing a row again over itself
        () =>
          db.run(
            db.kind === 'sqlite'
              ? 'INSERT OR REPLACE INTO completions (user_id, item_id, completed_at) VALUES (?, ?, 2)'
              : `INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, 2)
                 ON CONFLICT (user_id, item_id) DO UPDATE SET completed_at = excluded.completed_at`,
            learner,
            c,
          ),
        { [first]: [1, 2] },
      ],
      [
        'a completion moved to another lesson',
        () => db.run('UPDATE completions SET item_id = ? WHERE user_id = ? AND item_id = ?', b, learner, c),
        { [first]: [1, 2] },
      ],
      [
        'a finished lesson moved to another course',
        async () => (await grant(second), await db.run('UPDATE items SET parent_id = ? WHERE id = ?', second, a)),
        { [first]: [1, 1], [second]: [0, 2] },
      ],
      ['a finished lesson removed', () => db.run('DELETE FROM items WHERE id = ?', d), { [second]: [0, 1] }],
      [
        'the course itself un-finished',
        () => db.run('DELETE FROM completions WHERE user_id = ? AND item_id = ?', learner, first),
        { [first]: [0, 1] },
      ],
    ];
    for (const [step, write, expected] of steps) {
      await write();
      // Compares all the learner's grants with a fresh count, including those the step does not
      // name, so a write that spoils some other row is caught as well.
      assert.deepEqual(await db.all(KEPT, learner), await db.all(TRUTH, learner), step);
      // Object keys are strings in JavaScript, so the item id has to be turned back into a number
      // before it is used in the query.
      for (const [id, [done, childrenDone]] of Object.entries(expected))
        assert.deepEqual(await progress(Number(id)), { done, children_done: childrenDone }, `${step}: item ${id}`);
    }

    // and the catalogue shows it once the service sees the other connection's writes
    const course = async () =>
      (await allPages(service.api, '/api/user/resources', fresh)).find((row) => row.id === second);
    let shown = await course();
    // The service may still show the older count for a moment after writes made outside it, so the
    // catalogue is asked again every 50 ms until it reports one finished lesson.
    while (shown.completed_lessons_count !== 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      shown = await course();
    }
    // Lesson a is the only one left in the second course and it is finished, but the course has no
    // completion of its own, so it is shown as not completed with one lesson of one done.
    assert.equal(shown.completed, false);
    assert.equal(shown.lessons_count, 1);
  });
});
