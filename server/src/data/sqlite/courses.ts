// Courses and lessons on SQLite.
import { refuse } from '../../errors.ts';
import type { Paging } from '../../schemas.ts';
import { COURSE_NOT_DONE, lessonJson, type CoursesStore, type LessonJson, type LessonRow } from '../courses.ts';
import type { SqliteCatalogue } from './catalogue.ts';
import type { Database } from './database.ts';

// a learner's own completion of the item
export const COMPLETED = 'EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = i.id) AS completed';

/**
 * Reads lessons with the learner's own completion mark and records finished lessons and courses.
 * Each public method first asks the catalogue whether the learner can reach the item, and the
 * queries after that rely on the answer. Finishing the last open lesson also finishes its course,
 * while finishing a course directly is refused as long as a lesson is open. The async completion
 * methods only wrap the synchronous ones, which can also join a transaction that is already
 * running.
 */
export class SqliteCourses implements CoursesStore {
  readonly #db: Database;
  readonly #catalogue: SqliteCatalogue;

  constructor(db: Database, catalogue: SqliteCatalogue) {
    this.#db = db;
    this.#catalogue = catalogue;
  }

  async lesson(userId: number, lessonId: number, storageUrl: string) {
    const item = this.#catalogue.reachable(userId, lessonId, 'lesson');
    // The placeholder inside `COMPLETED` comes first in the SQL text, so the user id is bound
    // before the item id.
    const row = this.#db.get<LessonRow>(`SELECT i.*, ${COMPLETED} FROM items i WHERE i.id = ?`, userId, item.id)!;
    const course = this.#catalogue.reachableOrNone(userId, item.parent_id, 'course');
    // A lesson can be reachable when its course is not. It is then shown on its own, at place 0
    // and with a null `course_id`.
    return {
      ...lessonJson(row, course ? this.#catalogue.placeOf(item) : 0, storageUrl),
      course_id: course?.id ?? null,
    };
  }

  async lessons(
    userId: number,
    courseId: number,
    paging: Paging,
    storageUrl: string,
  ): Promise<{ data: LessonJson[]; total: number }> {
    this.#catalogue.reachable(userId, courseId, 'course');
    // Counts every lesson of the course, not just the page, so the caller can work out how many
    // pages there are.
    const { total } = this.#db.get<{ total: number }>(
      "SELECT COUNT(*) AS total FROM items WHERE parent_id = ? AND kind = 'lesson'",
      courseId,
    )!;
    // The id breaks ties between equal positions; without it, a lesson could turn up on two pages
    // or on none.
    const rows = this.#db.all<LessonRow>(
      `SELECT i.*, ${COMPLETED}
       FROM items i WHERE i.parent_id = ? AND i.kind = 'lesson' ORDER BY i.position, i.id LIMIT ? OFFSET ?`,
      userId,
      courseId,
      paging.perPage,
      paging.offset,
    );
    // Places count from 0 through the whole course: with an offset of 20, the third row of the
    // page gets 22.
    const data = rows.map((row, n) => lessonJson(row, paging.offset + n, storageUrl));
    return { data, total };
  }

  /**
   * Counts the lessons that have no completion by this learner. A course without lessons has none
   * open and so counts as done.
   */
  #allLessonsDone(userId: number, courseId: number): boolean {
    const row = this.#db.get<{ open: number }>(
      `SELECT COUNT(*) AS open FROM items l
       WHERE l.parent_id = ? AND l.kind = 'lesson'
         AND NOT EXISTS (SELECT 1 FROM completions c WHERE c.user_id = ? AND c.item_id = l.id)`,
      courseId,
      userId,
    )!;
    return row.open === 0;
  }

  async completeLesson(userId: number, lessonId: number): Promise<{ courseCompleted: boolean }> {
    return this.completeLessonNow(userId, lessonId);
  }

  async completeCourse(userId: number, courseId: number): Promise<void> {
    this.completeCourseNow(userId, courseId);
  }

  // ------------------------------------------------------------ synchronous steps
  // (also run inside another area's transaction: a request's kept answer)

  /** `completeLesson` run synchronously: in its own transaction, or as part of the caller's. */
  completeLessonNow(userId: number, lessonId: number): { courseCompleted: boolean } {
    const lesson = this.#catalogue.reachable(userId, lessonId, 'lesson');
    this.#catalogue.changed(userId);
    return this.#db.transaction(() => {
      const now = Date.now();
      this.#catalogue.complete(userId, lesson.id, now);
      // The completion written just above is already visible here. With three lessons and two done
      // before, the third brings the open count to 0 and the course is completed with the same
      // time stamp. A lesson without a parent has no course to finish.
      if (lesson.parent_id !== null && this.#allLessonsDone(userId, lesson.parent_id)) {
        this.#catalogue.complete(userId, lesson.parent_id, now);
        return { courseCompleted: true };
      }
      return { courseCompleted: false };
    });
  }

  /** `completeCourse` run synchronously: in its own transaction, or as part of the caller's. */
  completeCourseNow(userId: number, courseId: number): void {
    this.#catalogue.reachable(userId, courseId, 'course');
    this.#catalogue.changed(userId);
    this.#db.transaction(() => {
      // Checked inside the transaction, so no other connection can change the lessons between the
      // check and the write. Within a caller's transaction, the throw undoes the caller's work too
      // once it passes through.
      if (!this.#allLessonsDone(userId, courseId)) throw refuse(COURSE_NOT_DONE);
      this.#catalogue.complete(userId, courseId, Date.now());
    });
  }
}
