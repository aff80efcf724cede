/*
 * Drives the learner's path through the HTTP interface: listing lessons, completing them, reading
 * questions, sending answers and reading the statistics. One service is shared by nearly all
 * tests, with a demo learner whose catalogue is read once at the start. Tests that change progress
 * take a fresh learner from welcomeLearner, so they don't disturb each other or the demo learner's
 * counts. What the interface hides, such as the right variants and the real score, is read
 * straight from the database. The test of the answer limit starts its own service, because it
 * needs different settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allPages, ISO_DATE, newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
let demo: string;
/**
 * The snapshot stays true for the whole run, because the completions and answers sent here with
 * the demo token are all expected to be refused. The check of completed lessons against the
 * course's count relies on that.
 */
let catalogue: any[];
before(async () => {
  service = await startTestService();
  demo = await service.api.signIn();
  catalogue = await allPages(service.api, '/api/user/resources', demo);
});
after(() => service.stop());

/**
 * Compared with Object.keys as an array, so the order of the keys counts as well as their
 * presence. A field added to or moved in the lesson reply has to be changed here too.
 */
const LESSON_KEYS = [
  'id',
  'resource_type',
  'type',
  'content',
  'video_url',
  'index',
  'title',
  'duration',
  'completed',
  'cover',
  'description',
  'created_at',
];
/**
 * Also compared in order. Unlike a lesson, a test has no content or video, but carries the number
 * of its questions.
 */
const TEST_KEYS = [
  'id',
  'resource_type',
  'title',
  'index',
  'duration',
  'description',
  'completed',
  'cover',
  'questions_count',
  'created_at',
];

/** A new candidate with the WELCOME1 course: its lessons, with their tests. */
async function welcomeLearner() {
  // Each call makes a new address and so a learner without progress, which lets tests assert exact
  // counts.
  const { token } = await service.api.candidate(newEmail('learn'));
  const [course] = (await service.api.get('/api/user/resources', token)).body.result.data;
  const lessons = await allPages(service.api, `/api/courses/${course.id}/lessons`, token);
  // Promise.all keeps the order, so tests[i] belongs to lessons[i]. A lesson without tests gives
  // an empty array, which is why callers flatten the result before picking a test.
  const tests = await Promise.all(lessons.map((l) => allPages(service.api, `/api/lessons/${l.id}/tests`, token)));
  return { token, course, lessons, tests };
}

/**
 * Builds a complete and fully right set of answers, in the shape the answers route takes. The
 * right variants come from the database because the questions route doesn't tell them. Callers
 * then spoil or vary single fields, so each call returns new objects.
 */
async function rightAnswers(testId: number) {
  const { db } = service;
  // Ordered by position, so that the answers line up with the question list and their indexes can
  // be used in expected error keys.
  const questions = await db.all<{ id: number }>(
    'SELECT id FROM questions WHERE test_id = ? ORDER BY position',
    testId,
  );
  return Promise.all(
    questions.map(async (q) => ({
      question_id: q.id,
      duration: 30,
      answer_changed: false,
      app_closed: false,
      variant_ids: (
        await db.all<{ id: number }>('SELECT id FROM variants WHERE question_id = ? AND is_right = 1 ORDER BY id', q.id)
      ).map((v) => v.id),
    })),
  );
}

describe('courses/{id}/lessons', () => {
  test('lists the 12 lessons of the long course in order, in pages, with 0-based positions', async () => {
    // The long course is recognised by its lesson count alone, so the seeded data has to keep a
    // course with exactly 12 lessons for the demo learner.
    const course = catalogue.find((i) => i.lessons_count === 12);
    const first = await service.api.get(`/api/courses/${course.id}/lessons?page=1&per_page=10`, demo);
    assert.equal(first.status, 200);
    // Twelve lessons at ten a page make two pages. The count is the number of rows on this page,
    // not the total.
    assert.deepEqual(first.body.result.pagination, {
      total: 12,
      count: 10,
      per_page: 10,
      current_page: 1,
      total_pages: 2,
    });
    const second = await service.api.get(`/api/courses/${course.id}/lessons?page=2&per_page=10`, demo);
    const lessons = [...first.body.result.data, ...second.body.result.data];
    // The positions must run from 0 to 11 over both pages. If the index restarted on each page,
    // the second would begin at 0 instead of 10.
    assert.deepEqual(
      lessons.map((l) => l.index),
      [...Array(12).keys()],
    );
    for (const lesson of lessons) {
      assert.deepEqual(Object.keys(lesson), LESSON_KEYS);
      assert.equal(lesson.resource_type, 'lesson');
      // The type follows from the video address: a lesson that has one is 'video', and one with
      // null or an empty string is 'text'.
      assert.equal(lesson.type, lesson.video_url ? 'video' : 'text');
      assert.match(lesson.created_at, ISO_DATE);
    }
    // The flags on the lessons and the counter on the course are two views of the same completions
    // and have to agree.
    assert.equal(lessons.filter((l) => l.completed).length, course.completed_lessons_count);
  });

  test('answers 404 for unknown ids, ids of another kind and courses not granted', async () => {
    const lesson = catalogue.find((i) => i.resource_type === 'lesson');
    const { course: welcome } = await welcomeLearner();
    // In turn: an id beyond the seeded items, a lesson the learner does have, a word, zero, and a
    // real course granted to somebody else. All five answer alike, so the reply doesn't tell which
    // case it was.
    for (const id of ['999999', String(lesson.id), 'abc', '0', String(welcome.id)]) {
      const reply = await service.api.get(`/api/courses/${id}/lessons`, demo);
      assert.equal(reply.status, 404, `course ${id}`);
      assert.equal(typeof reply.body.message, 'string');
      // The completing route has to refuse the same ids, and with 404 rather than the 422 it gives
      // for a course that is merely unfinished.
      assert.equal((await service.api.emptyPut(`/api/courses/${id}/complete`, demo)).status, 404);
    }
  });
});

describe('completing lessons and courses', () => {
  test('a course completes only after all its lessons; the last lesson completes it by itself', async () => {
    const { token, course, lessons } = await welcomeLearner();
    // Nothing is completed yet. The learner has the course, so the refusal is 422 and not 404.
    const refused = await service.api.emptyPut(`/api/courses/${course.id}/complete`, token);
    assert.equal(refused.status, 422);
    assert.equal(typeof refused.body.message, 'string');

    assert.equal(lessons.length, 3);
    // Here done is the number of lessons completed before this one. With three lessons, the course
    // shows 1 and then 2 completed and stays open, and the third pass skips the checks for an open
    // course.
    for (const [done, lesson] of lessons.entries()) {
      const reply = await service.api.emptyPut(`/api/lessons/${lesson.id}/complete`, token);
      assert.equal(reply.status, 200);
      assert.equal(typeof reply.body.result, 'string');
      // all but the last lesson leave the course open, for the list and for the explicit call
      if (done < lessons.length - 1) {
        const [open] = (await service.api.get('/api/user/resources', token)).body.result.data;
        assert.deepEqual(
          [open.completed, open.completed_lessons_count],
          [false, done + 1],
          `after ${done + 1} lessons`,
        );
        assert.equal((await service.api.emptyPut(`/api/courses/${course.id}/complete`, token)).status, 422);
      }
    }
    // Until here each explicit call to complete the course was refused, so the completed flag read
    // below can only come from finishing the last lesson.
    const after = await allPages(service.api, `/api/courses/${course.id}/lessons`, token);
    assert.ok(after.every((l) => l.completed));
    const [item] = (await service.api.get('/api/user/resources', token)).body.result.data;
    assert.equal(item.completed, true);
    assert.equal(item.completed_lessons_count, lessons.length);
    // completing again, or completing the course explicitly, changes nothing and succeeds
    assert.equal((await service.api.emptyPut(`/api/lessons/${lessons[0].id}/complete`, token)).status, 200);
    assert.equal((await service.api.emptyPut(`/api/courses/${course.id}/complete`, token)).status, 200);
  });

  test('PUT courses/{id}/complete succeeds once every lesson is completed', async () => {
    const { token, course, lessons } = await welcomeLearner();
    // The insert needs the learner's numeric id, which welcomeLearner doesn't return.
    const userId = (await service.api.get('/api/user/', token)).body.result.id;
    // lessons marked completed straight in the database, so that only the explicit call can finish the course
    for (const l of lessons)
      await service.db.run(
        'INSERT INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)',
        userId,
        l.id,
        Date.now(),
      );
    assert.equal((await service.api.request('PUT', `/api/courses/${course.id}/complete`, { token })).status, 200);
    assert.equal((await service.api.get('/api/user/resources', token)).body.result.data[0].completed, true);
  });

  test('lessons of courses not granted, and unknown lessons, answer 404', async () => {
    const { lessons } = await welcomeLearner();
    // A lesson that exists but isn't granted, and one that doesn't exist, must be refused alike.
    for (const id of [lessons[0].id, 999999]) {
      assert.equal((await service.api.emptyPut(`/api/lessons/${id}/complete`, demo)).status, 404);
      assert.equal((await service.api.get(`/api/lessons/${id}/tests`, demo)).status, 404);
    }
  });
});

describe('tests and answers', () => {
  test('lists a lesson\u2019s tests with the ten keys', async () => {
    const { tests } = await welcomeLearner();
    const all = tests.flat();
    // Two tests over three lessons, so at least one lesson has none. The statistics checks further
    // down count on the same total.
    assert.equal(all.length, 2);
    for (const t of all) {
      assert.deepEqual(Object.keys(t), TEST_KEYS);
      assert.equal(t.resource_type, 'test');
      assert.equal(t.completed, false);
      assert.ok(t.duration > 0 && t.questions_count > 0);
    }
  });

  test('questions carry their variants but never which are right', async () => {
    const { tests } = await welcomeLearner();
    // The test is one item shared by all learners of the course, and only the grants differ. Its
    // id, taken from one learner, is refused to the demo learner and opens for a second learner of
    // the same course.
    const test0 = tests.flat()[0];
    const reply = await service.api.get(`/api/tests/${test0.id}/questions`, demo);
    assert.equal(reply.status, 404, 'the demo learner was not granted this test');
    const { token } = await welcomeLearner();
    const questions = (await service.api.get(`/api/tests/${test0.id}/questions`, token)).body.result;
    assert.equal(questions.length, test0.questions_count);
    // Searching the serialised reply finds the word at any depth, in a key such as is_right as
    // well as in a value. A question title containing it would fail the check too.
    assert.ok(!JSON.stringify(questions).includes('right'));
    questions.forEach((q: any, n: number) => {
      assert.deepEqual(Object.keys(q), ['id', 'test_id', 'title', 'type', 'video', 'image', 'index', 'variants']);
      assert.equal(q.test_id, test0.id);
      // Positions of questions start at 0 and follow the order of the list.
      assert.equal(q.index, n);
      assert.ok(['single', 'multiple'].includes(q.type));
      for (const v of q.variants) assert.deepEqual(Object.keys(v), ['id', 'question_id', 'title']);
    });
    // The refusal test further down also takes the first test of this course and looks for a
    // question of this type in it.
    assert.ok(questions.some((q: any) => q.type === 'multiple'));
  });

  test('the demo school has single and two-of-many questions; every "multiple" has exactly two right variants', async () => {
    // The join gives one row for each variant, grouped back to one for each question. Since
    // is_right is 0 or 1, its sum is the number of right variants, and COUNT is the number of all
    // variants.
    const rows = await service.db.all<{ type: string; rights: number; variants: number }>(
      'SELECT q.type, SUM(v.is_right) AS rights, COUNT(*) AS variants FROM questions q JOIN variants v ON v.question_id = q.id GROUP BY q.id, q.type',
    );
    assert.ok(rows.some((r) => r.type === 'single') && rows.some((r) => r.type === 'multiple'));
    for (const r of rows) {
      assert.equal(r.rights, r.type === 'multiple' ? 2 : 1);
      // At least one variant has to be wrong. The test that spoils a single choice depends on
      // finding one.
      assert.ok(r.variants > r.rights);
    }
  });

  test('a sent test is stored with every field, graded, completed and counted in the statistics', async () => {
    const { token, tests } = await welcomeLearner();
    const test0 = tests.flat()[0];
    const before = (await service.api.get('/api/tests/statistics', token)).body.result;
    // The starting point for the comparison after sending: both tests of the course are open and
    // no time is spent.
    assert.deepEqual(before, { total_tests: 2, completed_tests: 0, incompleted_tests: 2, total_time_spent: 0 });

    // Durations of 40, 41, 42 and so on, with each flag set on a different answer, make the rows
    // distinguishable. If the service mixed up two answers or swapped the flags, the stored rows
    // would no longer match.
    const answers = (await rightAnswers(test0.id)).map((a, i) => ({
      ...a,
      duration: 40 + i,
      answer_changed: i === 0,
      app_closed: i === 1,
    }));
    // rightAnswers lists variants by ascending id. Turning the last list round shows, when it
    // holds two ids, that they are stored in the order sent. The spread makes a copy, because
    // reverse changes an array in place.
    answers[answers.length - 1]!.variant_ids = [...answers[answers.length - 1]!.variant_ids].reverse();
    const reply = await service.api.post(`/api/tests/${test0.id}/answers`, { answers }, token);
    assert.equal(reply.status, 200, reply.text);
    const total = answers.length;
    // The message is taken from the reply itself, so this line fixes the set of keys and the other
    // values but not the wording. Score and percent are 0 although all answers are right, because
    // the reply keeps the real result to itself.
    assert.deepEqual(reply.body.result, { message: reply.body.result.message, score: 0, total, percent: 0 });
    assert.equal(typeof reply.body.result.message, 'string');

    // The learner is found through the session, which is stored under the hex SHA-256 of the
    // token. Ordering by position gives the answers back in the order sent.
    const stored = await service.db.all(
      `SELECT a.question_id, a.duration, a.answer_changed, a.app_closed, a.variant_ids FROM attempt_answers a
       JOIN attempts t ON t.id = a.attempt_id JOIN users u ON u.id = t.user_id
       WHERE t.test_id = ? AND u.id = (SELECT user_id FROM sessions WHERE token_hash = ?) ORDER BY a.position`,
      test0.id,
      (await import('node:crypto')).createHash('sha256').update(token).digest('hex'),
    );
    // Flags come back as 0 or 1 and the variant ids as JSON text, so both are converted before the
    // comparison with what was sent.
    assert.deepEqual(
      stored.map((s) => ({
        question_id: s.question_id,
        duration: s.duration,
        answer_changed: s.answer_changed === 1,
        app_closed: s.app_closed === 1,
        variant_ids: JSON.parse(s.variant_ids),
      })),
      answers,
    );

    const lessonTests = await allPages(service.api, `/api/lessons/${await lessonOf(test0.id)}/tests`, token);
    assert.equal(lessonTests.find((t) => t.id === test0.id).completed, true);
    // Time is kept in seconds and reported in whole minutes, rounded up. Five answers would give
    // 40 + 41 + 42 + 43 + 44 = 210 seconds, reported as 4 minutes.
    const spentSeconds = answers.reduce((s, a) => s + a.duration, 0);
    const after = (await service.api.get('/api/tests/statistics', token)).body.result;
    assert.deepEqual(after, {
      total_tests: 2,
      completed_tests: 1,
      incompleted_tests: 1,
      total_time_spent: Math.ceil(spentSeconds / 60),
    });
  });

  test('wrong choices lower the stored score, which the answer does not reveal; a second attempt is another attempt', async () => {
    const { token, tests } = await welcomeLearner();
    const test0 = tests.flat()[0];
    const answers = await rightAnswers(test0.id);
    const questions = (await service.api.get(`/api/tests/${test0.id}/questions`, token)).body.result;
    const single = questions.find((q: any) => q.type === 'single');
    const slot = answers.find((a) => a.question_id === single.id)!;
    // The wrong choice is another variant of the same question. A variant from elsewhere would be
    // refused with 422, and no attempt would be stored to compare.
    slot.variant_ids = [single.variants.find((v: any) => v.id !== slot.variant_ids[0]).id];
    const first = await service.api.post(`/api/tests/${test0.id}/answers`, { answers }, token);
    assert.deepEqual([first.body.result.score, first.body.result.percent], [0, 0]);
    // The right answers are fetched again, because one entry in the first set has just been
    // overwritten.
    await service.api.post(`/api/tests/${test0.id}/answers`, { answers: await rightAnswers(test0.id) }, token);
    // The query isn't limited to this learner, and other tests here send answers to the same test.
    // The last two rows by id are the ones just sent, as long as no other attempt is stored in
    // between.
    const scores = await service.db.all<{ score: number; total: number }>(
      'SELECT score, total FROM attempts WHERE test_id = ? ORDER BY id',
      test0.id,
    );
    // The first attempt is one point short and the second is full, so each right question counts
    // one point.
    assert.deepEqual(
      scores.slice(-2).map((row) => row.score),
      [answers.length - 1, answers.length],
    );
    const stats = (await service.api.get('/api/tests/statistics', token)).body.result;
    assert.equal(stats.completed_tests, 1);
    // Both attempts count towards the time although the test counts as completed once. At 30
    // seconds an answer, five answers sent twice make 300 seconds, or 5 minutes.
    assert.equal(stats.total_time_spent, Math.ceil((answers.length * 30 * 2) / 60));
  });

  test('refuses answers that do not fit the test', async () => {
    const { token, tests } = await welcomeLearner();
    const [testA, testB] = tests.flat();
    const good = await rightAnswers(testA.id);
    const other = await rightAnswers(testB.id);
    const questions = (await service.api.get(`/api/tests/${testA.id}/questions`, token)).body.result;
    const multiple = questions.find((q: any) => q.type === 'multiple');
    // The place of the two-of-many question in the list decides the key of its error, so it is
    // looked up instead of assumed.
    const multipleIndex = good.findIndex((a) => a.question_id === multiple.id);
    // Each case is a name, the body to send and the key expected among the errors. The number in
    // the key is the place in the sent list: for a question sent twice, the second entry is
    // blamed, hence answers.1.
    const cases: Array<[string, unknown, string]> = [
      ['no answers key', {}, 'answers'],
      ['an empty list', { answers: [] }, 'answers'],
      ['a question of another test', { answers: [other[0]] }, 'answers.0.question_id'],
      ['the same question twice', { answers: [good[0], good[0]] }, 'answers.1.question_id'],
      [
        'a variant of another question',
        { answers: [{ ...good[0], variant_ids: good[1]!.variant_ids }] },
        'answers.0.variant_ids',
      ],
      [
        'one variant for a two-of-many question',
        { answers: good.map((a, i) => (i === multipleIndex ? { ...a, variant_ids: a.variant_ids.slice(0, 1) } : a)) },
        `answers.${multipleIndex}.variant_ids`,
      ],
      ['seconds as text', { answers: [{ ...good[0], duration: '30' }] }, 'answers.0.duration'],
      ['negative seconds', { answers: [{ ...good[0], duration: -1 }] }, 'answers.0.duration'],
      ['a flag as a number', { answers: [{ ...good[0], app_closed: 1 }] }, 'answers.0.app_closed'],
      [
        'missing variant ids',
        { answers: [{ question_id: good[0]!.question_id, duration: 1, answer_changed: false, app_closed: false }] },
        'answers.0.variant_ids',
      ],
    ];
    for (const [name, body, field] of cases) {
      const reply = await service.api.post(`/api/tests/${testA.id}/answers`, body, token);
      assert.equal(reply.status, 422, name);
      // Only the presence of the expected key is checked, since a body may break further rules at
      // once. Without an errors object the assertion fails and shows the reply.
      assert.ok(reply.body.errors?.[field], `${name}: ${reply.text}`);
    }
    const stats = (await service.api.get('/api/tests/statistics', token)).body.result;
    assert.equal(stats.completed_tests, 0, 'refused answers store nothing');
  });

  test('a single choice borrowed from another single-choice question of the same test is refused by name', async () => {
    const { token, tests } = await welcomeLearner();
    // In the demo data a question with exactly one right variant is a single choice, so the length
    // is enough to tell the types apart. The first test with two such questions is used.
    const [withTwoSingles] = (
      await Promise.all(
        tests.flat().map(async (t) => ({
          test: t,
          singles: (await rightAnswers(t.id)).filter((a) => a.variant_ids.length === 1),
        })),
      )
    ).filter((t) => t.singles.length >= 2);
    assert.ok(withTwoSingles, 'the welcome course has a test with two single-choice questions');
    const [first, second] = withTwoSingles.singles as [any, any];
    // one variant, as the question asks, but it belongs to the other question
    const reply = await service.api.post(
      `/api/tests/${withTwoSingles.test.id}/answers`,
      { answers: [{ ...first, variant_ids: second.variant_ids }] },
      token,
    );
    assert.equal(reply.status, 422);
    // The number of variants is right here, so only the check of ownership can refuse it. The
    // whole errors object is compared, Russian wording included, so a changed message has to be
    // changed here as well.
    assert.deepEqual(reply.body.errors, { 'answers.0.variant_ids': ['Такого варианта нет у этого вопроса'] });
  });

  test('sent answers are limited per learner', async () => {
    // A service of its own, because the limit is set at the start. The low maximum would otherwise
    // hold back other tests.
    const limited = await startTestService({ limits: { testAnswersPerLearner: { max: 2, windowMs: 60_000 } } });
    try {
      const { token } = await limited.api.candidate(newEmail('busy'));
      const course = (await limited.api.get('/api/user/resources', token)).body.result.data[0];
      const lesson = (await limited.api.get(`/api/courses/${course.id}/lessons`, token)).body.result.data[0];
      const testId = (await limited.api.get(`/api/lessons/${lesson.id}/tests`, token)).body.result.data[0].id;
      // An empty list is refused with 422 but still uses up the quota. Two such requests fill the
      // maximum of 2, and the third gets 429 without any attempt being stored.
      const answers = { answers: [] };
      for (let i = 0; i < 2; i++)
        assert.equal((await limited.api.post(`/api/tests/${testId}/answers`, answers, token)).status, 422);
      const held = await limited.api.post(`/api/tests/${testId}/answers`, answers, token);
      assert.equal(held.status, 429);
      assert.ok(Number(held.headers.get('retry-after')) > 0);
      // another learner is not held back
      const other = await limited.api.candidate(newEmail('calm'));
      assert.equal((await limited.api.post(`/api/tests/${testId}/answers`, answers, other.token)).status, 422);
    } finally {
      // The second service has to stop even when an assertion fails, since the file's after hook
      // only knows the shared one.
      await limited.stop();
    }
  });

  test('questions and answers of unknown or ungranted tests answer 404', async () => {
    const { tests } = await welcomeLearner();
    const ungranted = tests.flat()[0];
    const lesson = catalogue.find((i) => i.resource_type === 'lesson');
    for (const id of [ungranted.id, lesson.id, 999999]) {
      assert.equal((await service.api.get(`/api/tests/${id}/questions`, demo)).status, 404);
      // For a test within reach an empty list answers 422. The 404 here shows that access is
      // decided before the body is judged.
      assert.equal((await service.api.post(`/api/tests/${id}/answers`, { answers: [] }, demo)).status, 404);
    }
  });
});

/** The id of the lesson a test belongs to. */
async function lessonOf(testId: number): Promise<number> {
  // The parent of a test inside a lesson is that lesson. An unknown id would find no row, and
  // reading parent_id would then throw.
  const row = (await service.db.get<{ parent_id: number }>('SELECT parent_id FROM items WHERE id = ?', testId))!;
  return row.parent_id;
}

describe('tests/statistics', () => {
  test('counts every test the demo learner can reach and the time of the seeded attempts', async () => {
    const reply = await service.api.get('/api/tests/statistics', demo);
    assert.equal(reply.status, 200);
    const stats = reply.body.result;
    assert.deepEqual(Object.keys(stats), ['total_tests', 'completed_tests', 'incompleted_tests', 'total_time_spent']);
    // tests of granted courses' lessons, of granted lessons, and granted single tests
    const reachable = new Set<number>();
    // A set, because a test can be reached in more than one way, such as through its lesson and
    // through a grant of its own. It must count once.
    for (const item of catalogue) {
      if (item.resource_type === 'test') reachable.add(item.id);
      // A course gives its lessons, a lesson stands for itself, and a single test gives nothing
      // more to walk through because it was added above.
      const lessons =
        item.resource_type === 'course'
          ? await allPages(service.api, `/api/courses/${item.id}/lessons`, demo)
          : item.resource_type === 'lesson'
            ? [item]
            : [];
      for (const l of lessons)
        for (const t of await allPages(service.api, `/api/lessons/${l.id}/tests`, demo)) reachable.add(t.id);
    }
    assert.equal(stats.total_tests, reachable.size);
    assert.equal(stats.completed_tests + stats.incompleted_tests, stats.total_tests);
    // The seeded data has to leave the demo learner with both finished and open tests, or the sum
    // above would prove little.
    assert.ok(stats.completed_tests > 0 && stats.incompleted_tests > 0);
    assert.ok(stats.total_time_spent > 0);
  });
});
