// One course, lesson or test by its id: the screen opened from its address
// reads the item as the catalogue or its list shows it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allPages, newEmail, startTestService, type TestService } from './helpers.ts';

/**
 * These three are filled once by the before hook and shared by every test below. The catalogue is
 * a snapshot: the first test completes a lesson afterwards, so the progress counts of that course
 * in it go stale. Later tests take from it only ids, kinds and the fields of items that stand
 * outside courses.
 */
let service: TestService;
let demo: string;
let catalogue: any[];
before(async () => {
  service = await startTestService();
  demo = await service.api.signIn();
  catalogue = await allPages(service.api, '/api/user/resources', demo);
});
after(() => service.stop());

/** Every course of the learner with its lessons, and every lesson with its tests. */
async function listsOf(token: string, items: any[]) {
  // Both maps are keyed by the parent's id, so a caller can hold the key against the parent id
  // that a single-item reply reports.
  const lessons = new Map<number, any[]>();
  const tests = new Map<number, any[]>();
  for (const course of items.filter((i) => i.resource_type === 'course'))
    lessons.set(course.id, await allPages(service.api, `/api/courses/${course.id}/lessons`, token));
  // Lessons come from two places, inside courses and standing alone in the catalogue. Leaving out
  // either would skip the tests beneath them.
  const lessonIds = [
    ...[...lessons.values()].flat().map((l) => l.id),
    ...items.filter((i) => i.resource_type === 'lesson').map((i) => i.id),
  ];
  for (const id of lessonIds) tests.set(id, await allPages(service.api, `/api/lessons/${id}/tests`, token));
  return { lessons, tests };
}

describe('an item of the learner by its id', () => {
  test('a course is its catalogue row, its place in the catalogue included', async () => {
    const courses = catalogue.filter((i) => i.resource_type === 'course');
    // With a single course, a route that reported a fixed position would still pass, so at least
    // two are needed.
    assert.ok(courses.length > 1);
    // a finished lesson moves the course's counts: the row follows it
    const [first] = courses;
    const [lesson] = await allPages(service.api, `/api/courses/${first.id}/lessons`, demo);
    assert.equal((await service.api.emptyPut(`/api/lessons/${lesson.id}/complete`, demo)).status, 200);
    // The list is read again because the shared catalogue was taken before the lesson was
    // completed and would show the old counts.
    const rows = await allPages(service.api, '/api/user/resources', demo);
    for (const row of rows.filter((i) => i.resource_type === 'course')) {
      const reply = await service.api.get(`/api/courses/${row.id}`, demo);
      assert.equal(reply.status, 200, reply.text);
      assert.match(reply.headers.get('content-type')!, /^application\/json/);
      // The strict deepEqual also fails on a missing or an additional key, so the single reply has
      // to match the whole row.
      assert.deepEqual(reply.body, { result: row });
    }
  });

  test('a lesson is its row in its course, with the course id; a lesson alone has none', async () => {
    const { lessons } = await listsOf(demo, catalogue);
    for (const [courseId, rows] of lessons) {
      for (const row of rows) {
        const reply = await service.api.get(`/api/lessons/${row.id}`, demo);
        assert.equal(reply.status, 200, reply.text);
        // Inside a course the reply is the list row plus one more key, whose expected value is the
        // map key the row was found under.
        assert.deepEqual(reply.body, { result: { ...row, course_id: courseId } });
      }
    }
    const alone = catalogue.filter((i) => i.resource_type === 'lesson');
    assert.ok(alone.length > 0);
    for (const item of alone) {
      const { body } = await service.api.get(`/api/lessons/${item.id}`, demo);
      // Outside a course the position is 0 wherever the item stands in the catalogue. The index is
      // therefore checked apart, and the other fields are compared by name instead of as a whole
      // row.
      assert.equal(body.result.course_id, null);
      assert.equal(body.result.index, 0);
      for (const key of ['id', 'title', 'content', 'video_url', 'duration', 'completed', 'cover', 'created_at'])
        assert.deepEqual(body.result[key], item[key], key);
    }
  });

  test('a test is its row in its lesson, with the lesson and course ids it sits under', async () => {
    const { lessons, tests } = await listsOf(demo, catalogue);
    // Turns the lists around, from lesson to course. If course 5 holds lessons 11 and 12, the
    // entries are [11, 5] and [12, 5].
    const courseOf = new Map([...lessons].flatMap(([courseId, rows]) => rows.map((l) => [l.id, courseId])));
    let inCourse = 0;
    for (const [lessonId, rows] of tests) {
      for (const row of rows) {
        const reply = await service.api.get(`/api/tests/${row.id}`, demo);
        assert.equal(reply.status, 200, reply.text);
        // A lesson standing alone is missing from the map, and the undefined becomes the null that
        // the service answers with.
        const courseId = courseOf.get(lessonId) ?? null;
        if (courseId !== null) inCourse++;
        assert.deepEqual(reply.body, { result: { ...row, lesson_id: lessonId, course_id: courseId } });
      }
    }
    // Without this count the loop could pass having met only tests outside courses, and a real
    // course id would never have been compared.
    assert.ok(inCourse > 0);
    const alone = catalogue.filter((i) => i.resource_type === 'test');
    assert.ok(alone.length > 0);
    for (const item of alone) {
      const { body } = await service.api.get(`/api/tests/${item.id}`, demo);
      assert.equal(body.result.lesson_id, null);
      assert.equal(body.result.course_id, null);
      assert.equal(body.result.questions_count, item.questions_count);
    }
  });

  test('a lesson granted alone names no course of which the learner has nothing else', async () => {
    // a lesson of the WELCOME1 course, granted to a new learner by itself
    const welcome = await service.api.candidate(newEmail('welcome'));
    const [course] = (await service.api.get('/api/user/resources', welcome.token)).body.result.data;
    const [lesson] = await allPages(service.api, `/api/courses/${course.id}/lessons`, welcome.token);
    const [test] = await allPages(service.api, `/api/lessons/${lesson.id}/tests`, welcome.token);
    const learner = await service.api.register(newEmail('alone'));
    const userId = learner.user.id as number;
    // The grant names the lesson alone and is written straight to the database. The course gets no
    // row, which is the state this test is about.
    await service.db.run(
      'INSERT INTO grants (user_id, item_id, granted_at) VALUES (?, ?, ?)',
      userId,
      lesson.id,
      Date.now(),
    );
    const mine = await service.api.get(`/api/lessons/${lesson.id}`, learner.token);
    assert.equal(mine.status, 200, mine.text);
    assert.equal(mine.body.result.course_id, null);
    assert.equal(mine.body.result.index, 0);
    // The test has no grant of its own and is reached through its lesson. That is why the lesson
    // is named while the course stays null.
    const itsTest = await service.api.get(`/api/tests/${test.id}`, learner.token);
    assert.equal(itsTest.status, 200, itsTest.text);
    assert.equal(itsTest.body.result.lesson_id, lesson.id);
    assert.equal(itsTest.body.result.course_id, null);
    // A grant reaches down to the tests of a lesson but not up to the course that holds it.
    assert.equal((await service.api.get(`/api/courses/${course.id}`, learner.token)).status, 404);
  });

  test("another learner's item answers exactly as an id that does not exist", async () => {
    const other = await service.api.candidate(newEmail('other'));
    const [course] = (await service.api.get('/api/user/resources', other.token)).body.result.data;
    const [lesson] = await allPages(service.api, `/api/courses/${course.id}/lessons`, other.token);
    const [test] = await allPages(service.api, `/api/lessons/${lesson.id}/tests`, other.token);
    const granted = new Set(catalogue.map((i) => i.id));
    assert.ok(![course.id, lesson.id, test.id].some((id) => granted.has(id)), 'the demo learner has none of them');
    // Adding 1000 to the highest id gives one that no item has, and its reply is the yardstick for
    // the others.
    const { top } = (await service.db.get<{ top: number }>('SELECT MAX(id) AS top FROM items'))!;
    // An item the demo learner does have, but of the wrong kind for the course and test routes.
    // The lesson route gets a course id instead.
    const anotherKind = catalogue.find((i) => i.resource_type === 'lesson').id;
    for (const [route, theirs] of [
      ['courses', course.id],
      ['lessons', lesson.id],
      ['tests', test.id],
    ] as const) {
      // The owner's 200 shows that the route and the id work, so the 404 for the demo learner
      // comes from the missing grant.
      assert.equal((await service.api.get(`/api/${route}/${theirs}`, other.token)).status, 200, route);
      const missing = await service.api.get(`/api/${route}/${top + 1000}`, demo);
      assert.equal(missing.status, 404, route);
      for (const id of [
        theirs,
        route === 'lessons' ? catalogue.find((i) => i.resource_type === 'course').id : anotherKind,
      ]) {
        const reply = await service.api.get(`/api/${route}/${id}`, demo);
        // Status and body are compared together, since a different message alone would already
        // tell that the id exists.
        assert.deepEqual(
          { status: reply.status, body: reply.body },
          { status: missing.status, body: missing.body },
          `${route}/${id}`,
        );
      }
      // the list under the item answers the same for it
      const list = route === 'courses' ? 'lessons' : route === 'lessons' ? 'tests' : 'questions';
      assert.equal((await service.api.get(`/api/${route}/${theirs}/${list}`, demo)).status, 404, `${route} list`);
    }
  });

  // signed out: the bearer token table of the catalogue's tests holds these routes too
  test('malformed ids answer 404', async () => {
    for (const route of ['courses', 'lessons', 'tests']) {
      // Several of these would pass a loose conversion: Number turns '01' into 1 and '1e3' into
      // 1000, both plausible ids. The sixteen nines lie above the largest safe integer,
      // 9007199254740991, and '%20' decodes to a space, which Number reads as 0.
      for (const id of ['abc', '0', '-1', '01', '1.5', '1e3', '9999999999999999', '%20']) {
        const reply = await service.api.get(`/api/${route}/${id}`, demo);
        assert.equal(reply.status, 404, `${route}/${id}`);
      }
    }
  });
});
