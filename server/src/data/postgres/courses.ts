// Courses and lessons on PostgreSQL. Finishing holds the named lock of the
// learner's course (`progress:<learner>:<course>`), so two last lessons
// finished together are judged one after another and one of them finishes
// the course.
import { refuse } from '../../errors.ts';
import type { Paging } from '../../schemas.ts';
import { COURSE_NOT_DONE, lessonJson, type CoursesStore, type LessonJson, type LessonRow } from '../courses.ts';
import type { PostgresCatalogue } from './catalogue.ts';
import type { PostgresDatabase, Queries, Tx } from './sql.ts';

/** A learner's own completion of the item, 0 or 1; the learner is the parameter `$n`. */
export const completedBy = (n: number) =>
  `(EXISTS (SELECT 1 FROM completions c WHERE c.user_id = $${n} AND c.item_id = i.id))::integer AS completed`;

/**
 * Learner 7 in course 3 gives "progress:7:3". Lesson and course completion must build the name the
 * same way, or they would not wait for each other.
 */
const progressLock = (userId: number, itemId: number) => `progress:${userId}:${itemId}`;

/**
 * Each public method checks reach through the catalogue before it reads or writes progress, and an
 * item out of reach ends in its 404. The methods ending in In do their work on the caller's
 * transaction, so they can be combined with other steps that commit together.
 */
export class PostgresCourses implements CoursesStore {
  readonly #db: PostgresDatabase;
  readonly #catalogue: PostgresCatalogue;

  constructor(db: PostgresDatabase, catalogue: PostgresCatalogue) {
    this.#db = db;
    this.#catalogue = catalogue;
  }

  async lesson(userId: number, lessonId: number, storageUrl: string) {
    const catalogue = this.#catalogue;
    const item = await catalogue.reachable(this.#db, userId, lessonId, 'lesson');
    const row = (await this.#db.get<LessonRow>(`SELECT i.*, ${completedBy(1)} FROM items i WHERE i.id = $2`, [
      userId,
      item.id,
    ]))!;
    // A learner may hold a grant of the lesson alone. The course is then out of reach, and the
    // lesson is shown with place 0 and a null course_id.
    const course = await catalogue.reachableOrNone(this.#db, userId, item.parent_id, 'course');
    return {
      ...lessonJson(row, course ? await catalogue.placeOf(this.#db, item) : 0, storageUrl),
      course_id: course?.id ?? null,
    };
  }

  async lessons(
    userId: number,
    courseId: number,
    paging: Paging,
    storageUrl: string,
  ): Promise<{ data: LessonJson[]; total: number }> {
    await this.#catalogue.reachable(this.#db, userId, courseId, 'course');
    const { total } = (await this.#db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = $1 AND kind = 'lesson'",
      [courseId],
    ))!;
    const rows = await this.#db.all<LessonRow>(
      `SELECT i.*, ${completedBy(1)}
       FROM items i WHERE i.parent_id = $2 AND i.kind = 'lesson' ORDER BY i.position, i.id LIMIT $3 OFFSET $4`,
      [userId, courseId, paging.perPage, paging.offset],
    );
    // The index counts from 0 over the whole course, not the page: with an offset of 20, the third
    // row gets 22.
    const data = rows.map((row, n) => lessonJson(row, paging.offset + n, storageUrl));
    return { data, total };
  }

  /**
   * Counts the lessons still unfinished: three lessons with two completed leave 1, so false. A
   * course without lessons leaves 0 and counts as done.
   */
  async #allLessonsDone(q: Queries, userId: number, courseId: number): Promise<boolean> {
    const row = (await q.get<{ open: number }>(
      `SELECT COUNT(*) AS open FROM items l
       WHERE l.parent_id = $1 AND l.kind = 'lesson'
         AND NOT EXISTS (SELECT 1 FROM completions c WHERE c.user_id = $2 AND c.item_id = l.id)`,
      [courseId, userId],
    ))!;
    return row.open === 0;
  }

  async completeLesson(userId: number, lessonId: number): Promise<{ courseCompleted: boolean }> {
    return this.#db.transaction((tx) => this.completeLessonIn(tx, userId, lessonId));
  }

  async completeCourse(userId: number, courseId: number): Promise<void> {
    await this.#db.transaction((tx) => this.completeCourseIn(tx, userId, courseId));
  }

  // ------------------------------------------------------------ steps inside a caller's transaction

  async completeLessonIn(tx: Tx, userId: number, lessonId: number): Promise<{ courseCompleted: boolean }> {
    const lesson = await this.#catalogue.reachable(tx, userId, lessonId, 'lesson');
    // Without the lock, two transactions finishing the last two lessons would each miss the
    // other's uncommitted row, each count one open lesson, and neither would complete the course.
    // A lesson without a parent locks on its own id.
    await tx.lock(progressLock(userId, lesson.parent_id ?? lesson.id));
    const now = Date.now();
    await this.#catalogue.complete(tx, userId, lesson.id, now);
    // The check runs on the same `tx`, so it sees the completion written just above. Finishing a
    // lesson again in a finished course writes no second row but still answers courseCompleted
    // true.
    if (lesson.parent_id !== null && (await this.#allLessonsDone(tx, userId, lesson.parent_id))) {
      await this.#catalogue.complete(tx, userId, lesson.parent_id, now);
      return { courseCompleted: true };
    }
    return { courseCompleted: false };
  }

  async completeCourseIn(tx: Tx, userId: number, courseId: number): Promise<void> {
    await this.#catalogue.reachable(tx, userId, courseId, 'course');
    // The lock comes before the count, so a lesson of this course being finished at the same time
    // is either counted in full or waits its turn.
    await tx.lock(progressLock(userId, courseId));
    if (!(await this.#allLessonsDone(tx, userId, courseId)))
      throw refuse(COURSE_NOT_DONE);
    await this.#catalogue.complete(tx, userId, courseId, Date.now());
  }
}
