/*
 * Checks the list of a learner's test attempts over HTTP: whose attempts it shows, their order,
 * the hidden score, the course filter, paging and refusals. One service is started for the whole
 * file, and the tests stay apart by signing up new learners instead of resetting data. Each
 * learner gets two courses, sends answers through the API in a known order, and the list is then
 * compared with what was sent. Only the grading is written straight to the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { allPages, ISO_DATE, newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.stop());

/** A new learner given both the WELCOME1 course and the practice course, with the tests of each. */
async function learnerWithTwoCourses() {
  // The new learner already has one course at this point; the invite code adds the second.
  const { token } = await service.api.candidate(newEmail('history'));
  const redeemed = await service.api.post('/api/user/invite-code', { code: 'PRACTICE' }, token);
  assert.equal(redeemed.status, 200, redeemed.text);
  const courses = (await service.api.get('/api/user/resources', token)).body.result.data;
  // `Promise.all` keeps the order of the lessons, so the flat list runs lesson by lesson and index
  // 0 is the first test of the first lesson that has one.
  const testsOf = async (course: { id: number }) => {
    const lessons = await allPages(service.api, `/api/courses/${course.id}/lessons`, token);
    const tests = await Promise.all(lessons.map((l) => allPages(service.api, `/api/lessons/${l.id}/tests`, token)));
    return tests.flat();
  };
  // The courses are told apart by the title's first word, and the other is simply the first that
  // lacks it, so this relies on the learner having just these two.
  const practice = courses.find((c: { title: string }) => c.title.startsWith('Практикум'));
  const welcome = courses.find((c: { title: string }) => !c.title.startsWith('Практикум'));
  return { token, practice, welcome, practiceTests: await testsOf(practice), welcomeTests: await testsOf(welcome) };
}

/** Sends the first variant (or the first two) of every question, each timed at `seconds`. */
async function send(token: string, testId: number, seconds: number) {
  // The number of questions is returned because the history gives time per attempt, not per
  // question: callers expect `seconds` times that number.
  const questions = (await service.api.get(`/api/tests/${testId}/questions`, token)).body.result;
  const answers = questions.map((q: { id: number; type: string; variants: Array<{ id: number }> }) => ({
    question_id: q.id,
    duration: seconds,
    answer_changed: false,
    app_closed: false,
    variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
  }));
  const reply = await service.api.post(`/api/tests/${testId}/answers`, { answers }, token);
  assert.equal(reply.status, 200, reply.text);
  return questions.length as number;
}

describe('tests/history', () => {
  test("lists only the learner's own attempts, newest first, hiding the score until moderation", async () => {
    // Both learners use the same service, and the second sends an attempt too, so a list that
    // mixed learners would count 4 instead of 3.
    const one = await learnerWithTwoCourses();
    const other = await learnerWithTwoCourses();
    const first = one.welcomeTests[0];
    const second = one.practiceTests[0];
    const total = await send(one.token, first.id, 20);
    await send(one.token, second.id, 45);
    await send(one.token, first.id, 10); // a second attempt at the same test is its own entry
    await send(other.token, first.id, 5);

    const reply = await service.api.get('/api/tests/history?page=1&per_page=10', one.token);
    assert.equal(reply.status, 200, reply.text);
    const { data, pagination } = reply.body.result;
    assert.deepEqual(pagination, { total: 3, count: 3, per_page: 10, current_page: 1, total_pages: 1 });
    // Sent as 20, 45 and 10 seconds a question, the attempts come back in reverse. The 90 is 45 ×
    // 2, so the first practice test must have two questions.
    assert.deepEqual(
      data.map((a: { test_id: number; title: string; time_spent: number }) => [a.test_id, a.title, a.time_spent]),
      [
        [first.id, first.title, 10 * total],
        [second.id, second.title, 90],
        [first.id, first.title, 20 * total],
      ],
    );
    for (const attempt of data) {
      assert.match(attempt.created_at, ISO_DATE);
      assert.deepEqual([attempt.moderated, attempt.score], [false, 0]);
    }
    // Two entries share a test, so the ids prove which is older; the last one is the attempt
    // graded below.
    assert.ok(data[0].id > data[2].id);
    assert.equal(data[2].total, total);

    // graded by the school: the stored score shows
    await service.db.run('UPDATE attempts SET moderated_at = ?, score = total WHERE id = ?', Date.now(), data[2].id);
    // Grading holds for one attempt, not for the test: index 2 now shows its score, while index 0,
    // a later attempt at the same test, still hides it.
    const graded = (await service.api.get('/api/tests/history?page=1&per_page=10', one.token)).body.result.data;
    assert.deepEqual([graded[2].moderated, graded[2].score, graded[2].total], [true, total, total]);
    assert.deepEqual([graded[0].moderated, graded[0].score], [false, 0]);
  });

  test('keeps to the tests of one course when asked, and pages', async () => {
    const learner = await learnerWithTwoCourses();
    // Sent one after another, not at once, so the order of the attempts is known and the first
    // test's attempt is the oldest.
    for (const t of learner.practiceTests.slice(0, 3)) await send(learner.token, t.id, 30);
    await send(learner.token, learner.welcomeTests[0].id, 30);

    // The learner has four attempts, but the filter must apply before the counting: three remain,
    // and pages of 2 leave one for page 2.
    const ofPractice = await service.api.get(
      `/api/tests/history?page=2&per_page=2&course_id=${learner.practice.id}`,
      learner.token,
    );
    assert.equal(ofPractice.status, 200, ofPractice.text);
    assert.deepEqual(ofPractice.body.result.pagination, {
      total: 3,
      count: 1,
      per_page: 2,
      current_page: 2,
      total_pages: 2,
    });
    // the oldest of the three practice attempts is alone on page 2
    assert.equal(ofPractice.body.result.data[0].test_id, learner.practiceTests[0].id);

    // The same learner asked for the other course, with no paging given, gets just the one attempt
    // left out above.
    const ofWelcome = await service.api.get(`/api/tests/history?course_id=${learner.welcome.id}`, learner.token);
    assert.deepEqual(
      ofWelcome.body.result.data.map((a: { test_id: number }) => a.test_id),
      [learner.welcomeTests[0].id],
    );
  });

  for (const [name, query, status] of [
    ['a course id that is not a number', '?course_id=abc', 422],
    ['page 0', '?page=0', 422],
    ['no sign-in', '', 401],
  ] as const) {
    test(`refuses ${name}`, async () => {
      // The row's name decides whether a token is sent, so it must stay in step with this text.
      // The 422 rows sign in so that the query itself is what gets refused.
      const token = name === 'no sign-in' ? undefined : await service.api.signIn();
      const reply = await service.api.get(`/api/tests/history${query}`, token);
      assert.equal(reply.status, status, reply.text);
    });
  }
});
