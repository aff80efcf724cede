// The lessons of one course, page by page, and the course's completion once
// every lesson is completed. The course screen loads the next page when its
// list is scrolled near the end, so the completion check sees the whole
// course; a refresh after a completed lesson reloads as many lessons as were
// shown before it.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { CommonModel } from '@/core/shared/models/common_model';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import type { UseCase } from '@/core/shared/utils/usecase';
import { CompleteCourseParams } from '@/features/course/data/models/lecture_params';
import { GetLessonsParams } from '@/core/shared/models/home_params';
import type { LessonsResponse } from '@/core/shared/models/lessons_response';
import { LESSONS_PAGE_SIZE, LessonsState } from './lessons_state';

export { LessonsState } from './lessons_state';

export class LessonsCubit extends Cubit<LessonsState> {
  /** The course whose lessons are shown; set by whoever shows them. */
  courseId: number | undefined = undefined;

  constructor(
    private readonly getLessonsUseCase: UseCase<GetLessonsParams, LessonsResponse>,
    private readonly completeCourseUseCase: UseCase<CompleteCourseParams, CommonModel>,
  ) {
    super('LessonsCubit', LessonsState.initial());
  }

  /**
   * Loads the first page (refresh) or the next one. `completed` tells whether
   * the course itself is completed already; otherwise a fully loaded course
   * whose lessons are all completed is completed on the server.
   */
  async getLessons(completed: boolean, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const courseId = this.courseId;
    if (courseId === undefined || this.isClosed) return;
    const before = this.state;
    if (before.isLoading) return;
    if (!before.hasMore && !isRefresh) return;
    const previous: readonly LessonModel[] = before.kind === 'loaded' ? before.lessons : [];
    const page = isRefresh ? 1 : before.currentPage;
    const loading = LessonsState.loading(previous, { currentPage: page, hasMore: before.hasMore });
    this.emit(loading);

    const result = await this.getLessonsUseCase.call(GetLessonsParams.create(page, LESSONS_PAGE_SIZE, courseId));
    if (this.isClosed) return;
    if (!result.ok) {
      showFloatingMessageError(result.message);
      this.emit(LessonsState.error(result.message, { currentPage: page, hasMore: loading.hasMore }));
      return;
    }
    const received = result.value.result?.data;
    const fresh = received ?? [];
    const hasMore = received !== undefined && received.length === LESSONS_PAGE_SIZE;
    const lessons = isRefresh ? fresh : [...loading.lessons, ...fresh];
    const keptAt = result.keptAt;
    this.emit(LessonsState.loaded(lessons, { currentPage: page + 1, hasMore }, keptAt));

    // a refresh brings back as many lessons as were shown before it
    if (isRefresh && hasMore && previous.length > lessons.length) {
      await this.getLessons(completed);
      return;
    }
    // a kept copy tells nothing new about the course
    if (keptAt !== undefined) return;
    if (!hasMore && !completed && lessons.every((lesson) => lesson.completed)) await this.completeCourse();
  }

  /** Marks the course completed on the server; silent either way. */
  async completeCourse(): Promise<void> {
    const seen = this.state;
    if (seen.kind !== 'loaded' || this.courseId === undefined) return;
    await this.completeCourseUseCase.call(CompleteCourseParams.create(this.courseId));
    if (this.isClosed) return;
    this.emit({ ...seen, isLoading: false });
  }
}
