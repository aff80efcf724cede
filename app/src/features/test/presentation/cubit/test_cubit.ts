// The tests of the lesson on screen. Besides the list for the tests screen,
// it answers the lecture rules: are the lesson's tests all completed, is
// the list empty, is it loading.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { UseCase } from '@/core/shared/utils/usecase';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import { TestState } from './test_state';

export { TestState } from './test_state';
export type { TestLoaded } from './test_state';

export const TESTS_PAGE_SIZE = 10;

export class TestCubit extends Cubit<TestState> {
  constructor(private readonly getTestsUseCase: UseCase<GetTestsParams, TestsResponse>) {
    super('TestCubit', TestState.initial());
  }

  /** Loads the first page of a lesson's tests; the list is replaced, never extended. */
  async loadTests(lessonId: number): Promise<void> {
    this.emitIfOpen(TestState.loading());
    const result = await this.getTestsUseCase.call(GetTestsParams.create(1, TESTS_PAGE_SIZE, lessonId));
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(TestState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    const { data, pagination } = result.value.result;
    this.emit(
      TestState.loaded({
        tests: data,
        currentPage: pagination.currentPage,
        perPage: pagination.perPage,
        hasMore: pagination.currentPage < pagination.totalPages,
        isPaginating: false,
      }),
    );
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
