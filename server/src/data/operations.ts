// The school's operations, as the operator's commands give them: imported
// courses, grants, learners, banners, invite codes, grading and the outbox.
// Each command is one step that changes everything or nothing (a refusal is
// an OperatorError) and answers with lines that say what it changed or found.
import type { ImportedCourse } from '../course_folder.ts';

export interface SchoolOperations {
  /** where imported media and banner pictures are kept (DATA_DIR/storage) */
  readonly storageDir: string;
  /**
   * Writes a course read from its folder. Items are found by their slugs, so
   * a second import of the same folder keeps their ids and with them every
   * learner's grants, finished lessons and attempts; lessons and tests gone
   * from the folder are removed with their progress.
   */
  importCourse(course: ImportedCourse): Promise<string[]>;
  grant(email: string, slug: string): Promise<string[]>;
  revoke(email: string, slug: string): Promise<string[]>;
  /** Every learner with what they were granted and how far they are. */
  learners(): Promise<string[]>;
  banners(): Promise<string[]>;
  /** `image` is a stored picture's path under storageDir. */
  addBanner(image: string, link: string, caption: string): Promise<string[]>;
  removeBanner(id: number): Promise<string[]>;
  createInvite(
    code: string,
    slugs: string[],
    options?: { uses?: number; expiresAt?: number; title?: string; now?: number },
  ): Promise<string[]>;
  invites(now?: number): Promise<string[]>;
  revokeInvite(code: string, now?: number): Promise<string[]>;
  /** The sent attempts that wait for grading. */
  pending(): Promise<string[]>;
  /** Grades one attempt: with `score` as given, otherwise by the variants marked right. */
  grade(attemptId: number, score?: number, now?: number): Promise<string[]>;
  /** Grades every waiting attempt by the variants marked right. */
  gradeAll(now?: number): Promise<string[]>;
  /** The letters the outbox keeps, newest first (the last 50, or every one to an address). */
  outbox(email?: string): Promise<string[]>;
}
