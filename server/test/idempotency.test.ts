// Requests the app repeats from its queue: one Idempotency-Key, one stored effect, the first answer again.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startService } from '../src/app.ts';
import { KEY_REUSED } from '../src/idempotency.ts';
import { allPages, Api, newEmail, startTestService, type TestService } from './helpers.ts';

let service: TestService;
before(async () => {
  // The tests below share this one service. Each makes learners of its own, and the counts filter
  // by user, so rows left by one test do not disturb another. Two tests start a private service
  // instead: one needs tight limits, the other closes and restarts it.
  service = await startTestService();
});
after(() => service.stop());

/** A new candidate with the WELCOME1 course: its lessons and the tests of its lessons. */
async function welcomeLearner(on: TestService = service) {
  const { token, user } = await on.api.candidate(newEmail('once'));
  // Takes the first resource listed; an empty list would leave course undefined and fail at
  // course.id.
  const [course] = (await on.api.get('/api/user/resources', token)).body.result.data;
  const lessons = await allPages(on.api, `/api/courses/${course.id}/lessons`, token);
  // Promise.all keeps the order of the lessons and flat() joins their lists, so tests[0] and
  // tests[1] are two different entries whichever reply arrives first.
  const tests = (await Promise.all(lessons.map((l) => allPages(on.api, `/api/lessons/${l.id}/tests`, token)))).flat();
  // Callers index tests[0] and tests[1] directly, so a shorter list stops here with a clear
  // message instead of a TypeError further on.
  assert.ok(tests.length >= 2, 'the course has two tests');
  return { token, userId: user.id as number, course, lessons, tests };
}

/** One answer per question of the test, the first variant (two for a question of two). */
async function someAnswers(on: TestService, testId: number, duration = 12) {
  // Read straight from the database in a fixed order: two calls for the same test and duration
  // then build equal answers, and changing only the duration gives a different body for the same
  // test.
  const questions = await on.db.all<{ id: number; type: string }>(
    'SELECT id, type FROM questions WHERE test_id = ? ORDER BY position',
    testId,
  );
  // The inner queries run side by side, yet the answers come out in the order of the questions.
  // LIMIT takes two variants for a question of type 'multiple' and one for any other type.
  return Promise.all(
    questions.map(async (q) => ({
      question_id: q.id,
      duration,
      answer_changed: false,
      app_closed: false,
      variant_ids: (
        await on.db.all<{ id: number }>(
          'SELECT id FROM variants WHERE question_id = ? ORDER BY id LIMIT ?',
          q.id,
          q.type === 'multiple' ? 2 : 1,
        )
      ).map((v) => v.id),
    })),
  );
}

/**
 * The SQL must name its count n. COUNT without GROUP BY returns one row even when nothing matches,
 * which is why the result is asserted to be present.
 */
const count = async (on: TestService, sql: string, ...params: Array<number | string>) =>
  (await on.db.get<{ n: number }>(sql, ...params))!.n;
/**
 * Without testId it counts the learner's attempts on all tests, so an attempt stored under the
 * wrong test shows up too.
 */
const attempts = (on: TestService, userId: number, testId?: number) =>
  testId === undefined
    ? count(on, 'SELECT COUNT(*) AS n FROM attempts WHERE user_id = ?', userId)
    : count(on, 'SELECT COUNT(*) AS n FROM attempts WHERE user_id = ? AND test_id = ?', userId, testId);
const keptKeys = (on: TestService, userId: number) =>
  count(on, 'SELECT COUNT(*) AS n FROM idempotency_keys WHERE user_id = ?', userId);

/**
 * Only undefined leaves the header out. An empty string is sent as an empty header, which the
 * malformed key test relies on.
 */
function send(on: TestService, token: string, testId: number, answers: unknown, key?: string) {
  return on.api.request('POST', `/api/tests/${testId}/answers`, {
    token,
    json: { answers },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

/**
 * Talks to the shared service only, unlike send, which takes the service to use. The body is empty
 * though the content type says JSON.
 */
function complete(token: string, path: string, key?: string) {
  return service.api.request('PUT', path, {
    token,
    body: '',
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });
}

describe('POST tests/{id}/answers with an Idempotency-Key', () => {
  test('the same answers sent three times with one key store one attempt and get the same answer each time', async () => {
    const { token, userId, tests } = await welcomeLearner();
    const answers = await someAnswers(service, tests[0].id);
    const key = randomUUID();
    const replies = [];
    // Each sending waits for the one before, so the second and third arrive after the first has
    // been answered. Overlapping repeats are tested separately below.
    for (let i = 0; i < 3; i++) replies.push(await send(service, token, tests[0].id, answers, key));
    for (const reply of replies) {
      assert.equal(reply.status, 200, reply.text);
      // Compares the raw text, not the parsed body, so even a change in the order of fields would
      // fail.
      assert.equal(reply.text, replies[0]!.text);
    }
    assert.equal(replies[0]!.body.result.message, 'Ответы приняты и отправлены на проверку');
    assert.equal(await attempts(service, userId, tests[0].id), 1);
    // Counts the answer rows over all the learner's attempts: a repeat that added its answers to
    // the existing attempt would pass the check above but fail here.
    assert.equal(
      await count(
        service,
        'SELECT COUNT(*) AS n FROM attempt_answers a JOIN attempts t ON t.id = a.attempt_id WHERE t.user_id = ?',
        userId,
      ),
      answers.length,
    );

    // another key is another sending: a second attempt
    assert.equal((await send(service, token, tests[0].id, answers, randomUUID())).status, 200);
    assert.equal(await attempts(service, userId, tests[0].id), 2);
    // without a key every sending is stored, as always, and no key is kept
    assert.equal((await send(service, token, tests[0].id, answers)).status, 200);
    assert.equal(await attempts(service, userId, tests[0].id), 3);
    // Three attempts but two keys: the first key, sent three times, is one row, the second key is
    // another, and the sending without a key adds none.
    assert.equal(await keptKeys(service, userId), 2);
  });

  test('ten repeats arriving at once with one key store one attempt and all get its answer', async () => {
    const { token, userId, tests } = await welcomeLearner();
    const answers = await someAnswers(service, tests[1].id);
    const key = randomUUID();
    // All ten requests are started before any reply is awaited, so a repeat can arrive while the
    // first is still being handled and has no stored answer yet.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => send(service, token, tests[1].id, answers, key)),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      Array(10).fill(200),
    );
    // The set keeps distinct texts, so a size of 1 means all ten replies are identical.
    assert.equal(new Set(replies.map((r) => r.text)).size, 1);
    assert.equal(await attempts(service, userId), 1);
    assert.equal(await keptKeys(service, userId), 1);
  });

  test('a key used once is refused on any other request, which stores nothing', async () => {
    const { token, userId, tests, lessons } = await welcomeLearner();
    const answers = await someAnswers(service, tests[0].id);
    const key = randomUUID();
    assert.equal((await send(service, token, tests[0].id, answers, key)).status, 200);
    // Taken before the refused requests, so the later comparison shows that the lesson completion
    // among them added no row.
    const completionsBefore = await count(service, 'SELECT COUNT(*) AS n FROM completions WHERE user_id = ?', userId);

    // Each entry is a function, so its request is sent only when the loop reaches it, one after
    // another. The second case differs from the first sending in duration alone, 13 instead of 12,
    // so the same test with nearly the same body still counts as another request.
    const others: Array<[string, () => ReturnType<typeof send>]> = [
      [
        'the answers of another test',
        async () => send(service, token, tests[1].id, await someAnswers(service, tests[1].id), key),
      ],
      [
        'other answers to the same test',
        async () => send(service, token, tests[0].id, await someAnswers(service, tests[0].id, 13), key),
      ],
      ['a lesson completion', () => complete(token, `/api/lessons/${lessons[0].id}/complete`, key)],
    ];
    for (const [name, request] of others) {
      const reply = await request();
      assert.equal(reply.status, 422, `${name}: ${reply.text}`);
      // A malformed key is answered with 422 as well; the body tells the two apart, a single
      // message here and a field error there.
      assert.deepEqual(reply.body, { message: KEY_REUSED }, name);
    }
    assert.equal(await attempts(service, userId), 1);
    assert.equal(
      await count(service, 'SELECT COUNT(*) AS n FROM completions WHERE user_id = ?', userId),
      completionsBefore,
    );
    // the first request repeated still gets its answer
    assert.equal((await send(service, token, tests[0].id, answers, key)).status, 200);
    assert.equal(await attempts(service, userId), 1);
  });

  test('a malformed key is refused as a field error and nothing is stored', async () => {
    const { token, userId, tests } = await welcomeLearner();
    const answers = await someAnswers(service, tests[0].id);
    // Both too short and too long are covered: 'short12' has 7 characters and the long one 129.
    // The others that are not empty have a fitting length and fail on a character: a space, an
    // accented letter, a slash or a dot.
    for (const key of [
      '',
      'short12',
      'x'.repeat(129),
      'has space in it',
      'cl\u00e9_de_requ\u00eate',
      'a/b/c/d/e/f',
      'abc.defgh',
    ]) {
      const reply = await send(service, token, tests[0].id, answers, key);
      assert.equal(reply.status, 422, `${JSON.stringify(key)}: ${reply.text}`);
      assert.deepEqual(reply.body, { errors: { idempotency_key: ['Поле «Ключ повтора запроса» заполнено неверно'] } });
    }
    // The accepted side of the same bounds, 8 and 128 characters, and a mix of both letter cases,
    // digits, underscore and hyphen.
    for (const key of ['abcdefgh', 'x'.repeat(128), 'A1_b2-C3']) {
      assert.equal((await send(service, token, tests[0].id, answers, key)).status, 200, key);
    }
    // Three valid keys make three attempts, so none of the malformed ones stored anything.
    assert.equal(await attempts(service, userId), 3);
  });

  test('a refused sending keeps no answer: the same key may carry the corrected answers', async () => {
    const { token, userId, tests } = await welcomeLearner();
    const key = randomUUID();
    // An empty list of answers is refused with 422 although the key itself is well formed.
    const refused = await send(service, token, tests[0].id, [], key);
    assert.equal(refused.status, 422, refused.text);
    // Had the key been kept with the refusal, the corrected answers below would be a different
    // request under a used key and be refused in turn.
    assert.equal(await keptKeys(service, userId), 0);
    assert.equal((await send(service, token, tests[0].id, await someAnswers(service, tests[0].id), key)).status, 200);
    assert.equal(await attempts(service, userId), 1);
  });

  test("another learner's identical key is their own", async () => {
    const first = await welcomeLearner();
    const second = await welcomeLearner();
    const key = randomUUID();
    // The answers depend on the test and not on the learner, so the second learner can send
    // exactly the same body with the same key.
    const answers = await someAnswers(service, first.tests[0].id);
    assert.equal((await send(service, first.token, first.tests[0].id, answers, key)).status, 200);
    // the same key on the same test, and then on another test: each learner's first use
    assert.equal((await send(service, second.token, first.tests[0].id, answers, key)).status, 200);
    // If keys were shared between learners, the second would have received the first one's stored
    // answer with status 200 and no attempt, so the status alone proves nothing.
    assert.equal(await attempts(service, second.userId), 1);
    const third = await welcomeLearner();
    const other = await someAnswers(service, third.tests[1].id);
    // Here the body differs as well: with shared keys this would be refused as a reused key with
    // 422.
    assert.equal((await send(service, third.token, third.tests[1].id, other, key)).status, 200);
    assert.equal(await attempts(service, first.userId), 1);
    assert.equal(await attempts(service, third.userId), 1);
  });
});

describe('completions with an Idempotency-Key', () => {
  test('a repeated lesson completion gets its first answer, even once the course is done since', async () => {
    const { token, lessons, course } = await welcomeLearner();
    const key = randomUUID();
    const first = await complete(token, `/api/lessons/${lessons[0].id}/complete`, key);
    assert.equal(first.status, 200, first.text);
    assert.deepEqual(first.body, { result: 'Урок завершён' });
    // The remaining lessons are completed without a key, which finishes the course and changes
    // what a completion of the first lesson would now answer.
    for (const lesson of lessons.slice(1)) {
      assert.equal((await complete(token, `/api/lessons/${lesson.id}/complete`)).status, 200);
    }
    // The state has moved on since, so an answer worked out anew would differ; equal text means
    // the first one was replayed.
    const again = await complete(token, `/api/lessons/${lessons[0].id}/complete`, key);
    assert.equal(again.status, 200);
    assert.equal(again.text, first.text);
    // sent anew, the same completion reports the finished course
    const anew = await complete(token, `/api/lessons/${lessons[0].id}/complete`, randomUUID());
    assert.deepEqual(anew.body, { result: 'Урок завершён, курс пройден полностью' });

    const courseKey = randomUUID();
    const done = await complete(token, `/api/courses/${course.id}/complete`, courseKey);
    assert.deepEqual(done.body, { result: 'Курс завершён' });
    const doneAgain = await complete(token, `/api/courses/${course.id}/complete`, courseKey);
    assert.equal(doneAgain.status, 200);
    assert.equal(doneAgain.text, done.text);
  });
});

describe('kept keys', () => {
  test('a replay is not counted again against the learner\u2019s answers limit', async () => {
    // A service of its own, because a limit of two sendings a minute would get in the way of the
    // other tests.
    const limited = await startTestService({ limits: { testAnswersPerLearner: { max: 2, windowMs: 60_000 } } });
    try {
      const { token, userId, tests } = await welcomeLearner(limited);
      const answers = await someAnswers(limited, tests[0].id);
      const key = randomUUID();
      // Five sendings with one key use up one of the two allowed. The next new key takes the
      // second, and the one after it is refused with 429.
      for (let i = 0; i < 5; i++) assert.equal((await send(limited, token, tests[0].id, answers, key)).status, 200);
      assert.equal((await send(limited, token, tests[0].id, answers, randomUUID())).status, 200);
      assert.equal((await send(limited, token, tests[0].id, answers, randomUUID())).status, 429);
      // the first key is still answered past the limit
      assert.equal((await send(limited, token, tests[0].id, answers, key)).status, 200);
      // Eight requests in all leave two attempts: six with the first key share one, the second key
      // stores the other, and the refused third stores none.
      assert.equal(await attempts(limited, userId), 2);
    } finally {
      await limited.stop();
    }
  });

  test('a key is kept a day: past it the key is a new one, and the start sweeps it', async () => {
    const own = await startTestService();
    try {
      const { token, userId, tests } = await welcomeLearner(own);
      const answers = await someAnswers(own, tests[0].id);
      // The names tell the keys' later roles; all three are first used now, which makes three
      // attempts.
      const [old, fresh, stale] = [randomUUID(), randomUUID(), randomUUID()];
      for (const key of [old, fresh, stale])
        assert.equal((await send(own, token, tests[0].id, answers, key)).status, 200);
      // Moves the stored creation time back instead of waiting a day. The key alone is enough in
      // the WHERE clause because each is a random UUID.
      const age = (key: string, ms: number) =>
        own.db.run('UPDATE idempotency_keys SET created_at = ? WHERE key = ?', Date.now() - ms, key);
      const DAY = 24 * 60 * 60 * 1000;
      // One minute short of a day, so the key must still hold; the next line puts the other key
      // one minute past it.
      await age(old, DAY - 60_000);
      await age(stale, DAY + 60_000);
      // within the day the first answer holds; past it the same request is sent anew
      assert.equal((await send(own, token, tests[0].id, answers, old)).status, 200);
      // Still three: the old key was answered from what was kept. The stale one then stores a
      // fourth attempt.
      assert.equal(await attempts(own, userId), 3);
      assert.equal((await send(own, token, tests[0].id, answers, stale)).status, 200);
      assert.equal(await attempts(own, userId), 4);

      // The resending above used this key as a new one, so it is aged again before the restart.
      await age(stale, DAY + 60_000);
      await age(fresh, DAY + 1);
      // Closes the service but keeps its data: own.db still answers below, and the next service
      // opens the same folder and database.
      await own.close();
      // Started directly rather than through the helper, to reuse the existing data. Port 0 lets
      // the system pick a free port, so the address is read from again.url.
      const again = await startService({
        port: 0,
        host: '127.0.0.1',
        dataDir: own.dataDir,
        databaseUrl: own.databaseUrl,
        webDir: own.dataDir,
        scryptLog2N: 10,
        mail: { print: false },
      });
      try {
        // A token issued before the restart still works, which shows that the new service runs on
        // the same data.
        assert.equal((await new Api(again.url).get('/api/user/', token)).status, 200);
        // Reads the table itself, since a request could not tell a swept key from one that is
        // merely past its day.
        const left = await own.db.all<{ key: string }>('SELECT key FROM idempotency_keys WHERE user_id = ?', userId);
        assert.deepEqual(
          left.map((r) => r.key),
          [old],
        );
      } finally {
        await again.close();
      }
    } finally {
      await own.stop();
    }
  });

  test('deleting the account deletes its keys', async () => {
    const { token, userId, tests } = await welcomeLearner();
    assert.equal(
      (await send(service, token, tests[0].id, await someAnswers(service, tests[0].id), randomUUID())).status,
      200,
    );
    // Makes sure there is a key to delete; otherwise the zero at the end would prove nothing.
    assert.equal(await keptKeys(service, userId), 1);
    assert.equal((await service.api.request('DELETE', '/api/user/', { token })).status, 200);
    assert.equal(await keptKeys(service, userId), 0);
  });
});
