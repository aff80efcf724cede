// Tests and attempts on SQLite.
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
import { REACHABLE, type SqliteCatalogue } from './catalogue.ts';
import { COMPLETED } from './courses.ts';
import type { Database } from './database.ts';

// a test's number of questions
const QUESTIONS_COUNT = '(SELECT COUNT(*) FROM questions q WHERE q.test_id = i.id) AS questions_count';
// a test of a course sits under one of its lessons
const IN_COURSE = `t.parent_id IN (SELECT l.id FROM items l WHERE l.kind = 'lesson' AND l.parent_id = ?)`;

/**
 * Access is checked through the shared catalogue before a test or a lesson's tests are read or
 * answered. Statistics and history take no such item and filter in SQL instead.
 */
export class SqliteTests implements TestsStore {
  readonly #db: Database;
  readonly #catalogue: SqliteCatalogue;

  constructor(db: Database, catalogue: SqliteCatalogue) {
    this.#db = db;
    this.#catalogue = catalogue;
  }

  async test(userId: number, testId: number) {
    const catalogue = this.#catalogue;
    const item = catalogue.reachable(userId, testId, 'test');
    // Placeholders bind by position: the user id belongs to the COMPLETED fragment, which stands
    // before the WHERE clause.
    const row = this.#db.get<TestRow>(
      `SELECT i.*, ${COMPLETED}, ${QUESTIONS_COUNT} FROM items i WHERE i.id = ?`,
      userId,
      item.id,
    )!;
    // The test may have no lesson the user can reach. The course is then not looked up, both ids
    // are returned as null, and the place passed on is 0.
    const lesson = catalogue.reachableOrNone(userId, item.parent_id, 'lesson');
    const course = lesson && catalogue.reachableOrNone(userId, lesson.parent_id, 'course');
    return {
      ...testJson(row, lesson ? catalogue.placeOf(item) : 0),
      lesson_id: lesson?.id ?? null,
      course_id: course?.id ?? null,
    };
  }

  async tests(userId: number, lessonId: number, paging: Paging): Promise<{ data: TestJson[]; total: number }> {
    this.#catalogue.reachable(userId, lessonId, 'lesson');
    // Counts all the lesson's tests, not just those on the requested page.
    const { total } = this.#db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = ? AND kind = 'test'",
      lessonId,
    )!;
    // The id breaks ties between equal positions, so rows do not shift between pages.
    const rows = this.#db.all<TestRow>(
      `SELECT i.*, ${COMPLETED}, ${QUESTIONS_COUNT}
       FROM items i WHERE i.parent_id = ? AND i.kind = 'test' ORDER BY i.position, i.id LIMIT ? OFFSET ?`,
      userId,
      lessonId,
      paging.perPage,
      paging.offset,
    );
    // The place continues across pages: with an offset of 20, the third row (n = 2) gets 22.
    const data = rows.map((row, n) => testJson(row, paging.offset + n));
    return { data, total };
  }

  async questions(userId: number, testId: number): Promise<Question[]> {
    this.#catalogue.reachable(userId, testId, 'test');
    const questions = this.#db.all<QuestionTextRow>('SELECT id, title, type, video, image, position FROM questions WHERE test_id = ? ORDER BY position, id', testId);
    // One query fetches the variants of all the test's questions, and questionsJson joins them to
    // their questions. The columns leave out is_right, so the answer key does not go out with the
    // questions.
    const variants = this.#db.all<{ id: number; question_id: number; title: string }>(
      `SELECT v.id, v.question_id, v.title FROM variants v JOIN questions q ON q.id = v.question_id
       WHERE q.test_id = ? ORDER BY v.question_id, v.position, v.id`,
      testId,
    );
    return questionsJson(testId, questions, variants);
  }

  async submitAnswers(userId: number, testId: number, answers: Answer[]) {
    return this.submitAnswersNow(userId, testId, answers);
  }

  /** `submitAnswers` run synchronously: in its own transaction, or as part of the caller's (a request's kept answer). */
  submitAnswersNow(
    userId: number,
    testId: number,
    answers: Answer[],
  ): { score: number; total: number; percent: number } {
    this.#catalogue.reachable(userId, testId, 'test');
    const questions = this.#db.all<QuestionRow>(
      'SELECT id, type FROM questions WHERE test_id = ?',
      testId,
    );
    const variantRows = this.#db.all<VariantRow>(
      'SELECT v.id, v.question_id, v.is_right FROM variants v JOIN questions q ON q.id = v.question_id WHERE q.test_id = ?',
      testId,
    );
    // Grading happens before anything is written, so if it throws, no attempt is stored.
    const { graded, score, total, spent } = gradeAnswers(questions, variantRows, answers);

    this.#db.transaction(() => {
      // One timestamp serves both the attempt and the completion, so the two agree.
      const now = Date.now();
      const { lastId: attemptId } = this.#db.run(
        'INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        testId,
        now,
        score,
        total,
        spent,
      );
      // The index in graded is stored as the position, and flags become 1 or 0 because SQLite has
      // no boolean type.
      graded.forEach((a, position) => {
        this.#db.run(
          `INSERT INTO attempt_answers (attempt_id, question_id, position, duration, answer_changed, app_closed, variant_ids, is_correct)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          attemptId,
          a.question_id,
          position,
          a.duration,
          a.answer_changed ? 1 : 0,
          a.app_closed ? 1 : 0,
          JSON.stringify(a.variant_ids),
          a.correct ? 1 : 0,
        );
      });
      // Completion does not depend on the score: an attempt with no right answer completes the
      // test too.
      this.#catalogue.complete(userId, testId, now);
    });
    // Comes after the writes, so it is not reached when the transaction throws.
    this.#catalogue.changed(userId);
    return submittedJson(score, total);
  }

  async statistics(userId: number): Promise<Statistics> {
    // All three figures are limited to the tests in reach, so attempts on a test no longer
    // reachable drop out of the time. The user id is bound three times: for REACHABLE, the
    // completions and the attempts. Seconds add up over repeated attempts, so 60 and 90 on one
    // test give 150; COALESCE turns the null sum of no attempts into 0.
    const row = this.#db.get<{ total: number; completed: number; seconds: number }>(
      `WITH reach AS (
         SELECT i.id FROM items i LEFT JOIN items p ON p.id = i.parent_id
         WHERE i.kind = 'test' AND ${REACHABLE}
       )
       SELECT (SELECT COUNT(*) FROM reach) AS total,
              (SELECT COUNT(*) FROM reach r JOIN completions c ON c.item_id = r.id AND c.user_id = ?) AS completed,
              (SELECT COALESCE(SUM(a.time_spent_seconds), 0) FROM attempts a WHERE a.user_id = ? AND a.test_id IN (SELECT id FROM reach)) AS seconds`,
      userId,
      userId,
      userId,
    )!;
    return statisticsJson(row);
  }

  async history(userId: number, page: Paging, courseId?: number): Promise<{ data: SentAttempt[]; total: number }> {
    // The condition and its arguments must change together, as each question mark takes the next
    // argument. The course id is a bound value, never part of the SQL text.
    const where = `a.user_id = ?${courseId === undefined ? '' : ` AND ${IN_COURSE}`}`;
    const args = courseId === undefined ? [userId] : [userId, courseId];
    // Uses the same condition as the page query below, so the total matches the rows being paged
    // through.
    const { total } = this.#db.get<{ total: number }>(
      `SELECT COUNT(*) AS total FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}`,
      ...args,
    )!;
    // Newest attempts come first, and the id decides between attempts sent in the same
    // millisecond. The filter's arguments precede the limit and offset, as their placeholders do.
    const rows = this.#db.all<SentAttemptRow>(
      `SELECT a.id, a.test_id, t.title, a.submitted_at, a.time_spent_seconds, a.moderated_at, a.score, a.total
       FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}
       ORDER BY a.submitted_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      ...args,
      page.perPage,
      page.offset,
    );
    return { data: rows.map(sentAttemptJson), total };
  }
}
