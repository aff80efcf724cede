// The learner's sent attempts, newest first, for every course or one, page by
// page as the list is scrolled.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { variantText } from '@/core/shared/records';
import type { UseCase } from '@/core/shared/utils/usecase';
import {
  GetTestsHistoryParams,
  TestsHistoryItemModel,
  type TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';

/**
 * The size of each request, first page or next; both must use the same number for the pages to
 * join without gaps or repeats.
 */
export const HISTORY_PAGE_SIZE = 10;

/**
 * Carries its courseId, so the next page is asked for the course whose attempts are listed,
 * whatever the chooser holds by then.
 */
export type TestsHistoryLoaded = Readonly<{
  kind: 'loaded';
  courseId: number;
  attempts: readonly TestsHistoryItemModel[];
  currentPage: number;
  hasMore: boolean;
  isPaginating: boolean;
}>;

/**
 * kind tells the variants apart; attempts and paging exist only under loaded, so code must test
 * kind before reading them.
 */
export type TestsHistoryState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading'; courseId: number }>
  | TestsHistoryLoaded
  | Readonly<{ kind: 'error'; courseId: number; message: string }>;

export const TestsHistoryState = {
  initial: (): TestsHistoryState => Object.freeze({ kind: 'initial' }),
  toText: (state: TestsHistoryState): string => variantText('TestsHistoryState', state),
};

export class TestsHistoryCubit extends Cubit<TestsHistoryState> {
  /** Counts loads, so that only the answer to the latest first-page load is kept. */
  private generation = 0;

  constructor(private readonly getTestsHistoryUseCase: UseCase<GetTestsHistoryParams, TestsHistoryResponse>) {
    super('TestsHistoryCubit', TestsHistoryState.initial());
  }

  /** The first page of the attempts at the tests of a course (0: all). */
  async getHistory(courseId: number): Promise<void> {
    // Raising the number makes every request already in flight stale, next pages included.
    const generation = ++this.generation;
    // Replaces the former list at once, so attempts of the previous course are not shown under the
    // new one.
    this.emitIfOpen(Object.freeze({ kind: 'loading', courseId }));
    const result = await this.getTestsHistoryUseCase.call(GetTestsHistoryParams.create(1, HISTORY_PAGE_SIZE, courseId));
    // If getHistory(0) is still waiting as generation 1 when getHistory(5) starts generation 2,
    // the late answer compares 1 with 2 and is dropped, its error message too.
    if (this.isClosed || generation !== this.generation) return;
    if (!result.ok) {
      this.emit(Object.freeze({ kind: 'error', courseId, message: result.message }));
      showFloatingMessageError(result.message);
      return;
    }
    const { data, pagination } = result.value.result;
    this.emit(
      Object.freeze({
        kind: 'loaded',
        courseId,
        attempts: Object.freeze([...data]),
        currentPage: pagination.currentPage,
        hasMore: pagination.currentPage < pagination.totalPages,
        isPaginating: false,
      }),
    );
  }

  /** The next page, when there is one and none is on its way. */
  async loadNextPage(): Promise<void> {
    const state = this.state;
    // Scroll events come in bursts; the isPaginating test turns them into one request.
    if (state.kind !== 'loaded' || !state.hasMore || state.isPaginating) return;
    // Read, not raised: a next page belongs to the current list and becomes stale only when
    // getHistory starts another.
    const generation = this.generation;
    // Must come before the await, as it is what stops a second call from asking for the same page.
    this.emit(Object.freeze({ ...state, isPaginating: true }));
    const result = await this.getTestsHistoryUseCase.call(
      GetTestsHistoryParams.create(state.currentPage + 1, HISTORY_PAGE_SIZE, state.courseId),
    );
    if (this.isClosed || generation !== this.generation) return;
    if (!result.ok) {
      // Restores the list as it was. hasMore is still true and currentPage unchanged, so further
      // scrolling tries the same page again.
      this.emit(Object.freeze({ ...state, isPaginating: false }));
      showFloatingMessageError(result.message);
      return;
    }
    const { data, pagination } = result.value.result;
    // Building on the state read before the request is sound: isPaginating kept other next pages
    // out, and a new first page would have failed the generation check. [9, 8] followed by [7]
    // gives [9, 8, 7].
    this.emit(
      Object.freeze({
        ...state,
        attempts: Object.freeze([...state.attempts, ...data]),
        currentPage: pagination.currentPage,
        hasMore: pagination.currentPage < pagination.totalPages,
        isPaginating: false,
      }),
    );
  }
}
