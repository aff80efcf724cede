// Courses, lessons and tests as one learner sees them: what was granted,
// what is finished, and the attempts at tests.
import { AnswerCache, TimedCache } from './caches.ts';
import {
  inviteJson,
  ITEM_HEAD,
  joinedJson,
  rowJsonParts,
  withStorage,
  type CatalogueRowCounts,
  type PageItem,
  type RowJsonParts,
} from './catalogue_json.ts';
import type { Database } from './db.ts';
import { HttpError, notFound, refuse } from './errors.ts';
import { paginationOf, type Paging } from './schemas.ts';

export type Kind = 'course' | 'lesson' | 'test';

export interface ItemRow {
  id: number;
  kind: Kind;
  parent_id: number | null;
  position: number;
  title: string;
  description: string;
  cover: string;
  duration: number;
  content: string;
  video_url: string;
  created_at: string;
}

// A learner reaches an item granted to them, the lessons of a granted course,
// and the tests of a lesson they reach.
const REACHABLE = `EXISTS (SELECT 1 FROM grants g WHERE g.user_id = ? AND g.item_id IN (i.id, i.parent_id, p.parent_id))`;

/**
 * A catalogue page is one read of the learner's grant index alone, whose cost
 * depends on the page, not on the learner's history: each grant carries
 * whether the learner finished the item and how many of its children they
 * finished (kept by the database's own triggers on every write, whoever
 * makes it), and the learner's number of grants comes along on every row.
 * What each item shows (the same for every learner) is kept aside for a
 * minute.
 *
 * The learner and the page bounds are bound as `+?1` and `CAST(?2 AS INTEGER)`
 * rather than a bare parameter: with a bare parameter beside the ORDER BY (or
 * in its LIMIT) SQLite plans the statement again at every run, which costs
 * more than the read itself. The plan is the same either way.
 */
export const CATALOGUE_PAGE_SQL = `SELECT item_id, via_code, done, children_done,
     (SELECT count FROM grant_counts WHERE user_id = +?1)
   FROM grants WHERE user_id = +?1
   ORDER BY granted_at DESC, item_id LIMIT CAST(?2 AS INTEGER) OFFSET CAST(?3 AS INTEGER)`;

type PageRow = [itemId: number, viaCode: string, completed: 0 | 1, childrenDone: number, total: number | null];

/** What a catalogue row shows of an item, the same for every learner. */
interface ItemSummary {
  row: ItemRow;
  /** a course's lessons */
  lessonIds: number[];
  lessonsSumDuration: number;
  /** a test's questions */
  questionsCount: number;
  /** the row's JSON around the learner's own values, for one storage address */
  json?: { storageUrl: string; parts: RowJsonParts };
}

function countsOf(summary: ItemSummary): CatalogueRowCounts {
  return {
    lessonsCount: summary.lessonIds.length,
    lessonsSumDuration: summary.lessonsSumDuration,
    questionsCount: summary.questionsCount,
  };
}

type LessonRow = ItemRow & { completed: number };
type TestRow = ItemRow & { completed: number; questions_count: number };

/** A lesson as the lessons of its course list it. */
function lessonJson(row: LessonRow, index: number, storageUrl: string) {
  return {
    id: row.id,
    resource_type: 'lesson',
    type: row.video_url ? 'video' : 'text',
    content: withStorage(row.content, storageUrl),
    video_url: row.video_url,
    index,
    title: row.title,
    duration: row.duration,
    completed: row.completed === 1,
    cover: row.cover,
    description: row.description,
    created_at: row.created_at,
  };
}

/** A test as the tests of its lesson list it. */
function testJson(row: TestRow, index: number) {
  return {
    id: row.id,
    resource_type: 'test',
    title: row.title,
    index,
    duration: row.duration,
    description: row.description,
    completed: row.completed === 1,
    cover: row.cover,
    questions_count: row.questions_count,
    created_at: row.created_at,
  };
}

const NOT_FOUND: Record<Kind, string> = { course: 'Курс не найден', lesson: 'Урок не найден', test: 'Тест не найден' };

// a learner's own completion of the item, and a test's number of questions
const COMPLETED = 'EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = i.id) AS completed';
const QUESTIONS_COUNT = '(SELECT COUNT(*) FROM questions q WHERE q.test_id = i.id) AS questions_count';

export class School {
  readonly db: Database;
  /** serialised catalogue pages, the hottest read of the app */
  readonly #pages = new AnswerCache();
  /** items as catalogue rows show them; dropped when another connection writes */
  readonly #summaries = new TimedCache<number, ItemSummary>();

  constructor(db: Database) {
    this.db = db;
  }

  /** Call after anything that changes what a learner's catalogue shows. */
  changed(userId: number): void {
    this.#pages.changed(userId);
  }

  // SQLite's data version moves when another connection (the operator's
  // command line) commits; what this process cached may then be stale. Asking
  // takes a read of the database, so it is asked at most every 200 ms.
  #dataVersion = -1;
  #dataVersionAskedAt = 0;
  #dropIfChangedElsewhere(now: number): void {
    if (now - this.#dataVersionAskedAt < 200 && now >= this.#dataVersionAskedAt) return;
    this.#dataVersionAskedAt = now;
    const { data_version: version } = this.db.get<{ data_version: number }>('PRAGMA data_version')!;
    if (version !== this.#dataVersion) {
      if (this.#dataVersion !== -1) {
        this.#pages.clear();
        this.#summaries.clear();
      }
      this.#dataVersion = version;
    }
  }

  /** A catalogue page as UTF-8 JSON, served from the cache while the learner's progress stands. */
  cataloguePage(userId: number, paging: Paging, storageUrl: string): Buffer {
    const key = `${paging.page}|${paging.perPage}|${storageUrl}`;
    const now = Date.now();
    this.#dropIfChangedElsewhere(now);
    const cached = this.#pages.get(userId, key, now);
    if (cached !== undefined) return cached;
    const { data, total } = this.catalogue(userId, paging, storageUrl);
    const pagination = JSON.stringify(paginationOf(data.length, total, paging));
    const body = joinedJson(data, `],"pagination":${pagination}}}`);
    this.#pages.set(userId, key, body, now);
    return body;
  }

  /**
   * Grants what an invite code opens. A learner who redeemed the code before
   * keeps their access and changes nothing; anyone else is refused once the
   * code is revoked, past its end or has been redeemed by as many learners as
   * it allows. The check and the redemption are one write transaction, so two
   * learners racing for the last use cannot both win.
   */
  redeem(userId: number, code: string, now = Date.now()): Redemption {
    const outcome = this.db.transaction((): Redemption => {
      const invite = this.db.get<{ max_uses: number | null; expires_at: number | null; revoked_at: number | null }>(
        'SELECT max_uses, expires_at, revoked_at FROM invite_codes WHERE code = ?',
        code,
      );
      if (!invite) return 'unknown';
      if (this.db.get('SELECT 1 FROM redemptions WHERE user_id = ? AND code = ?', userId, code)) return 'again';
      if (!inviteLive(invite, this.#redemptionsOf(code), now)) return 'spent';
      this.db.run('INSERT INTO redemptions (user_id, code, redeemed_at) VALUES (?, ?, ?)', userId, code, now);
      this.db.run(
        `INSERT OR IGNORE INTO grants (user_id, item_id, via_code, granted_at)
         SELECT ?, item_id, code, ? FROM invite_code_items WHERE code = ?`,
        userId,
        now,
        code,
      );
      return 'redeemed';
    });
    if (outcome === 'redeemed') this.changed(userId);
    return outcome;
  }

  #redemptionsOf(code: string): number {
    return this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM redemptions WHERE code = ?', code)!.n;
  }

  /** The item of that kind if the learner may see it; 404 otherwise, whether it exists or not. */
  reachable(userId: number, id: number, kind: Kind): ItemRow {
    const item = this.#reachableOrNone(userId, id, kind);
    if (!item) throw notFound(NOT_FOUND[kind]);
    return item;
  }

  #reachableOrNone(userId: number, id: number | null, kind: Kind): ItemRow | undefined {
    if (id === null) return undefined;
    return this.db.get<ItemRow>(
      `SELECT i.* FROM items i LEFT JOIN items p ON p.id = i.parent_id WHERE i.id = ? AND i.kind = ? AND ${REACHABLE}`,
      id,
      kind,
      userId,
    );
  }

  /** A child's place (from 0) among its parent's children of its kind, in their order. */
  #placeOf(item: ItemRow): number {
    return this.db.get<{ place: number }>(
      `SELECT COUNT(*) AS place FROM items WHERE parent_id = ? AND kind = ? AND (position < ? OR (position = ? AND id < ?))`,
      item.parent_id,
      item.kind,
      item.position,
      item.position,
      item.id,
    )!.place;
  }

  /**
   * A course granted to the learner as its catalogue row shows it, as UTF-8
   * JSON under "result": the same row, from the same parts, with its place in
   * the learner's catalogue as "index". 404 for any other id.
   */
  courseJson(userId: number, courseId: number, storageUrl: string): Buffer {
    const now = Date.now();
    this.#dropIfChangedElsewhere(now);
    // a course has no parent: only a grant of the course itself opens it
    const grant = this.db.tuples<[viaCode: string, completed: 0 | 1, childrenDone: number, index: number]>(
      `SELECT g.via_code, g.done, g.children_done,
              (SELECT COUNT(*) FROM grants o WHERE o.user_id = g.user_id
                 AND (o.granted_at > g.granted_at OR (o.granted_at = g.granted_at AND o.item_id < g.item_id)))
       FROM grants g JOIN items i ON i.id = g.item_id WHERE g.user_id = ? AND g.item_id = ? AND i.kind = 'course'`,
      userId,
      courseId,
    )[0];
    const summary = grant && this.#summariesOf([courseId], now).get(courseId);
    if (!grant || !summary) throw notFound(NOT_FOUND.course);
    if (summary.json?.storageUrl !== storageUrl)
      summary.json = { storageUrl, parts: rowJsonParts(summary.row, countsOf(summary), storageUrl) };
    const [viaCode, completed, childrenDone, index] = grant;
    const row: PageItem = {
      parts: summary.json.parts,
      invite: inviteJson(viaCode),
      index,
      completed: completed === 1,
      lessonsDone: childrenDone,
    };
    return joinedJson([row], '}', ITEM_HEAD);
  }

  /**
   * A lesson the learner reaches as the lessons of its course list it, with
   * "course_id" when the learner reaches that course too (its lessons can then
   * be listed); "index" is its place in that course, 0 for a lesson alone.
   */
  lesson(userId: number, lessonId: number, storageUrl: string) {
    const item = this.reachable(userId, lessonId, 'lesson');
    const row = this.db.get<LessonRow>(`SELECT i.*, ${COMPLETED} FROM items i WHERE i.id = ?`, userId, item.id)!;
    const course = this.#reachableOrNone(userId, item.parent_id, 'course');
    return { ...lessonJson(row, course ? this.#placeOf(item) : 0, storageUrl), course_id: course?.id ?? null };
  }

  /**
   * A test the learner reaches as the tests of its lesson list it, with
   * "lesson_id" and "course_id" for the lesson and course above it that the
   * learner reaches; "index" is its place in that lesson, 0 for a test alone.
   */
  test(userId: number, testId: number) {
    const item = this.reachable(userId, testId, 'test');
    const row = this.db.get<TestRow>(
      `SELECT i.*, ${COMPLETED}, ${QUESTIONS_COUNT} FROM items i WHERE i.id = ?`,
      userId,
      item.id,
    )!;
    const lesson = this.#reachableOrNone(userId, item.parent_id, 'lesson');
    const course = lesson && this.#reachableOrNone(userId, lesson.parent_id, 'course');
    return {
      ...testJson(row, lesson ? this.#placeOf(item) : 0),
      lesson_id: lesson?.id ?? null,
      course_id: course?.id ?? null,
    };
  }

  /** Summaries of the items, read from the database for those not known (or known too long). */
  #summariesOf(ids: number[], now: number): Map<number, ItemSummary> {
    const found = new Map<number, ItemSummary>();
    const missing: number[] = [];
    for (const id of ids) {
      const summary = this.#summaries.get(id, now);
      if (summary) found.set(id, summary);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    const list = JSON.stringify(missing);
    const rows = this.db.all<ItemRow>('SELECT * FROM items WHERE id IN (SELECT value FROM json_each(?))', list);
    const children = this.db.all<{ id: number; parent_id: number; duration: number }>(
      `SELECT id, parent_id, duration FROM items WHERE parent_id IN (SELECT value FROM json_each(?))
       ORDER BY parent_id, position, id`,
      list,
    );
    const questions = this.db.all<{ test_id: number; count: number }>(
      'SELECT test_id, COUNT(*) AS count FROM questions WHERE test_id IN (SELECT value FROM json_each(?)) GROUP BY test_id',
      list,
    );
    for (const row of rows) {
      const lessons = row.kind === 'course' ? children.filter((child) => child.parent_id === row.id) : [];
      const summary: ItemSummary = {
        row,
        lessonIds: lessons.map((lesson) => lesson.id),
        lessonsSumDuration: lessons.reduce((sum, lesson) => sum + lesson.duration, 0),
        questionsCount: row.kind === 'test' ? (questions.find((q) => q.test_id === row.id)?.count ?? 0) : 0,
      };
      this.#summaries.set(row.id, summary, now);
      found.set(row.id, summary);
    }
    return found;
  }

  /** One catalogue page: its rows as JSON pieces, and how many items the learner has in all. */
  catalogue(userId: number, paging: Paging, storageUrl: string): { data: PageItem[]; total: number } {
    const grants = this.db.tuples<PageRow>(CATALOGUE_PAGE_SQL, userId, paging.perPage, paging.offset);
    // kept by the grants table's triggers: no count over the learner's whole history
    const total =
      grants.length > 0
        ? (grants[0]![4] ?? 0)
        : (this.db.tuples<[count: number]>('SELECT count FROM grant_counts WHERE user_id = ?', userId)[0]?.[0] ?? 0);
    const summaries = this.#summariesOf(
      grants.map(([itemId]) => itemId),
      Date.now(),
    );
    // each row is its item's JSON with the learner's own values put in
    const data: PageItem[] = [];
    grants.forEach(([itemId, viaCode, completed, childrenDone], n) => {
      const summary = summaries.get(itemId);
      if (!summary) return; // removed a moment ago
      if (summary.json?.storageUrl !== storageUrl)
        summary.json = { storageUrl, parts: rowJsonParts(summary.row, countsOf(summary), storageUrl) };
      data.push({
        parts: summary.json.parts,
        invite: inviteJson(viaCode),
        index: paging.offset + n,
        completed: completed === 1,
        // only a course counts its finished children, its lessons
        lessonsDone: summary.row.kind === 'course' ? childrenDone : 0,
      });
    });
    return { data, total };
  }

  lessons(userId: number, courseId: number, paging: Paging, storageUrl: string) {
    this.reachable(userId, courseId, 'course');
    const { total } = this.db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = ? AND kind = 'lesson'",
      courseId,
    )!;
    const rows = this.db.all<LessonRow>(
      `SELECT i.*, ${COMPLETED}
       FROM items i WHERE i.parent_id = ? AND i.kind = 'lesson' ORDER BY i.position, i.id LIMIT ? OFFSET ?`,
      userId,
      courseId,
      paging.perPage,
      paging.offset,
    );
    const data = rows.map((row, n) => lessonJson(row, paging.offset + n, storageUrl));
    return { data, total };
  }

  tests(userId: number, lessonId: number, paging: Paging) {
    this.reachable(userId, lessonId, 'lesson');
    const { total } = this.db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = ? AND kind = 'test'",
      lessonId,
    )!;
    const rows = this.db.all<TestRow>(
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

  /** Questions with their variants; which variants are right is never part of it. */
  questions(userId: number, testId: number) {
    this.reachable(userId, testId, 'test');
    const questions = this.db.all<{
      id: number;
      title: string;
      type: string;
      video: string;
      image: string;
      position: number;
    }>('SELECT id, title, type, video, image, position FROM questions WHERE test_id = ? ORDER BY position, id', testId);
    const variants = this.db.all<{ id: number; question_id: number; title: string }>(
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

  #complete(userId: number, itemId: number, now: number): void {
    this.db.run(
      'INSERT OR IGNORE INTO completions (user_id, item_id, completed_at) VALUES (?, ?, ?)',
      userId,
      itemId,
      now,
    );
  }

  #allLessonsDone(userId: number, courseId: number): boolean {
    const row = this.db.get<{ open: number }>(
      `SELECT COUNT(*) AS open FROM items l
       WHERE l.parent_id = ? AND l.kind = 'lesson'
         AND NOT EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = l.id)`,
      courseId,
      userId,
    )!;
    return row.open === 0;
  }

  /** Finishes a lesson; the last open lesson of a course finishes the course too. */
  completeLesson(userId: number, lessonId: number): { courseCompleted: boolean } {
    const lesson = this.reachable(userId, lessonId, 'lesson');
    this.changed(userId);
    return this.db.transaction(() => {
      const now = Date.now();
      this.#complete(userId, lesson.id, now);
      if (lesson.parent_id !== null && this.#allLessonsDone(userId, lesson.parent_id)) {
        this.#complete(userId, lesson.parent_id, now);
        return { courseCompleted: true };
      }
      return { courseCompleted: false };
    });
  }

  /** Finishes a course whose lessons are all finished; refuses otherwise. */
  completeCourse(userId: number, courseId: number): void {
    this.reachable(userId, courseId, 'course');
    this.changed(userId);
    this.db.transaction(() => {
      if (!this.#allLessonsDone(userId, courseId)) throw refuse('Курс можно завершить только после всех его уроков');
      this.#complete(userId, courseId, Date.now());
    });
  }

  /**
   * Stores one attempt with every answer as sent, grades it (a question is
   * right when exactly its right variants were chosen) and marks the test
   * completed for the learner.
   */
  submitAnswers(userId: number, testId: number, answers: Answer[]) {
    this.reachable(userId, testId, 'test');
    const questions = this.db.all<{ id: number; type: string }>(
      'SELECT id, type FROM questions WHERE test_id = ?',
      testId,
    );
    const variantRows = this.db.all<{ id: number; question_id: number; is_right: number }>(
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

    this.db.transaction(() => {
      const now = Date.now();
      const { lastId: attemptId } = this.db.run(
        'INSERT INTO attempts (user_id, test_id, submitted_at, score, total, time_spent_seconds) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        testId,
        now,
        score,
        total,
        spent,
      );
      graded.forEach((a, position) => {
        this.db.run(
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
      this.#complete(userId, testId, now);
    });
    this.changed(userId);
    return { score, total, percent: total === 0 ? 0 : Math.floor((score * 100) / total) };
  }

  /** Totals over every test the learner reaches; time from the stored attempts. */
  statistics(userId: number) {
    const row = this.db.get<{ total: number; completed: number; seconds: number }>(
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
}

/**
 * What a learner is told about a code that is revoked, past its end or used
 * up. Its hyphen is the non-breaking one (U+2011): the app cuts messages at
 * every "-" and would show this one in two pieces.
 */
export const INVITE_SPENT = 'Инвайт\u2011код больше не действует';

export type Redemption = 'redeemed' | 'again' | 'spent' | 'unknown';

/** An answer is right when it picks exactly the variants marked right: all of them and nothing else. */
export function isRightAnswer(rightIds: number[], chosenIds: number[]): boolean {
  return rightIds.length === chosenIds.length && rightIds.every((id) => chosenIds.includes(id));
}

/** Whether an invite code still opens its items for a learner who has not redeemed it yet. */

export function inviteLive(
  invite: { max_uses: number | null; expires_at: number | null; revoked_at: number | null },
  redemptions: number,
  now: number,
): boolean {
  if (invite.revoked_at !== null) return false;
  if (invite.expires_at !== null && now >= invite.expires_at) return false;
  return invite.max_uses === null || redemptions < invite.max_uses;
}

export interface Answer {
  question_id: number;
  duration: number;
  answer_changed: boolean;
  app_closed: boolean;
  variant_ids: number[];
}
