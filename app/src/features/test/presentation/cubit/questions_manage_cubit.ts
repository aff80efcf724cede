// One attempt at a test, shared by the start, question and result screens.
// The learner walks through the questions one at a time; each question gets
// the countdown seconds of its first confirmation, is marked changed when its
// selection was replaced after that, and marked when the app went to the
// background while it was shown. Moving past the last question sends every
// answer at once; answers that cannot be sent yet wait on the device and go
// when the network returns. The attempt in progress is kept on the device
// (answers, question on screen, start time), so a reload or a closed page
// finds it where it was, its countdown measured from its start; an attempt
// whose time ran out meanwhile is dropped with nothing sent.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { TestModel } from '@/core/shared/models/test_model';
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { UseCase } from '@/core/shared/utils/usecase';
import type { KeptAttempt } from '@/features/test/data/datasources/kept_attempt';
import { QuestionModel, type QuestionsResponse } from '@/features/test/data/models/question_model';
import {
  SingleAnswer,
  SolveTestResult,
  type SolveTestParams,
  type SolveTestResponse,
} from '@/features/test/data/models/solve_test';
import { itemAddress, Locations } from '@/core/navigation/locations';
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

/** Where the attempt in progress is kept between runs of the app. */
export interface AttemptKeeper {
  keep(attempt: KeptAttempt): Promise<boolean>;
  read(): Promise<KeptAttempt | undefined>;
  forget(): Promise<void>;
}

/** What the learner is told when a kept attempt is opened after its time ran out. */
export const TIME_UP_MESSAGE = 'Время на тест истекло, ответы не отправлены';

/** What opening a kept attempt came to. */
export type Resumed = 'resumed' | 'timeUp' | 'none';

/** Exactly two variants for a "multiple" question, at least one otherwise. */
export function selectionIsComplete(question: QuestionModel): boolean {
  return QuestionModel.isMultiple(question) ? question.variantIds.length === 2 : question.variantIds.length > 0;
}

export class QuestionsManageCubit extends Cubit<QuestionsManageState> {
  /** When the attempt on hand started (ms since the epoch); its countdown is measured from here. */
  private startedAt = 0;
  /** The attempt on hand was opened again from the device (its countdown goes on from its start). */
  private resumed = false;
  /** The attempt on hand is kept on the device while it is answered. */
  private keeping = false;
  // the device's copy is written and dropped in the order the changes happened
  private keptWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly getQuestionsUseCase: UseCase<number, QuestionsResponse>,
    private readonly solveTestUseCase: UseCase<SolveTestParams, Delivery<SolveTestResponse>>,
    private readonly attempts?: AttemptKeeper,
    private readonly now: () => number = Date.now,
  ) {
    super('QuestionsManageCubit', QuestionsManageState.initial());
    // every change of the answers is kept as it happens
    this.subscribe((state) => {
      if (state.kind === 'loaded' && this.keeping) void this.keepAttempt(state);
    });
  }

  private keepAttempt(state: QuestionsLoaded): Promise<unknown> {
    const attempts = this.attempts;
    const test = state.test;
    if (!attempts || !test || state.questions.length === 0) return this.keptWrites;
    const attempt: KeptAttempt = {
      test,
      questions: state.questions,
      currentPage: state.currentPage,
      entryPoint: state.entryPoint,
      startedAt: this.startedAt,
    };
    this.keptWrites = this.keptWrites.then(() => attempts.keep(attempt)).catch(() => false);
    return this.keptWrites;
  }

  private get loaded(): QuestionsLoaded | undefined {
    return this.state.kind === 'loaded' ? this.state : undefined;
  }

  /**
   * Where the countdown of an attempt opened again stands: the whole seconds
   * run since it started (wall clock) and those given to its confirmed
   * questions; undefined for a fresh attempt (its countdown starts in full).
   */
  countdownResume(): Readonly<{ elapsed: number; lapped: number }> | undefined {
    const state = this.loaded;
    if (!this.resumed || !state) return undefined;
    return {
      elapsed: Math.max(0, Math.floor((this.now() - this.startedAt) / 1000)),
      lapped: state.questions.reduce((sum, question) => sum + question.duration, 0),
    };
  }

  /** Whether the attempt on hand holds an answer (a selection or a confirmed question). */
  hasAnswers(): boolean {
    const state = this.loaded;
    return state !== undefined && state.questions.some((q) => q.variantIds.length > 0 || q.duration > 0);
  }

  /** The countdown ran out: the attempt is dropped with nothing sent, and the learner is told. */
  async timeRanOut(): Promise<void> {
    await this.forgetAttempt();
    showFloatingMessageError(TIME_UP_MESSAGE);
  }

  private timeIsUp(attempt: KeptAttempt): boolean {
    return this.now() - attempt.startedAt >= attempt.test.duration * 60 * 1000;
  }

  /**
   * Opens the attempt kept on the device (of the given test, when one is
   * given) where it was. One whose time ran out is dropped, nothing sent,
   * and the learner is told.
   */
  async resumeKept(test?: TestModel): Promise<Resumed> {
    const kept = await this.attempts?.read().catch(() => undefined);
    if (this.isClosed || !kept || (test && kept.test.id !== test.id)) return 'none';
    if (this.timeIsUp(kept)) {
      await this.forgetAttempt();
      showFloatingMessageError(TIME_UP_MESSAGE);
      return 'timeUp';
    }
    this.startedAt = kept.startedAt;
    this.resumed = true;
    this.keeping = true;
    this.emitIfOpen(QuestionsManageState.loading());
    this.emitIfOpen(
      QuestionsManageState.loaded({
        questions: kept.questions,
        test: kept.test,
        currentPage: kept.currentPage,
        canGo: true,
        entryPoint: kept.entryPoint === 'home' ? EntryPoint.home : EntryPoint.tests,
      }),
    );
    return 'resumed';
  }

  /** Leaves the attempt on hand: it is no longer kept, and nothing is sent. */
  async forgetAttempt(): Promise<void> {
    this.keeping = false;
    const attempts = this.attempts;
    if (!attempts) return;
    this.keptWrites = this.keptWrites.then(() => attempts.forget()).catch(() => undefined);
    await this.keptWrites;
  }

  /**
   * Asks for the test's questions while its start screen is open, so that the
   * device keeps them for a start without a network; the state is not
   * touched and a failure is not shown (the start asks again). Resolves to
   * the time the device's copy was fetched when that copy answered instead
   * (the network being gone), else undefined.
   */
  async keepQuestions(test: TestModel): Promise<number | undefined> {
    if (test.completed || this.isClosed) return undefined;
    const result = await this.getQuestionsUseCase.call(test.id);
    return result.ok ? result.keptAt : undefined;
  }

  /**
   * The attempt of this test kept on the device where it was; otherwise a
   * fresh one: the questions anew, from the first one, nothing selected or timed.
   */
  async getQuestions(test: TestModel, entryPoint: EntryPoint): Promise<void> {
    this.emitIfOpen(QuestionsManageState.loading());
    const resumed = await this.resumeKept(test);
    if (this.isClosed || resumed === 'resumed') return;
    const result = await this.getQuestionsUseCase.call(test.id);
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(QuestionsManageState.error(result.message));
      return;
    }
    this.startedAt = this.now();
    this.resumed = false;
    this.keeping = true;
    this.emit(
      QuestionsManageState.loaded({
        questions: result.value.result,
        test,
        currentPage: 0,
        canGo: true,
        entryPoint,
        ...(result.keptAt === undefined ? null : { keptAt: result.keptAt }),
      }),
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

  /**
   * Sends every answer of the attempt, in question order, to the given test.
   * Answers that cannot be sent yet wait on the device (with the timing
   * measured now) and the result screen says they will be sent.
   */
  async solveTest(testId: number): Promise<void> {
    const state = this.loaded;
    if (!state) return;
    this.keeping = false;
    this.emit(QuestionsManageState.loading());
    const result = await this.solveTestUseCase.call({
      testId,
      answers: state.questions.map(SingleAnswer.fromQuestion),
    });
    // the answers are with the service or in the queue, or were refused: the attempt is over
    await this.forgetAttempt();
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(QuestionsManageState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    const delivery = result.value;
    this.emit(
      delivery.sent
        ? QuestionsManageState.solved(delivery.value.result, state.entryPoint, testId)
        : QuestionsManageState.solved(SolveTestResult.fromJson({}), state.entryPoint, testId, true),
    );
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
      AppNavigation.go(itemAddress(Locations.tests, holders.lessonId), { lessonId: holders.lessonId });
    }
    void holders.statistics?.getStatistics();
  }
}
