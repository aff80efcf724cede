// Steps of the data layer whose check and write must not interleave with
// another request's, each sent several times at once through the Store
// interface alone, so that every database's implementation runs the same
// cases (on SQLite a step runs whole inside its promise; a database with an
// asynchronous driver has to make it atomic itself).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { UserRow } from '../src/data/accounts.ts';
import type { LimitKey } from '../src/data/limits.ts';
import type { Store } from '../src/data/store.ts';
import { readCourseFolder } from '../src/course_folder.ts';
import { paging } from '../src/schemas.ts';
import { EXAMPLE } from './course_folders.ts';
import { newEmail } from './helpers.ts';

/**
 * What a database's own test file hands over: a ready store, and the way to close it once all the
 * cases have run.
 */
export interface OpenedStore {
  store: Store;
  close(): Promise<void>;
}

/**
 * High enough that the limit never decides a case which is about something else; such cases make
 * at most a handful of attempts per key.
 */
const ROOMY: LimitKey[1] = { max: 1000, windowMs: 60_000 };
const STORAGE = 'http://127.0.0.1/storage/';

/**
 * Registers the suite for one database. The store is opened once and shared by all the cases, so
 * each works with its own learners, codes and limit keys; a reused one would carry counts over
 * from another case.
 */
export function storeCases(name: string, open: () => Promise<OpenedStore>): void {
  describe(`${name}: steps sent several times at once`, () => {
    let opened: OpenedStore;
    let store: Store;
    // The course has to be in place before any case runs, since later ones grant it, invite to it
    // and read its lessons and tests.
    before(async () => {
      opened = await open();
      store = opened.store;
      const course = await readCourseFolder(EXAMPLE);
      assert.ok(course.ok);
      await store.operations.importCourse(course.course);
    });
    after(() => opened.close());

    /** A learner signed up through the registration's own steps. */
    async function learner(tag: string): Promise<UserRow> {
      const email = newEmail(tag);
      const { code } = await store.accounts.register({ email, name: 'Анна', surname: 'Р.', passwordHash: 'x' });
      // Spending the code yields the codeId that confirmRegistration needs, so the two steps can't
      // be swapped.
      const spent = await store.accounts.spendCode(email, 'registration', code, [`code:${email}`, ROOMY]);
      assert.ok(spent.ok);
      return (await store.accounts.confirmRegistration(email, spent.codeId))!;
    }

    test('limits.take admits no more attempts than the limit, however many arrive together', async () => {
      const key: LimitKey = ['contract:take', { max: 5, windowMs: 60_000 }];
      // With 20 calls against a limit of 5, exactly 5 get in and 15 are refused. An implementation
      // that reads the count and writes it in separate steps could let several calls see the same
      // free place.
      const answers = await Promise.all(Array.from({ length: 20 }, () => store.limits.take([key])));
      assert.equal(answers.filter((a) => a.admitted).length, 5);
      for (const a of answers) if (!a.admitted) assert.ok('retryAfterS' in a && a.retryAfterS > 0);
    });

    test('wrong codes sent together count no more failures than the client may have', async () => {
      const email = newEmail('wrong-codes');
      await store.accounts.register({ email, name: 'Анна', surname: 'Р.', passwordHash: 'x' });
      const failures: LimitKey = [`contract:code-failures:${email}`, { max: 3, windowMs: 60_000 }];
      const checks = await Promise.all(
        Array.from({ length: 10 }, () => store.accounts.spendCode(email, 'registration', '000000x', failures)),
      );
      // Ten wrong codes against a limit of 3 leave 7 refused as limited; the other three fail for
      // the code itself.
      assert.equal(checks.filter((c) => !c.ok && c.reason === 'limited').length, 7);
    });

    test('one code sent together confirms one registration', async () => {
      const email = newEmail('same-code');
      const { code } = await store.accounts.register({ email, name: 'Анна', surname: 'Р.', passwordHash: 'x' });
      const checks = await Promise.all(
        Array.from({ length: 4 }, () => store.accounts.spendCode(email, 'registration', code, [`c:${email}`, ROOMY])),
      );
      assert.equal(checks.filter((c) => c.ok).length, 1);
    });

    test("an invite code's last use goes to one of the learners racing for it", async () => {
      await store.operations.createInvite('CONTRACT-LAST', ['quick-start'], { uses: 1 });
      // The learners are registered before the race, so that only the redeem calls compete for the
      // single use.
      const racers = await Promise.all(Array.from({ length: 5 }, (_, n) => learner(`racer-${n}`)));
      const outcomes = await Promise.all(
        racers.map((user) => store.catalogue.redeem(user.id, 'CONTRACT-LAST', [`i:${user.id}`, ROOMY])),
      );
      // Which learner wins is left open, so the outcomes are sorted before they are compared.
      assert.deepEqual(outcomes.toSorted(), ['redeemed', 'spent', 'spent', 'spent', 'spent']);
    });

    test("a course's last lessons finished together finish the course", async () => {
      const user = await learner('both-lessons');
      await store.operations.grant(user.email, 'quick-start');
      // A function rather than a value, because the page is read twice: for the course id before
      // the lessons are finished, and for the completed flag afterwards. The learner is new and
      // holds one grant, so the first entry is that course.
      const page = async () =>
        JSON.parse((await store.catalogue.page(user.id, paging({ page: '1' }), STORAGE)).toString()).result.data[0];
      const courseId = (await page()).id;
      const { data: lessons } = await store.courses.lessons(user.id, courseId, paging({ page: '1' }), STORAGE);
      // With a single lesson there would be no race to test.
      assert.ok(lessons.length >= 2);
      const done = await Promise.all(lessons.map((lesson) => store.courses.completeLesson(user.id, lesson.id)));
      // Exactly one call may report the completion. If each call checked before seeing the other's
      // write, none would report it; if each checked after both writes, more than one would.
      assert.equal(done.filter((d) => d.courseCompleted).length, 1);
      assert.equal((await page()).completed, true);
    });

    test("a test's answers repeated together under one key store one attempt and all get its answer", async () => {
      const user = await learner('repeated-answers');
      await store.operations.grant(user.email, 'quick-start');
      const course = JSON.parse((await store.catalogue.page(user.id, paging({ page: '1' }), STORAGE)).toString()).result
        .data[0];
      const { data: lessons } = await store.courses.lessons(user.id, course.id, paging({ page: '1' }), STORAGE);
      const lessonTests = await Promise.all(
        lessons.map((l) => store.tests.tests(user.id, l.id, paging({ page: '1' }))),
      );
      const testId = lessonTests.flatMap((t) => t.data)[0]!.id;
      // Picks the first two variants of a multiple-choice question and the first of any other.
      // Whether they are right doesn't matter, as only the number of attempts and the sameness of
      // the replies are checked.
      const answers = (await store.tests.questions(user.id, testId)).map((q) => ({
        question_id: q.id,
        duration: 3,
        answer_changed: false,
        app_closed: false,
        variant_ids: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
      }));
      const work = {
        does: 'submit answers' as const,
        testId,
        answers,
        limit: [`contract:answers:${user.id}`, ROOMY] as LimitKey,
        // The random number makes every computed answer different, so equal replies prove that one
        // answer was kept and given to all eight calls.
        answer: (graded: { total: number }) => ({ total: graded.total, at: Math.random() }),
      };
      const repeat = { key: 'contract-key-1', request: `POST /tests/${testId}/answers`, bodySha256: 'same' };
      const answered = await Promise.all(
        Array.from({ length: 8 }, () => store.idempotency.answerOnce(user.id, work, repeat)),
      );
      assert.ok(answered.every((a) => a.answered));
      // The check above has ruled out unanswered calls, so the one member of the set is a real
      // answer and not false.
      assert.equal(new Set(answered.map((a) => a.answered && a.answer)).size, 1);
      assert.equal((await store.tests.history(user.id, paging({ page: '1' }))).total, 1);
      // the key on another request does nothing
      const other = await store.idempotency.answerOnce(user.id, work, { ...repeat, bodySha256: 'other' });
      // The key is bound to the request it first came with: the same key with another body hash is
      // refused, and the history below still holds one attempt.
      assert.deepEqual(other, { answered: false, reason: 'key reused' });
      assert.equal((await store.tests.history(user.id, paging({ page: '1' }))).total, 1);
    });
  });
}
