// Tests and attempts: the tests a learner reaches, their questions, sent
// answers and their grading, the learner's totals and history.
import { HttpError } from '../errors.ts';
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

/** A test's question as its sent answers are checked against it. */
export interface QuestionRow {
  id: number;
  type: string;
}

/** A variant with whether it is right, which only the grading reads. */
export interface VariantRow {
  id: number;
  question_id: number;
  is_right: number;
}

/** A test's question as the learner is given it, in the test's order. */
export interface QuestionTextRow {
  id: number;
  title: string;
  type: string;
  video: string;
  image: string;
  position: number;
}

/** The stored questions and variants of a test, as the learner is given them (which variants are right left out). */
export function questionsJson(
  testId: number,
  questions: QuestionTextRow[],
  variants: Question['variants'],
): Question[] {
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

/**
 * Checks sent answers against the test's questions (a 422 refusal naming
 * each wrong one) and grades them: each answer with whether it is right, the
 * score, the number of questions and the seconds spent.
 */
export function gradeAnswers(
  questions: QuestionRow[],
  variantRows: VariantRow[],
  answers: Answer[],
): { graded: Array<Answer & { correct: boolean }>; score: number; total: number; spent: number } {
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
  return { graded, score, total, spent };
}

/** What sending answers answers with: the score of the questions, in whole percent rounded down. */
export function submittedJson(score: number, total: number): { score: number; total: number; percent: number } {
  return { score, total, percent: total === 0 ? 0 : Math.floor((score * 100) / total) };
}

/** The learner's totals as read: tests reachable, completed, and seconds spent in their attempts. */
export function statisticsJson(row: { total: number; completed: number; seconds: number }): Statistics {
  return {
    total_tests: row.total,
    completed_tests: row.completed,
    incompleted_tests: row.total - row.completed,
    // a started minute counts: 40 seconds in tests show as 1 minute, not 0
    total_time_spent: Math.ceil(row.seconds / 60),
  };
}

/** A sent attempt as its history row holds it. */
export interface SentAttemptRow {
  id: number;
  test_id: number;
  title: string;
  submitted_at: number;
  time_spent_seconds: number;
  moderated_at: number | null;
  score: number;
  total: number;
}

export function sentAttemptJson(row: SentAttemptRow): SentAttempt {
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
