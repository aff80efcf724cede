// The lessons of one course: nothing asked yet, loading (showing the lessons
// held before), the lessons in server order, or the last load's failure.
// Every variant carries the paging position.
import { LessonModel } from '@/core/shared/models/lesson_model';
import { variantText } from '@/core/shared/records';

/**
 * After a successful load the cubit stores `page + 1` in `currentPage`, so it names the page to
 * ask for next. While loading and after a failure it holds the page being asked for, so another
 * call repeats that same page.
 */
type Paging = { currentPage: number; perPage: number; hasMore: boolean; isLoading: boolean };

export type LessonsInitial = Readonly<{ kind: 'initial' } & Paging>;
export type LessonsLoading = Readonly<{ kind: 'loading'; lessons: readonly LessonModel[] } & Paging>;
export type LessonsLoaded = Readonly<
  {
    kind: 'loaded';
    lessons: readonly LessonModel[];
    /** When the lessons are the device's kept copy (no network), the time they were fetched. */
    keptAt?: number;
  } & Paging
>;
export type LessonsError = Readonly<{ kind: 'error'; message: string } & Paging>;

export type LessonsState = LessonsInitial | LessonsLoading | LessonsLoaded | LessonsError;

/**
 * The cubit both requests this many lessons and compares the answer's length with it: 10 received
 * means another page may follow, 9 means the end. A course of exactly 20 lessons needs a third,
 * empty answer before `hasMore` turns false.
 */
export const LESSONS_PAGE_SIZE = 10;

/**
 * `isLoading` and `perPage` are left out because the builders below set them per variant, so a
 * caller can't pass a value that contradicts `kind`.
 */
type PagingFields = Omit<Paging, 'isLoading' | 'perPage'>;

export const LessonsState = {
  initial: (): LessonsInitial =>
    Object.freeze({ kind: 'initial', currentPage: 1, perPage: LESSONS_PAGE_SIZE, hasMore: true, isLoading: false }),
  loading: (lessons: readonly LessonModel[], paging: PagingFields): LessonsLoading =>
    Object.freeze({
      kind: 'loading',
      lessons: Object.freeze([...lessons]),
      currentPage: paging.currentPage,
      perPage: LESSONS_PAGE_SIZE,
      hasMore: paging.hasMore,
      isLoading: true,
    }),
  loaded: (lessons: readonly LessonModel[], paging: PagingFields, keptAt?: number): LessonsLoaded =>
    Object.freeze({
      kind: 'loaded',
      lessons: Object.freeze([...lessons]),
      currentPage: paging.currentPage,
      perPage: LESSONS_PAGE_SIZE,
      hasMore: paging.hasMore,
      isLoading: false,
      ...(keptAt === undefined ? null : { keptAt }),
    }),
  error: (message: string, paging: PagingFields): LessonsError =>
    Object.freeze({
      kind: 'error',
      message,
      currentPage: paging.currentPage,
      perPage: LESSONS_PAGE_SIZE,
      hasMore: paging.hasMore,
      isLoading: false,
    }),

  /** Whether the state shows the device's kept copy. */
  isKeptCopy: (state: LessonsState): boolean => state.kind === 'loaded' && state.keptAt !== undefined,

  /** The lessons of a loaded state; none otherwise. */
  lessonsOf: (state: LessonsState): readonly LessonModel[] | undefined =>
    state.kind === 'loaded' ? state.lessons : undefined,

  /** "LessonsState.loaded(lessons: [...], currentPage: 2, perPage: 10, hasMore: false, isLoading: false)". */
  toText(state: LessonsState): string {
    const paging = ['currentPage', 'perPage', 'hasMore', 'isLoading'];
    switch (state.kind) {
      case 'initial':
        return variantText('LessonsState', state, paging);
      case 'error':
        return variantText('LessonsState', state, ['message', ...paging]);
      // Loading and loaded both end up here, as the two variants that hold lessons. The array is
      // swapped in a spread copy for an object whose `toString` gives the bracketed list, so the
      // frozen state is not touched.
      default: {
        const lessons = { toString: () => `[${state.lessons.map(LessonModel.toText).join(', ')}]` };
        const shown = { ...state, lessons };
        return variantText('LessonsState', shown as { kind: string }, ['lessons', ...paging]);
      }
    }
  },
};
