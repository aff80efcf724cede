// Courses and their lessons as one learner sees them, and finishing them.
import { withStorage } from '../catalogue_json.ts';
import type { Paging } from '../schemas.ts';
import type { ItemRow } from './catalogue.ts';

export type LessonRow = ItemRow & { completed: number };

/** The refusal of finishing a course while one of its lessons is not finished. */
export const COURSE_NOT_DONE = 'Курс можно завершить только после всех его уроков';

/** A lesson as the lessons of its course list it. */
export function lessonJson(row: LessonRow, index: number, storageUrl: string) {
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

export type LessonJson = ReturnType<typeof lessonJson>;

export interface CoursesStore {
  /**
   * A lesson the learner reaches as the lessons of its course list it, with
   * "course_id" when the learner reaches that course too (its lessons can then
   * be listed); "index" is its place in that course, 0 for a lesson alone.
   * A 404 refusal otherwise.
   */
  lesson(userId: number, lessonId: number, storageUrl: string): Promise<LessonJson & { course_id: number | null }>;
  /** A page of a reachable course's lessons, in their order. */
  lessons(
    userId: number,
    courseId: number,
    paging: Paging,
    storageUrl: string,
  ): Promise<{ data: LessonJson[]; total: number }>;
  /** Finishes a lesson; the last open lesson of a course finishes the course too, in the same step. */
  completeLesson(userId: number, lessonId: number): Promise<{ courseCompleted: boolean }>;
  /** Finishes a course whose lessons are all finished; refuses otherwise (the check and the write are one step). */
  completeCourse(userId: number, courseId: number): Promise<void>;
}
