// Tests and attempts: the tests a learner reaches, their questions, sent
// answers and their grading, the learner's totals and history.
import type { Paging } from '../schemas.ts';
import type { ItemRow } from './catalogue.ts';

export type TestRow = ItemRow & { completed: number; questions_count: number };

/** A test as the tests of its lesson list it. */
export function testJson(row: TestRow, index: number) {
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

export type TestJson = ReturnType<typeof testJson>;

export interface Answer {
  question_id: number;
  duration: number;
  answer_changed: boolean;
  app_closed: boolean;
  variant_ids: number[];
}

export interface Question {
  id: number;
  test_id: number;
  title: string;
  type: string;
  video: string;
  image: string;
  index: number;
  variants: Array<{ id: number; question_id: number; title: string }>;
}

export interface Statistics {
  total_tests: number;
  completed_tests: number;
  incompleted_tests: number;
  total_time_spent: number;
}

export interface SentAttempt {
  id: number;
  test_id: number;
  title: string;
  created_at: string;
  time_spent: number;
  moderated: boolean;
  score: number;
  total: number;
}

/** An answer is right when it picks exactly the variants marked right: all of them and nothing else. */
export function isRightAnswer(rightIds: number[], chosenIds: number[]): boolean {
  return rightIds.length === chosenIds.length && rightIds.every((id) => chosenIds.includes(id));
}

export interface TestsStore {
  /**
   * A test the learner reaches as the tests of its lesson list it, with
   * "lesson_id" and "course_id" for the lesson and course above it that the
   * learner reaches; "index" is its place in that lesson, 0 for a test alone.
   */
  test(userId: number, testId: number): Promise<TestJson & { lesson_id: number | null; course_id: number | null }>;
  /** A page of a reachable lesson's tests, in their order. */
  tests(userId: number, lessonId: number, paging: Paging): Promise<{ data: TestJson[]; total: number }>;
  /** Questions with their variants; which variants are right is never part of it. */
  questions(userId: number, testId: number): Promise<Question[]>;
  /**
   * Checks the answers against the test (a 422 refusal naming each wrong
   * one), then stores one attempt with every answer as sent, graded (a
   * question is right when exactly its right variants were chosen), and marks
   * the test completed for the learner, in one step.
   */
  submitAnswers(
    userId: number,
    testId: number,
    answers: Answer[],
  ): Promise<{ score: number; total: number; percent: number }>;
  /** Totals over every test the learner reaches; time from the stored attempts. */
  statistics(userId: number): Promise<Statistics>;
  /**
   * The learner's sent attempts, newest first, optionally only those at the
   * tests of one course. The score stays 0 until the school graded the attempt.
   */
  history(userId: number, paging: Paging, courseId?: number): Promise<{ data: SentAttempt[]; total: number }>;
}
