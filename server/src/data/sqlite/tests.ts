// Tests and attempts on SQLite.
import { HttpError } from '../../errors.ts';
import type { Paging } from '../../schemas.ts';
import {
  isRightAnswer,
  testJson,
  type Answer,
  type Question,
  type SentAttempt,
  type Statistics,
  type TestJson,
  type TestRow,
  type TestsStore,
} from '../tests.ts';
import { REACHABLE, type SqliteCatalogue } from './catalogue.ts';
import { COMPLETED } from './courses.ts';
import type { Database } from './database.ts';

// a test's number of questions
const QUESTIONS_COUNT = '(SELECT COUNT(*) FROM questions q WHERE q.test_id = i.id) AS questions_count';
// a test of a course sits under one of its lessons
const IN_COURSE = `t.parent_id IN (SELECT l.id FROM items l WHERE l.kind = 'lesson' AND l.parent_id = ?)`;

interface AttemptRow {
  id: number;
  test_id: number;
  title: string;
  submitted_at: number;
  time_spent_seconds: number;
  moderated_at: number | null;
  score: number;
  total: number;
}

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
    const row = this.#db.get<TestRow>(
      `SELECT i.*, ${COMPLETED}, ${QUESTIONS_COUNT} FROM items i WHERE i.id = ?`,
      userId,
      item.id,
    )!;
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
    const { total } = this.#db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = ? AND kind = 'test'",
      lessonId,
    )!;
    const rows = this.#db.all<TestRow>(
      `SELECT i.*, ${COMPLETED}, ${QUESTIONS_COUNT}
       FROM items i WHERE i.parent_id = ? AND i.kind = 'test' ORDER BY i.position, i.id LIMIT ? OFFSET ?`,
      userId,
      lessonId,
      paging.perPage,
      paging.offset,
    );
    const data = rows.map((row, n) => testJson(row, paging.offset + n));
    return { data, total };
  }

  async questions(userId: number, testId: number): Promise<Question[]> {
    this.#catalogue.reachable(userId, testId, 'test');
    const questions = this.#db.all<{
      id: number;
      title: string;
      type: string;
      video: string;
      image: string;
      position: number;
    }>('SELECT id, title, type, video, image, position FROM questions WHERE test_id = ? ORDER BY position, id', testId);
    const variants = this.#db.all<{ id: number; question_id: number; title: string }>(
      `SELECT v.id, v.question_id, v.title FROM variants v JOIN questions q ON q.id = v.question_id
       WHERE q.test_id = ? ORDER BY v.question_id, v.position, v.id`,
      testId,
    );
    return questions.map((q, n) => ({
      id: q.id,
      test_id: testId,
      title: q.title,
      type: q.type,
      video: q.video,
      image: q.image,
      index: n,
      variants: variants.filter((v) => v.question_id === q.id),
    }));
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
    const questions = this.#db.all<{ id: number; type: string }>(
      'SELECT id, type FROM questions WHERE test_id = ?',
      testId,
    );
    const variantRows = this.#db.all<{ id: number; question_id: number; is_right: number }>(
      'SELECT v.id, v.question_id, v.is_right FROM variants v JOIN questions q ON q.id = v.question_id WHERE q.test_id = ?',
      testId,
    );
    const byQuestion = new Map(questions.map((q) => [q.id, { type: q.type, variants: new Map<number, boolean>() }]));
    for (const v of variantRows) byQuestion.get(v.question_id)!.variants.set(v.id, v.is_right === 1);

    const errors: Record<string, string[]> = {};
    const seen = new Set<number>();
    answers.forEach((answer, i) => {
      const at = `answers.${i}`;
      const question = byQuestion.get(answer.question_id);
      if (!question) {
        errors[`${at}.question_id`] = ['Такого вопроса нет в этом тесте'];
        return;
      }
      if (seen.has(answer.question_id)) {
        errors[`${at}.question_id`] = ['На этот вопрос уже есть ответ в этой попытке'];
        return;
      }
      seen.add(answer.question_id);
      const wanted = question.type === 'multiple' ? 2 : 1;
      if (answer.variant_ids.some((id) => !question.variants.has(id))) {
        errors[`${at}.variant_ids`] = ['Такого варианта нет у этого вопроса'];
      } else if (new Set(answer.variant_ids).size !== answer.variant_ids.length) {
        errors[`${at}.variant_ids`] = ['Варианты ответа не должны повторяться'];
      } else if (answer.variant_ids.length !== wanted) {
        errors[`${at}.variant_ids`] = [
          wanted === 2 ? 'В этом вопросе нужно выбрать два варианта' : 'В этом вопросе нужно выбрать один вариант',
        ];
      }
    });
    if (questions.length > 0 && answers.length === 0) errors.answers = ['Ответьте хотя бы на один вопрос'];
    if (Object.keys(errors).length > 0) throw new HttpError(422, 'Проверьте ответы', errors);

    const graded = answers.map((answer) => {
      const variants = byQuestion.get(answer.question_id)!.variants;
      const right = [...variants].filter(([, isRight]) => isRight).map(([id]) => id);
      return { ...answer, correct: isRightAnswer(right, answer.variant_ids) };
    });
    const score = graded.filter((a) => a.correct).length;
    const total = questions.length;
    const spent = graded.reduce((sum, a) => sum + a.duration, 0);

    this.#db.transaction(() => {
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
      this.#catalogue.complete(userId, testId, now);
    });
    this.#catalogue.changed(userId);
    return { score, total, percent: total === 0 ? 0 : Math.floor((score * 100) / total) };
  }

  async statistics(userId: number): Promise<Statistics> {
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
    return {
      total_tests: row.total,
      completed_tests: row.completed,
      incompleted_tests: row.total - row.completed,
      // a started minute counts: 40 seconds in tests show as 1 minute, not 0
      total_time_spent: Math.ceil(row.seconds / 60),
    };
  }

  async history(userId: number, page: Paging, courseId?: number): Promise<{ data: SentAttempt[]; total: number }> {
    const where = `a.user_id = ?${courseId === undefined ? '' : ` AND ${IN_COURSE}`}`;
    const args = courseId === undefined ? [userId] : [userId, courseId];
    const { total } = this.#db.get<{ total: number }>(
      `SELECT COUNT(*) AS total FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}`,
      ...args,
    )!;
    const rows = this.#db.all<AttemptRow>(
      `SELECT a.id, a.test_id, t.title, a.submitted_at, a.time_spent_seconds, a.moderated_at, a.score, a.total
       FROM attempts a JOIN items t ON t.id = a.test_id WHERE ${where}
       ORDER BY a.submitted_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      ...args,
      page.perPage,
      page.offset,
    );
    const data = rows.map((row) => {
      const moderated = row.moderated_at !== null;
      return {
        id: row.id,
        test_id: row.test_id,
        title: row.title,
        created_at: new Date(row.submitted_at).toISOString(),
        time_spent: row.time_spent_seconds,
        moderated,
        score: moderated ? row.score : 0,
        total: row.total,
      };
    });
    return { data, total };
  }
}
