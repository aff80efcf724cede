// One attempt at a test: fetching the questions, answering them (the
// question on screen and whether the last "Далее" was refused), sending, the
// failure, and the service's answer.
import type { TestModel } from '@/core/shared/models/test_model';
import { variantText } from '@/core/shared/records';
import type { QuestionModel } from '@/features/test/data/models/question_model';
import type { SolveTestResult } from '@/features/test/data/models/solve_test';

/** Where the attempt was started, and where its result screen leads back to. */
export enum EntryPoint {
  home = 'home',
  tests = 'tests',
}

export type QuestionsLoaded = Readonly<{
  kind: 'loaded';
  questions: readonly QuestionModel[];
  test: TestModel | undefined;
  /** 0-based position of the question on screen */
  currentPage: number;
  /** false after a refused "Далее": the answer on screen is incomplete */
  canGo: boolean;
  entryPoint: EntryPoint;
  /** When the questions are the device's kept copy (no network), the time they were fetched. */
  keptAt?: number;
}>;

export type QuestionsManageState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading' }>
  | QuestionsLoaded
  | Readonly<{ kind: 'error'; message: string }>
  | Readonly<{
      kind: 'solved';
      result: SolveTestResult;
      entryPoint: EntryPoint;
      /** the test the answers went to */
      testId: number;
      /** the answers wait on the device and go when the network returns (no result yet) */
      waiting: boolean;
    }>;

export const QuestionsManageState = {
  initial: (): QuestionsManageState => Object.freeze({ kind: 'initial' }),
  loading: (): QuestionsManageState => Object.freeze({ kind: 'loading' }),
  error: (message: string): QuestionsManageState => Object.freeze({ kind: 'error', message }),
  loaded: (fields: Omit<QuestionsLoaded, 'kind'>): QuestionsLoaded =>
    Object.freeze({ kind: 'loaded', ...fields, questions: Object.freeze([...fields.questions]) }),
  solved: (result: SolveTestResult, entryPoint: EntryPoint, testId = 0, waiting = false): QuestionsManageState =>
    Object.freeze({ kind: 'solved', result, entryPoint, testId, waiting }),
  toText: (state: QuestionsManageState): string => variantText('QuestionsManageState', state),
};
