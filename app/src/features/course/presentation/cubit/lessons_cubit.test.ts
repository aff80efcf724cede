/*
 * Checks how a course's lessons are loaded page by page and when the course itself is reported as
 * completed. A fake server slices one list into pages and records the calls. The tests call
 * getLessons on a real cubit and look at its states, the pages asked for and the completion
 * requests. A completion is expected once the last page is in and no listed lesson is open, unless
 * the caller says the course is already completed.
 */
import { LessonModel } from '@/core/shared/models/lesson_model';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { CommonModel } from '@/core/shared/models/common_model';
import type { LessonsResponse } from '@/core/shared/models/lessons_response';
import { publications } from '@test/support/cubit_test_support';
import { LessonsCubit, LessonsState } from './lessons_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

// Lifted by Jest above the imports, hence the require inside the factory instead of the imported
// name.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

const lesson = (id: number, completed = false) => LessonModel.fromJson({ id, title: `Урок ${id}`, completed });
/**
 * Ids run on from the first one: lessons(1, 3) gives 1, 2 and 3.
 */
const lessons = (from: number, count: number, completed = false) =>
  Array.from({ length: count }, (_, i) => lesson(from + i, completed));
/**
 * With pagination undefined, the end of the list shows only in how many lessons a page holds.
 */
const page = (data: LessonModel[] | undefined): Result<LessonsResponse> =>
  success({ result: { data, pagination: undefined } });

/** A fake course on the server: its lessons answered page by page, and the completions asked for. */
function course(all: LessonModel[] | 'null-result' | 'null-data', courseId = 7) {
  const getLessons = {
    call: jest.fn(async ({ page: n, perPage }: { page: number; perPage: number }) => {
      if (all === 'null-result') return success<LessonsResponse>({ result: undefined });
      if (all === 'null-data') return page(undefined);
      // Pages count from 1: with 12 lessons, page 2 of 10 is slice(10, 20), which holds two. The
      // list is read at each call, so a test can change it between loads.
      return page(all.slice((n - 1) * perPage, n * perPage));
    }),
  };
  const completeCourse = { call: jest.fn(async () => success(CommonModel.create({ result: 'ok' }))) };
  const cubit = new LessonsCubit(getLessons, completeCourse);
  cubit.courseId = courseId;
  return { cubit, getLessons, completeCourse };
}

const shown = (cubit: LessonsCubit) => LessonsState.lessonsOf(cubit.state)?.map((l) => l.id);

describe('LessonsCubit', () => {
  afterEach(() => jest.clearAllMocks());

  it('loads the first page of ten of its course, then publishes loading and loaded with the next page', async () => {
    const { cubit, getLessons } = course(lessons(1, 3));
    const states = publications(cubit);
    await cubit.getLessons(false);
    expect(getLessons.call).toHaveBeenCalledWith({ page: 1, perPage: 10, courseId: 7 });
    // currentPage is the page to ask for next, hence 2 after one load. Three lessons do not fill a
    // page of ten, so hasMore turns false without a second request.
    expect(states.map(LessonsState.toText)).toEqual([
      'LessonsState.loading(lessons: [], currentPage: 1, perPage: 10, hasMore: true, isLoading: true)',
      expect.stringMatching(
        /^LessonsState\.loaded\(lessons: \[LessonModel\(id: 1, .*\], currentPage: 2, perPage: 10, hasMore: false, isLoading: false\)$/,
      ),
    ]);
  });

  // An empty course has no open lesson, so it is reported as completed too. One open lesson, or a
  // course already completed, holds the request back.
  it.each([
    ['7 completed lessons of a course not yet completed', lessons(1, 7, true), false, 1],
    ['the same course already completed', lessons(1, 7, true), true, 0],
    ['a course without lessons', [], false, 1],
    ['a course with one lesson not completed', [...lessons(1, 6, true), lesson(7)], false, 0],
  ])('%s (course completed: %s): %i completion request(s)', async (_name, all, completed, puts) => {
    const { cubit, completeCourse } = course(all);
    await cubit.getLessons(completed);
    expect(cubit.state).toMatchObject({ kind: 'loaded', hasMore: false, isLoading: false });
    expect(completeCourse.call).toHaveBeenCalledTimes(puts);
    if (puts) expect(completeCourse.call).toHaveBeenCalledWith({ id: 7 });
  });

  it.each(['null-result', 'null-data'] as const)(
    'an answer with %s reads as an empty list with no more pages',
    async (answer) => {
      const { cubit } = course(answer);
      await cubit.getLessons(true);
      expect(cubit.state).toMatchObject({ kind: 'loaded', lessons: [], hasMore: false, currentPage: 2 });
    },
  );

  it('pages through a 12-lesson course as the list is scrolled: 10, then 12, then nothing more is asked', async () => {
    const { cubit, getLessons, completeCourse } = course(lessons(1, 12, true));
    await cubit.getLessons(false);
    expect(shown(cubit)).toHaveLength(10);
    expect(cubit.state.hasMore).toBe(true);
    // All ten lessons shown are completed, but the page was full, so a later lesson may still be
    // open.
    expect(completeCourse.call).not.toHaveBeenCalled();
    await cubit.getLessons(false);
    expect(shown(cubit)).toEqual(lessons(1, 12).map((l) => l.id));
    expect(completeCourse.call).toHaveBeenCalledTimes(1);
    await cubit.getLessons(false);
    // Still two: the third call finds hasMore false and asks for nothing.
    expect(getLessons.call).toHaveBeenCalledTimes(2);
  });

  it('a course of exactly 10 completed lessons is completed once the empty second page has been asked for', async () => {
    const { cubit, getLessons, completeCourse } = course(lessons(1, 10, true));
    await cubit.getLessons(false);
    // Ten lessons fill the page exactly, so the end is not known until page 2 comes back empty.
    expect(completeCourse.call).not.toHaveBeenCalled();
    await cubit.getLessons(false);
    expect(getLessons.call).toHaveBeenLastCalledWith({ page: 2, perPage: 10, courseId: 7 });
    expect(completeCourse.call).toHaveBeenCalledTimes(1);
    expect(shown(cubit)).toHaveLength(10);
  });

  it('a refresh after two pages reloads both, so the lessons beyond the first page stay listed', async () => {
    const all = lessons(1, 12);
    const { cubit, getLessons, completeCourse } = course(all);
    await cubit.getLessons(false);
    await cubit.getLessons(false);
    // Changes the fake server's own array in place, so the refresh finds the same twelve lessons
    // completed.
    all.splice(0, 12, ...lessons(1, 12, true));
    // Drops the first two recorded calls but keeps the fake's answers, so only the refresh's pages
    // are compared.
    getLessons.call.mockClear();
    await cubit.getLessons(false, { isRefresh: true });
    expect(getLessons.call.mock.calls.map(([p]) => p.page)).toEqual([1, 2]);
    expect(shown(cubit)).toHaveLength(12);
    expect(completeCourse.call).toHaveBeenCalledTimes(1);
  });

  it('calls made while a load runs, or without a course, do nothing', async () => {
    const { cubit, getLessons } = course(lessons(1, 3));
    // Not awaited here, so that the next call arrives while this load is running. Even a refresh
    // is then dropped and not run later, which the single request shows.
    const first = cubit.getLessons(false);
    await cubit.getLessons(false, { isRefresh: true });
    await first;
    expect(getLessons.call).toHaveBeenCalledTimes(1);
    const none = course(lessons(1, 3));
    none.cubit.courseId = undefined;
    await none.cubit.getLessons(false);
    expect(none.getLessons.call).not.toHaveBeenCalled();
    expect(none.cubit.state).toEqual(LessonsState.initial());
  });

  it('a failed load shows its message once and publishes it; a refresh tries again from page 1', async () => {
    const { cubit, getLessons } = course(lessons(1, 2));
    getLessons.call.mockResolvedValueOnce(failure('Нет соединения'));
    await cubit.getLessons(false);
    // The failure leaves the page at 1 and hasMore true, so nothing is skipped when the load is
    // repeated. Only one answer was replaced, so the refresh below gets the lessons.
    expect(cubit.state).toEqual(LessonsState.error('Нет соединения', { currentPage: 1, hasMore: true }));
    expect(LessonsState.toText(cubit.state)).toBe(
      'LessonsState.error(message: Нет соединения, currentPage: 1, perPage: 10, hasMore: true, isLoading: false)',
    );
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
    await cubit.getLessons(false, { isRefresh: true });
    expect(shown(cubit)).toEqual([1, 2]);
  });

  it('a failed course completion is silent and leaves the lessons as they are', async () => {
    const { cubit, completeCourse } = course(lessons(1, 2, true));
    // The completion follows a load that has already succeeded, so its failure must not turn the
    // loaded state into an error.
    completeCourse.call.mockResolvedValueOnce(failure('Ошибка сервера'));
    await cubit.getLessons(false);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
    expect(cubit.state).toMatchObject({ kind: 'loaded', isLoading: false });
    expect(shown(cubit)).toEqual([1, 2]);
  });
});
