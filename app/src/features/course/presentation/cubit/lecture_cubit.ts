// The lecture rules: what the lecture button and the completed-lesson button
// say, whether they can be pressed and where they lead. A lesson is studied
// in order: its video (when it has one), its completion on the server, its
// tests (when it has any), then the next lesson of the course not yet
// completed, searched forward from the current one and then from the start.
// A completion that cannot reach the service yet waits on the device: the
// lesson counts as completed here at once (the completed-lesson screen and
// the tests open), and the course and the catalogue reload once it is sent.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { Delivery, PendingRequests } from '@/core/shared/datasources/pending_requests';
import type { CommonModel } from '@/core/shared/models/common_model';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import type { UseCase } from '@/core/shared/utils/usecase';
import { CompleteLectureParams } from '@/features/course/data/models/lecture_params';
import { itemAddress, Locations } from '@/core/navigation/locations';
import type { LessonsCubit } from './lessons_cubit';
import { LectureState } from './lecture_state';

export { LectureState } from './lecture_state';

export const LECTURE_COMPLETED_MESSAGE = 'Урок успешно завершён';
/** The completion waits on the device for the network. */
export const LECTURE_KEPT_MESSAGE = 'Урок завершён и будет отмечен, когда появится сеть';

export const LectureTitles = {
  complete: 'Завершить урок',
  toTests: 'Перейти к тестам',
  next: 'Следующий урок',
  done: 'Урок завершён',
  back: 'Вернуться назад',
} as const;

/** The answers about the lesson's tests that the rules read. */
export interface LessonTestsAnswers {
  testsAreEmpty(): boolean;
  testsAreCompleted(): boolean;
  testsAreLoading(): boolean;
}

/** What the screen around the buttons offers: the lesson's tests and the catalogue to reload. */
export interface LectureContext {
  tests: LessonTestsAnswers;
  home?: { getResourceItems(options: { isRefresh?: boolean }): Promise<void> };
}

/** The extra of "/lecture": the lesson and, when opened from a course, its lessons' holder. */
export type LectureExtra = Readonly<{ lesson: LessonModel; lessonsCubit?: LessonsCubit }>;
/** The extra of "/completed_lecture" and "/tests". */
export type LessonsCubitExtra = Readonly<{ lessonsCubit?: LessonsCubit }>;

export class LectureCubit extends Cubit<LectureState> {
  private lesson: LessonModel | undefined = undefined;
  private readonly lessonListeners = new Set<(lesson: LessonModel | undefined) => void>();

  constructor(
    private readonly completeLectureUseCase: UseCase<CompleteLectureParams, Delivery<CommonModel>>,
    private readonly pending?: Pick<PendingRequests, 'isWaiting'>,
  ) {
    super('LectureCubit', LectureState.initial());
  }

  /** The lesson on screen; the lecture screen sets it each time it is built. */
  get currentLesson(): LessonModel | undefined {
    return this.lesson;
  }

  /** A lesson whose completion waits on the device counts as completed. */
  set currentLesson(next: LessonModel | undefined) {
    const another = next?.id !== this.lesson?.id;
    this.lesson =
      next && !next.completed && this.pending?.isWaiting('lessonCompletion', next.id)
        ? { ...next, completed: true }
        : next;
    if (another) for (const listener of [...this.lessonListeners]) listener(next);
  }

  /** Called whenever the current lesson becomes another lesson. */
  onCurrentLessonChange(listener: (lesson: LessonModel | undefined) => void): () => void {
    this.lessonListeners.add(listener);
    return () => {
      this.lessonListeners.delete(listener);
    };
  }

  setWatched(value: boolean): void {
    if (this.isClosed) return;
    this.emit(LectureState.copyWith(this.state, { wasWatched: value }));
  }

  /** The first lesson not completed after `index`, then from the start; never the lesson at `index`. */
  getNextUncompletedLesson(lessons: readonly LessonModel[], index: number): LessonModel | undefined {
    if (lessons.length === 0) return undefined;
    for (let i = index + 1; i < lessons.length; i += 1) if (!lessons[i]!.completed) return lessons[i];
    for (let i = 0; i < Math.min(index, lessons.length); i += 1) if (!lessons[i]!.completed) return lessons[i];
    return undefined;
  }

  private next(lessons: readonly LessonModel[]): LessonModel | undefined {
    return this.getNextUncompletedLesson(lessons, this.lesson?.index ?? 0);
  }

  private hasVideo(): boolean {
    return this.lesson !== undefined && this.lesson.videoUrl !== '';
  }

  isDisabled(context: LectureContext, lessons: readonly LessonModel[]): boolean {
    const lesson = this.lesson;
    if (!lesson) return false;
    if (lesson.completed) return context.tests.testsAreEmpty() && this.next(lessons) === undefined;
    return this.hasVideo() && !this.state.wasWatched;
  }

  lectureButtonTitle(context: LectureContext, lessons: readonly LessonModel[]): string {
    const lesson = this.lesson;
    if (!lesson || !lesson.completed) return LectureTitles.complete;
    if (!context.tests.testsAreEmpty()) return LectureTitles.toTests;
    return this.next(lessons) ? LectureTitles.next : LectureTitles.done;
  }

  completedLectureButtonTitle(context: LectureContext, lessons: readonly LessonModel[]): string {
    if (this.testsToTake(context)) return LectureTitles.toTests;
    return this.next(lessons) ? LectureTitles.next : LectureTitles.back;
  }

  async onPressedLecture(
    context: LectureContext,
    lessonsCubit: LessonsCubit | undefined,
    lessons: readonly LessonModel[],
  ): Promise<void> {
    const lesson = this.lesson;
    if (!lesson) return;
    if (!lesson.completed) {
      await this.completeLecture(context, lessonsCubit);
      return;
    }
    if (!context.tests.testsAreEmpty()) {
      AppNavigation.pushReplacement(itemAddress(Locations.tests, lesson.id), {
        lessonsCubit,
      } satisfies LessonsCubitExtra);
      return;
    }
    const next = this.next(lessons);
    if (next) this.openLesson(next, lessonsCubit);
  }

  onPressedCompletedLecture(
    context: LectureContext,
    lessonsCubit: LessonsCubit | undefined,
    lessons: readonly LessonModel[],
  ): void {
    if (this.testsToTake(context)) {
      const lessonId = this.lesson?.id ?? 0;
      AppNavigation.pushReplacement(itemAddress(Locations.tests, lessonId), {
        lessonsCubit,
      } satisfies LessonsCubitExtra);
      return;
    }
    const next = this.next(lessons);
    // opened from its address there is nothing below to go back to: home then
    if (next === undefined && AppNavigation.canPop()) AppNavigation.pop();
    else if (next === undefined) AppNavigation.go(Locations.home);
    else this.openLesson(next, lessonsCubit);
  }

  /** Completes the current lesson (or leaves the completion waiting), reloads the course and the catalogue, and congratulates. */
  async completeLecture(context: LectureContext, lessonsCubit: LessonsCubit | undefined): Promise<void> {
    const lesson = this.lesson;
    if (!lesson) return;
    this.emit(LectureState.copyWith(this.state, { isLoading: true }));
    const result = await this.completeLectureUseCase.call(CompleteLectureParams.create(lesson.id));
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(LectureState.copyWith(this.state, { isLoading: false, errorMessage: result.message }));
      showFloatingMessageError(result.message);
      return;
    }
    if (result.value.sent) {
      if (lessonsCubit) await lessonsCubit.getLessons(false, { isRefresh: true });
      if (context.home) await context.home.getResourceItems({ isRefresh: true });
      showFloatingMessageSuccess(LECTURE_COMPLETED_MESSAGE);
    } else {
      // nothing to reload before it is sent: the reloads follow the send
      showFloatingMessageSuccess(LECTURE_KEPT_MESSAGE);
    }
    if (this.isClosed) return;
    this.emit(LectureState.copyWith(this.state, { isLoading: false, errorMessage: '' }));
    AppNavigation.pushReplacement(itemAddress(Locations.completedLecture, lesson.id), {
      lessonsCubit,
    } satisfies LessonsCubitExtra);
  }

  private testsToTake(context: LectureContext): boolean {
    return !context.tests.testsAreEmpty() && !context.tests.testsAreCompleted();
  }

  private openLesson(next: LessonModel, lessonsCubit: LessonsCubit | undefined): void {
    this.setWatched(false);
    AppNavigation.pushReplacement(itemAddress(Locations.lecture, next.id), {
      lesson: next,
      lessonsCubit,
    } satisfies LectureExtra);
  }

  override async close(): Promise<void> {
    this.lessonListeners.clear();
    await super.close();
  }
}
