// The tests of the lesson on screen. Besides the list for the tests screen,
// it answers the lecture rules: are the lesson's tests all completed, is
// the list empty, is it loading.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { UseCase } from '@/core/shared/utils/usecase';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import type { TestModel } from '@/core/shared/models/test_model';
import { TestState, type TestLoaded } from './test_state';

export { TestState } from './test_state';
export type { TestLoaded } from './test_state';

export const TESTS_PAGE_SIZE = 10;

export class TestCubit extends Cubit<TestState> {
  /** Counts loads, so that the pages of an older load never extend a newer list. */
  private generation = 0;
  private lesson = 0;

  constructor(private readonly getTestsUseCase: UseCase<GetTestsParams, TestsResponse>) {
    super('TestCubit', TestState.initial());
  }

  /** The lesson whose tests were asked for last (0 before any load). */
  get lessonId(): number {
    return this.lesson;
  }

  /**
   * Loads a lesson's tests: the first page replaces the list, then the
   * further pages follow one by one, so that the lesson counts as completed
   * only once every one of its tests is known.
   */
  async loadTests(lessonId: number): Promise<void> {
    const generation = ++this.generation;
    this.lesson = lessonId;
    this.emitIfOpen(TestState.loading());
    const result = await this.getTestsUseCase.call(GetTestsParams.create(1, TESTS_PAGE_SIZE, lessonId));
    if (this.isClosed || generation !== this.generation) return;
    if (!result.ok) {
      this.emit(TestState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    this.emit(this.pageLoaded([], result.value, result.keptAt));
    while (this.generation === generation && (await this.loadNextPage())) {
      // each page extends the list until the last one
    }
  }

  /**
   * Appends the next page while there is one and none is on its way (the
   * tests list asks for it when scrolled near its end). Tells whether a page
   * was added.
   */
  async loadNextPage(): Promise<boolean> {
    const state = this.state;
    if (this.isClosed || state.kind !== 'loaded' || !state.hasMore || state.isPaginating) return false;
    const generation = this.generation;
    this.emit(TestState.loaded({ ...state, isPaginating: true }));
    const result = await this.getTestsUseCase.call(
      GetTestsParams.create(state.currentPage + 1, TESTS_PAGE_SIZE, this.lesson),
    );
    if (this.isClosed || generation !== this.generation) return false;
    if (!result.ok) {
      this.emit(TestState.loaded({ ...state, isPaginating: false }));
      showFloatingMessageError(result.message);
      return false;
    }
    if (result.value.result.pagination.currentPage <= state.currentPage) {
      // an answer that does not move on would repeat tests and never end
      this.emit(TestState.loaded({ ...state, isPaginating: false }));
      return false;
    }
    // the list stays marked as kept while any of its pages is the device's copy
    this.emit(this.pageLoaded(state.tests, result.value, state.keptAt ?? result.keptAt));
    return true;
  }

  private pageLoaded(before: readonly TestModel[], response: TestsResponse, keptAt?: number): TestLoaded {
    const { data, pagination } = response.result;
    return TestState.loaded({
      tests: [...before, ...data],
      currentPage: pagination.currentPage,
      perPage: pagination.perPage,
      hasMore: pagination.currentPage < pagination.totalPages,
      isPaginating: false,
      ...(keptAt === undefined ? null : { keptAt }),
    });
  }

  /** Every test of the lesson is loaded and completed (true for a lesson without tests). */
  testsAreCompleted(): boolean {
    const state = this.state;
    return state.kind === 'loaded' && !state.hasMore && state.tests.every((test) => test.completed);
  }

  testsAreEmpty(): boolean {
    const state = this.state;
    return state.kind === 'loaded' && state.tests.length === 0;
  }

  testsAreLoading(): boolean {
    return this.state.kind === 'loading';
  }
}
