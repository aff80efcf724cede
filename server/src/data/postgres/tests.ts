// Tests and attempts on PostgreSQL.
import type { Paging } from '../../schemas.ts';
import {
  gradeAnswers,
  questionsJson,
  sentAttemptJson,
  statisticsJson,
  submittedJson,
  testJson,
  type Answer,
  type Question,
  type QuestionRow,
  type QuestionTextRow,
  type SentAttempt,
  type SentAttemptRow,
  type Statistics,
  type TestJson,
  type TestRow,
  type TestsStore,
  type VariantRow,
} from '../tests.ts';
import { reachableBy, type PostgresCatalogue } from './catalogue.ts';
import { completedBy } from './courses.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

// a test's number of questions
const QUESTIONS_COUNT = '(SELECT COUNT(*) FROM questions q WHERE q.test_id = i.id) AS questions_count';

export class PostgresTests implements TestsStore {
  readonly #db: PostgresDatabase;
  readonly #catalogue: PostgresCatalogue;

  constructor(db: PostgresDatabase, catalogue: PostgresCatalogue) {
    this.#db = db;
    this.#catalogue = catalogue;
  }

  /**
   * The reads run one by one on the pool, not in a transaction. The reach check comes first, and
   * the item it returns supplies the id and parent for the rest.
   */
  async test(userId: number, testId: number) {
    const db = this.#db;
    const catalogue = this.#catalogue;
    const item = await catalogue.reachable(db, userId, testId, 'test');
    // `completedBy(1)` builds SQL that refers to $1, so the learner's id must stay the first
    // parameter; the same holds in `tests`, and for `reachableBy(1)` in `statistics`.
    const row = (await db.get<TestRow>(`SELECT i.*, ${completedBy(1)}, ${QUESTIONS_COUNT} FROM items i WHERE i.id = $2`, [
      userId,
      item.id,
    ]))!;
    // Lesson and course are looked up as this learner may reach them. If no lesson is found, the
    // course is not asked for, both ids are null and the place given to `testJson` is 0.
    const lesson = await catalogue.reachableOrNone(db, userId, item.parent_id, 'lesson');
    const course = lesson && (await catalogue.reachableOrNone(db, userId, lesson.parent_id, 'course'));
    return {
      ...testJson(row, lesson ? await catalogue.placeOf(db, item) : 0),
      lesson_id: lesson?.id ?? null,
      course_id: course?.id ?? null,
    };
  }

  async tests(userId: number, lessonId: number, paging: Paging): Promise<{ data: TestJson[]; total: number }> {
    await this.#catalogue.reachable(this.#db, userId, lessonId, 'lesson');
    // Counted apart from the page, so `total` covers the whole lesson even when the page asked for
    // is empty.
    const { total } = (await this.#db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = $1 AND kind = 'test'",
      [lessonId],
    ))!;
    // The id breaks ties between equal positions; without it a row could show up on two pages or
    // on none.
    const rows = await this.#db.all<TestRow>(
      `SELECT i.*, ${completedBy(1)}, ${QUESTIONS_COUNT}
       FROM items i WHERE i.parent_id = $2 AND i.kind = 'test' ORDER BY i.position, i.id LIMIT $3 OFFSET $4`,
      [userId, lessonId, paging.perPage, paging.offset],
    );
    // The place is counted over the whole list, not the page: with an offset of 20 the third row
    // gets 22.
    const data = rows.map((row, n) => testJson(row, paging.offset + n));
    return { data, total };
  }

  async questions(userId: number, testId: number): Promise<Question[]> {
    await this.#catalogue.reachable(this.#db, userId, testId, 'test');
    const questions = await this.#db.all<QuestionTextRow>('SELECT id, title, type, video, image, position FROM questions WHERE test_id = $1 ORDER BY position, id', [
      testId,
    ]);
    // Fetches the variants of all the test's questions at once and leaves `questionsJson` to join
    // them by `question_id`. `is_right` is not selected, so the right answers cannot slip into the
    // result.
    const variants = await this.#db.all<{ id: number; question_id: number; title: string }>(
      `SELECT v.id, v.question_id, v.title FROM variants v JOIN questions q ON q.id = v.question_id
       WHERE q.test_id = $1 ORDER BY v.question_id, v.position, v.id`,
      [testId],
    );
    return questionsJson(testId, questions, variants);
  }

  /**
   * Opens a transaction of its own; a caller that already has one uses `submitAnswersIn`. The work
   * may run again after a deadlock, which is why its checks and reads are all done on `tx`.
   */
  async submitAnswers(userId: number, testId: number, answers: Answer[]) {
    return this.#db.transaction((tx) => this.submitAnswersIn(tx, userId, testId, answers));
  }

  /** `submitAnswers` inside the caller's transaction (a request's kept answer). */
  async submitAnswersIn(
    tx: Tx,
    userId: number,
    testId: number,
    answers: Answer[],
  ): Promise<{ score: number; total: number; percent: number }> {
    await this.#catalogue.reachable(tx, userId, testId, 'test');
    const questions = await tx.all<QuestionRow>('SELECT id, type FROM questions WHERE test_id = $1', [
      testId,
    ]);
    // What counts as right is read here, in the transaction that stores the score.
    const variantRows = await tx.all<VariantRow>(
      'SELECT v.id, v.question_id, v.is_right FROM variants v JOIN questions q ON q.id = v.question_id WHERE q.test_id = $1',
      [testId],
    );
    const { graded, score, total, spent } = gradeAnswers(questions, variantRows, answers);

    // One time for the attempt and the completion, so the two agree.
    const now = Date.now();
    // The attempt goes in first because its answers need the id it returns.
    const { id: attemptId } = (await tx.get<{ id: number }>(
      `INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [userId, testId, now, score, total, spent],
    ))!;
    // With nothing graded the attempt is still kept, just without answer rows. `position` is the
    // index in `graded`, from 0; flags become 0 or 1 and the chosen variants JSON text.
    if (graded.length > 0)
      await tx.run(
        `INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
         SELECT $1, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct
         FROM unnest($2::bigint[], $3::integer[], $4::integer[], $5::integer[], $6::integer[], $7::text[], $8::integer[])
           AS answer (question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)`,
        [
          attemptId,
          graded.map((a) => a.question_id),
          graded.map((_, position) => position),
          graded.map((a) => a.duration),
          graded.map((a) => (a.answer_changed ? 1 : 0)),
          graded.map((a) => (a.app_closed ? 1 : 0)),
          graded.map((a) => JSON.stringify(a.variant_ids)),
          graded.map((a) => (a.correct ? 1 : 0)),
        ],
      );
    // In the same transaction, so a stored attempt and its completion are committed together or
    // not at all.
    await this.#catalogue.complete(tx, userId, testId, now);
    return submittedJson(score, total);
  }

  /**
   * All three figures cover the tests the learner can reach now, so a test that is no longer
   * reachable leaves the completed count and the time as well. The LEFT JOIN keeps tests without a
   * parent. Time adds up repeated attempts: 60 and 40 seconds at one test give 100. COALESCE turns
   * the NULL that SUM gives over no rows into 0.
   */
  async statistics(userId: number): Promise<Statistics> {
    const row = (await this.#db.get<{ total: number; completed: number; seconds: number }>(
      `WITH reach AS (
         SELECT i.id FROM items i LEFT JOIN items p ON p.id = i.parent_id
         WHERE i.kind = 'test' AND ${reachableBy(1)}
       )
       SELECT (SELECT COUNT(*) FROM reach) AS total,
              (SELECT COUNT(*) FROM reach r JOIN completions c ON c.item_id = r.id AND c.user_id = $1) AS completed,
              (SELECT COALESCE(SUM(a.time_spent_seconds), 0) FROM attempts a
                 WHERE a.user_id = $1 AND a.test_id IN (SELECT id FROM reach)) AS seconds`,
      [userId],
    ))!;
    return statisticsJson(row);
  }

  /**
   * Lists the learner's own attempts without a reach check, unlike `statistics`. The count and the
   * page share one `where`, so `total` fits the filter, and values travel as parameters, never in
   * the SQL text.
   */
  async history(userId: number, page: Paging, courseId?: number): Promise<{ data: SentAttempt[]; total: number }> {
    // a test of a course sits under one of its lessons
    const where =
      courseId === undefined
        ? 'a.user_id = $1'
        : `a.user_id = $1 AND t.parent_id IN (SELECT l.id FROM items l WHERE l.kind = 'lesson' AND l.parent_id = $2)`;
    const args: unknown[] = courseId === undefined ? [userId] : [userId, courseId];
    const db: Queries = this.#db;
    const { total } = (await db.get<{ total: number }>(
      `SELECT COUNT(*) AS total FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}`,
      args,
    ))!;
    // The paging placeholders follow the filter's: without a course they are $2 and $3, with one
    // $3 and $4.
    const n = args.length;
    // Latest first; the id settles attempts sent in the same millisecond, so pages neither repeat
    // nor skip one.
    const rows = await db.all<SentAttemptRow>(
      `SELECT a.id, a.test_id, t.title, a.submitted_at, a.time_spent_seconds, a.moderated_at, a.score, a.total
       FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}
       ORDER BY a.submitted_at DESC, a.id DESC LIMIT $${n + 1} OFFSET $${n + 2}`,
      [...args, page.perPage, page.offset],
    );
    return { data: rows.map(sentAttemptJson), total };
  }
}
