// The test attempt in progress, kept on the device in the learner's own store
// so that a reload or a closed page does not lose it: the test, the questions
// with their answers and timing, the question on screen, where the attempt
// was started from, and when it started (wall clock). One attempt at a time:
// a new one replaces it.
import type { LearnerStore } from '@/core/shared/datasources/local/learner_store';
import { TestModel } from '@/core/shared/models/test_model';
import { QuestionModel } from '@/features/test/data/models/question_model';

export type KeptAttemptEntryPoint = 'home' | 'tests';

export type KeptAttempt = Readonly<{
  test: TestModel;
  questions: readonly QuestionModel[];
  currentPage: number;
  entryPoint: KeptAttemptEntryPoint;
  /** when the attempt started, ms since the epoch */
  startedAt: number;
}>;

type KeptQuestion = Readonly<{
  question: unknown;
  /** the selection is still the very one confirmed first ("changed" is told by identity) */
  unchangedSinceConfirmed: boolean;
}>;

export class KeptAttemptStore {
  constructor(private readonly store: LearnerStore) {}

  async keep(attempt: KeptAttempt): Promise<boolean> {
    const questions: KeptQuestion[] = attempt.questions.map((question) => ({
      question: QuestionModel.toJson(question),
      unchangedSinceConfirmed: question.variantIds === question.variantIdsConfirmed,
    }));
    return this.store.write(
      'attempt',
      JSON.stringify({
        test: TestModel.toJson(attempt.test),
        questions,
        currentPage: attempt.currentPage,
        entryPoint: attempt.entryPoint,
        startedAt: attempt.startedAt,
      }),
    );
  }

  /** The kept attempt, or undefined when none is kept or it cannot be read. */
  async read(): Promise<KeptAttempt | undefined> {
    const text = await this.store.read('attempt');
    if (text === undefined) return undefined;
    try {
      const raw = JSON.parse(text) as {
        test: unknown;
        questions: KeptQuestion[];
        currentPage: unknown;
        entryPoint: unknown;
        startedAt: unknown;
      };
      const questions = raw.questions.map(({ question, unchangedSinceConfirmed }) => {
        const read = QuestionModel.fromJson(question);
        return unchangedSinceConfirmed ? { ...read, variantIdsConfirmed: read.variantIds } : read;
      });
      const { currentPage, startedAt, entryPoint } = raw;
      if (typeof currentPage !== 'number' || typeof startedAt !== 'number') return undefined;
      if (entryPoint !== 'home' && entryPoint !== 'tests') return undefined;
      if (questions.length === 0) return undefined;
      return {
        test: TestModel.fromJson(raw.test),
        questions,
        currentPage: Math.min(Math.max(0, Math.trunc(currentPage)), questions.length - 1),
        entryPoint,
        startedAt,
      };
    } catch {
      return undefined;
    }
  }

  forget(): Promise<void> {
    return this.store.remove('attempt');
  }
}
