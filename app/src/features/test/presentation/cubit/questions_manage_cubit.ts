// One attempt at a test, shared by the start, question and result screens.
// The learner walks through the questions one at a time; each question gets
// the countdown seconds of its first confirmation, is marked changed when its
// selection was replaced after that, and marked when the app went to the
// background while it was shown. Moving past the last question sends every
// answer at once.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { TestModel } from '@/core/shared/models/test_model';
import type { UseCase } from '@/core/shared/utils/usecase';
import { QuestionModel, type QuestionsResponse } from '@/features/test/data/models/question_model';
import { SingleAnswer, type SolveTestParams, type SolveTestResponse } from '@/features/test/data/models/solve_test';
import { Locations } from '@/core/navigation/locations';
import { EntryPoint, QuestionsManageState, type QuestionsLoaded } from './questions_manage_state';

export { EntryPoint, QuestionsManageState } from './questions_manage_state';
export type { QuestionsLoaded } from './questions_manage_state';

/** The countdown as the attempt sees it: a lap gives the seconds of a first confirmation. */
export interface LapTimer {
  markLap(): number;
}

/** The holders that the result screen's way back reloads, as far as they are offered. */
export interface CompletedTestHolders {
  home?: { getResourceItems(options: { isRefresh: boolean }): Promise<void> };
  statistics?: { getStatistics(): Promise<void> };
  tests?: { loadTests(lessonId: number): Promise<void> };
  /** the lesson on screen when the attempt started from its tests (0 when none) */
  lessonId: number;
}

/** Exactly two variants for a "multiple" question, at least one otherwise. */
export function selectionIsComplete(question: QuestionModel): boolean {
  return QuestionModel.isMultiple(question) ? question.variantIds.length === 2 : question.variantIds.length > 0;
}

export class QuestionsManageCubit extends Cubit<QuestionsManageState> {
  constructor(
    private readonly getQuestionsUseCase: UseCase<number, QuestionsResponse>,
    private readonly solveTestUseCase: UseCase<SolveTestParams, SolveTestResponse>,
  ) {
    super('QuestionsManageCubit', QuestionsManageState.initial());
  }

  private get loaded(): QuestionsLoaded | undefined {
    return this.state.kind === 'loaded' ? this.state : undefined;
  }

  /** A fresh attempt: the questions anew, from the first one, nothing selected or timed. */
  async getQuestions(test: TestModel, entryPoint: EntryPoint): Promise<void> {
    this.emitIfOpen(QuestionsManageState.loading());
    const result = await this.getQuestionsUseCase.call(test.id);
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(QuestionsManageState.error(result.message));
      return;
    }
    this.emit(
      QuestionsManageState.loaded({ questions: result.value.result, test, currentPage: 0, canGo: true, entryPoint }),
    );
  }

  private withQuestion(state: QuestionsLoaded, question: QuestionModel): QuestionModel[] {
    return state.questions.map((q, i) => (i === state.currentPage ? question : q));
  }

  /** Selects or deselects a variant of the question on screen; a third choice of two is ignored. */
  toggleAnswer(variantId: number): void {
    const state = this.loaded;
    const question = state?.questions[state.currentPage];
    if (!state || !question) return;
    const selected = question.variantIds.includes(variantId);
    let variantIds: number[];
    if (QuestionModel.isMultiple(question)) {
      if (selected) variantIds = question.variantIds.filter((id) => id !== variantId);
      else if (question.variantIds.length < 2) variantIds = [...question.variantIds, variantId];
      else variantIds = [...question.variantIds];
    } else {
      variantIds = selected ? [] : [variantId];
    }
    // every toggle stores a new list: "changed" is told by identity
    const next = { ...question, variantIds: Object.freeze(variantIds) };
    this.emit(
      QuestionsManageState.loaded({
        ...state,
        questions: this.withQuestion(state, next),
        canGo: selectionIsComplete(next) ? true : state.canGo,
      }),
    );
  }

  /**
   * "Далее": refuses an incomplete answer; otherwise confirms the question
   * (timing it on its first confirmation) and moves on, or sends the answers
   * after the last one.
   */
  async onNext(timer: LapTimer): Promise<void> {
    const state = this.loaded;
    const question = state?.questions[state.currentPage];
    if (!state || !question) return;
    if (!selectionIsComplete(question)) {
      this.emit(QuestionsManageState.loaded({ ...state, canGo: false }));
      return;
    }
    let confirmed: QuestionModel;
    if (question.duration === 0) {
      confirmed = { ...question, duration: timer.markLap(), variantIdsConfirmed: question.variantIds };
    } else if (question.variantIds === question.variantIdsConfirmed) {
      confirmed = question;
    } else {
      confirmed = { ...question, answerChanged: true };
    }
    const isLast = state.currentPage >= state.questions.length - 1;
    this.emit(
      QuestionsManageState.loaded({
        ...state,
        questions: this.withQuestion(state, confirmed),
        currentPage: isLast ? state.currentPage : state.currentPage + 1,
      }),
    );
    if (isLast) {
      // the question's own test, unless the service left it out; then the test being taken
      await this.solveTest(confirmed.testId !== 0 ? confirmed.testId : (state.test?.id ?? 0));
    }
  }

  /** "Назад": the previous question, with the refusal mark cleared. */
  onBack(): void {
    const state = this.loaded;
    if (!state || state.currentPage <= 0) return;
    this.emit(QuestionsManageState.loaded({ ...state, currentPage: state.currentPage - 1, canGo: true }));
  }

  /** Sends every answer of the attempt, in question order, to the given test. */
  async solveTest(testId: number): Promise<void> {
    const state = this.loaded;
    if (!state) return;
    this.emit(QuestionsManageState.loading());
    const result = await this.solveTestUseCase.call({
      testId,
      answers: state.questions.map(SingleAnswer.fromQuestion),
    });
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(QuestionsManageState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    this.emit(QuestionsManageState.solved(result.value.result, state.entryPoint));
  }

  /** The app went to the background while the question on screen was shown. */
  onAppClosed(): void {
    const state = this.loaded;
    const question = state?.questions[state.currentPage];
    if (!state || !question) return;
    this.emit(
      QuestionsManageState.loaded({ ...state, questions: this.withQuestion(state, { ...question, appClosed: true }) }),
    );
  }

  /**
   * The result screen's way back: the catalogue (from home) or the lesson's
   * tests (from its list) reload and are shown; the statistics reload too.
   */
  navigateOnCompleted(holders: CompletedTestHolders): void {
    const state = this.state;
    if (state.kind !== 'solved') return;
    if (state.entryPoint === EntryPoint.home) {
      void holders.home?.getResourceItems({ isRefresh: true });
      AppNavigation.go(Locations.home);
    } else {
      void holders.tests?.loadTests(holders.lessonId);
      AppNavigation.go(Locations.tests, { lessonId: holders.lessonId });
    }
    void holders.statistics?.getStatistics();
  }
}
