// The course chooser of the tests history: pages through the catalogue and
// keeps its courses, whether the chooser is open and which course is chosen
// (0: every course).
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { recordText } from '@/core/shared/records';
import type { UseCase } from '@/core/shared/utils/usecase';
import {
  GetCoursesParams,
  type ResourceItemsResponse,
} from '@/features/tests_history/data/models/tests_history_models';

/**
 * Sent with every request; the perPage kept in the state is what the server answered and does not
 * feed back into later requests.
 */
export const COURSES_PAGE_SIZE = 10;

export type ChooseCourseState = Readonly<{
  isOpen: boolean;
  selectedId: number;
  courses: readonly ResourceItemModel[];
  /**
   * Starts at 1 before anything is loaded, so whether a page has arrived is judged by courses, not
   * by this number.
   */
  currentPage: number;
  perPage: number;
  hasMore: boolean;
  isPaginating: boolean;
  isLoading: boolean;
  error: string;
}>;

export const ChooseCourseState = {
  initial: (): ChooseCourseState =>
    Object.freeze({
      isOpen: false,
      selectedId: 0,
      courses: Object.freeze([]),
      currentPage: 1,
      perPage: COURSES_PAGE_SIZE,
      hasMore: true,
      isPaginating: false,
      isLoading: false,
      error: '',
    }),
  toText: (state: ChooseCourseState) => recordText('ChooseCourseState', state),
};

export class ChooseCourseCubit extends Cubit<ChooseCourseState> {
  constructor(private readonly getCoursesUseCase: UseCase<GetCoursesParams, ResourceItemsResponse>) {
    super('ChooseCourseCubit', ChooseCourseState.initial());
  }

  private update(changes: Partial<ChooseCourseState>): void {
    // Merges the changes into the latest state, not one read before a request, so opening the
    // chooser while a page loads is not undone by the answer.
    this.emit(Object.freeze({ ...this.state, ...changes }));
  }

  /** The first page, or the next one once courses are loaded; a first page still loading starts over. */
  async getCourses(): Promise<void> {
    const current = this.state;
    // An empty list or a first page in flight both mean page 1. With courses loaded and
    // currentPage 2, the request is for page 3.
    const nextPage = current.courses.length > 0 && !current.isLoading;
    if (nextPage && !current.hasMore) return;
    const page = nextPage ? current.currentPage + 1 : 1;
    // A first page starts from nothing, so its answer replaces the list instead of adding to it.
    const start = nextPage ? [...current.courses] : [];
    this.update(nextPage ? { isPaginating: true } : { isLoading: true });
    const result = await this.getCoursesUseCase.call(GetCoursesParams.create(page, COURSES_PAGE_SIZE));
    // The cubit may be closed during the request; then the answer is dropped without a state or a
    // message.
    if (this.isClosed) return;
    if (!result.ok) {
      // Courses, currentPage and hasMore stay untouched, so the next call repeats the page that
      // failed.
      this.update({ isLoading: false, isPaginating: false, error: result.message });
      showFloatingMessageError(result.message);
      return;
    }
    const { data, pagination } = result.value.result;
    // Only courses are kept, so a page of 10 items may add fewer, even none. hasMore compares the
    // server's own numbers: page 2 of 2 gives false, and so does page 1 of 0. error is not reset
    // here.
    this.update({
      courses: Object.freeze([...start, ...data.filter(ResourceItemModel.isCourse)]),
      currentPage: pagination.currentPage,
      perPage: pagination.perPage,
      hasMore: pagination.currentPage < pagination.totalPages,
      isLoading: false,
      isPaginating: false,
    });
  }

  toggleOpen(): void {
    this.update({ isOpen: !this.state.isOpen });
  }

  /** Chooses a course (0: every course) and closes the chooser. */
  selectCourse(courseId: number): void {
    // Both fields go out in one state, so listeners never see the new choice with the list still
    // open.
    this.update({ selectedId: courseId, isOpen: false });
  }
}
