import { CommonModel } from '@/core/shared/models/common_model';
import { LessonModel } from '@/core/shared/models/lesson_model';
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { recordNavigation, resetTestDoubles, type RecordedNavigation } from '@test/support/cubit_test_support';
import { LECTURE_KEPT_MESSAGE, LectureCubit, LectureState, LectureTitles, type LectureContext } from './lecture_cubit';
import type { LessonsCubit } from './lessons_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError, showFloatingMessageSuccess } = floatingMessages();

/**
 * The id is 100 plus the position, so an expected path such as /completed_lecture/102 shows which
 * lesson is meant. An empty video_url makes a lesson without video.
 */
const lesson = (index: number, completed = false, videoUrl = '') =>
  LessonModel.fromJson({ id: 100 + index, index, title: `Урок ${index}`, completed, video_url: videoUrl });
/** Five lessons at positions 0–4, those listed completed. */
const course = (...completed: number[]) => [0, 1, 2, 3, 4].map((i) => lesson(i, completed.includes(i)));

type Tests = 'loading' | 'failed' | 'none' | 'open' | 'all completed';
/**
 * Turns one word into the three answers the cubit reads. 'none' is empty and also completed, as no
 * test is left to take; 'loading', 'failed' and 'open' are neither, so both buttons lead to the
 * tests for them.
 */
function context(tests: Tests): LectureContext & { home: { getResourceItems: jest.Mock } } {
  return {
    tests: {
      testsAreEmpty: () => tests === 'none',
      testsAreCompleted: () => tests === 'none' || tests === 'all completed',
      testsAreLoading: () => tests === 'loading',
    },
    home: { getResourceItems: jest.fn(async () => undefined) },
  };
}

/**
 * No queue of waiting requests is passed, so the lesson is held exactly as given. The use case
 * answers that the completion was sent; a test that needs another outcome replaces the next answer
 * only.
 */
function makeCubit(current?: LessonModel) {
  const useCase = {
    call: jest.fn(async (): Promise<Result<Delivery<CommonModel>>> =>
      success({ sent: true, value: CommonModel.create({ result: 'Урок завершён' }) }),
    ),
  };
  const cubit = new LectureCubit(useCase);
  cubit.currentLesson = current;
  return { cubit, useCase };
}

let nav: RecordedNavigation;
beforeEach(() => {
  nav = recordNavigation();
});
afterEach(() => {
  resetTestDoubles();
  // The message mocks are shared by the whole file: with their calls kept, an earlier test's
  // message could satisfy a later toHaveBeenCalledWith.
  jest.clearAllMocks();
});

describe('LectureCubit: the next lesson not completed', () => {
  // One cubit serves all the rows, since the search reads its arguments and not the current
  // lesson.
  const { cubit } = makeCubit();
  // From 2 with 3 and 4 done, the forward pass finds nothing and the second pass covers 0 and 1.
  // From 9 in a list of five, the forward pass does not run and the second is capped at the list's
  // length: 0 is done, so 1 is found. The lesson at the index is not returned even when it is the
  // only one open.
  it.each([
    ['0, 1, 2 done, from 3', course(0, 1, 2), 3, 4],
    ['0–2 and 4 done, from 3', course(0, 1, 2, 4), 3, undefined],
    ['3 and 4 done, from 2: wraps to the start', course(3, 4), 2, 0],
    ['nothing done, from the last', course(), 4, 0],
    ['only the current one open', course(0, 1, 3, 4), 2, undefined],
    ['an index beyond the list', course(0), 9, 1],
    ['no list at all (a lesson from home)', [], 0, undefined],
  ])('%s', (_name, lessons, index, expected) => {
    expect(cubit.getNextUncompletedLesson(lessons, index)?.index).toBe(expected);
  });
});

describe('LectureCubit: the lecture button', () => {
  // A completed lesson is judged by its tests first, and by the next lesson only when it has none.
  // Tests all done still lead to the tests, because this button asks only whether there are any.
  // From home the list is empty, so no next lesson is found and the button is disabled.
  it.each([
    // lesson, watched, tests, lessons → title, disabled
    ['open with an unwatched video', lesson(0, false, 'v.mp4'), false, 'none', course(), LectureTitles.complete, true],
    ['open with a watched video', lesson(0, false, 'v.mp4'), true, 'open', course(), LectureTitles.complete, false],
    ['open without video', lesson(0), false, 'loading', course(), LectureTitles.complete, false],
    ['completed, tests loading', lesson(0, true), false, 'loading', course(0), LectureTitles.toTests, false],
    ['completed, tests failed to load', lesson(0, true), false, 'failed', course(0), LectureTitles.toTests, false],
    ['completed, tests all done', lesson(0, true), false, 'all completed', course(0), LectureTitles.toTests, false],
    ['completed, no tests, another open', lesson(0, true), false, 'none', course(0), LectureTitles.next, false],
    [
      'completed, no tests, course done',
      lesson(3, true),
      false,
      'none',
      course(0, 1, 2, 3, 4),
      LectureTitles.done,
      true,
    ],
    ['completed, no tests, opened from home', lesson(0, true), false, 'none', [], LectureTitles.done, true],
  ] as const)('%s', (_name, current, watched, tests, lessons, title, disabled) => {
    const { cubit } = makeCubit(current);
    cubit.setWatched(watched);
    expect(cubit.lectureButtonTitle(context(tests), lessons)).toBe(title);
    expect(cubit.isDisabled(context(tests), lessons)).toBe(disabled);
  });

  it('without a current lesson it reads "Завершить урок", can be pressed and does nothing', async () => {
    const { cubit, useCase } = makeCubit();
    expect(cubit.lectureButtonTitle(context('none'), [])).toBe(LectureTitles.complete);
    expect(cubit.isDisabled(context('none'), [])).toBe(false);
    // The handler returns before the use case and the navigator when no lesson is set, so pressing
    // the enabled button changes nothing.
    await cubit.onPressedLecture(context('none'), undefined, []);
    expect(useCase.call).not.toHaveBeenCalled();
    expect(nav.navigator.pushReplacement).not.toHaveBeenCalled();
  });

  it('a completed lesson with tests leads to the tests in place of the lecture', async () => {
    const { cubit } = makeCubit(lesson(1, true));
    // Other lessons of this course are open too, yet the tests win: the next lesson is looked for
    // only when the current one has no tests.
    await cubit.onPressedLecture(context('open'), undefined, course(1));
    expect(nav.navigator.pushReplacement).toHaveBeenCalledWith('/tests/101', expect.anything());
  });

  it('a completed lesson without tests opens the next lesson as the list holds it, with the video unwatched', async () => {
    const lessons = course(0, 1);
    // An empty object is enough, as on this path the cubit only hands it on in the route's extra.
    const lessonsCubit = {} as LessonsCubit;
    const { cubit } = makeCubit(lesson(1, true));
    // Starts as watched so that the reset can be seen. Without it, the next lesson's video would
    // count as watched in this cubit.
    cubit.setWatched(true);
    await cubit.onPressedLecture(context('none'), lessonsCubit, lessons);
    expect(cubit.state.wasWatched).toBe(false);
    expect(nav.navigator.pushReplacement).toHaveBeenCalledWith(`/lecture/${lessons[2]!.id}`, expect.anything());
    expect(nav.extraOf('pushReplacement')).toEqual({ lesson: lessons[2], lessonsCubit });
  });
});

describe('LectureCubit: completing a lesson', () => {
  it('completes on the server, reloads the course then the catalogue, congratulates and shows the completed-lesson screen', async () => {
    // Both reloads and the message write to one list, so the assertion covers their order and not
    // just that each was called.
    const order: string[] = [];
    const lessonsCubit = {
      getLessons: jest.fn(async (completed: boolean, options: unknown) => {
        order.push(`lessons ${completed} ${JSON.stringify(options)}`);
      }),
    } as unknown as LessonsCubit;
    const ctx = context('open');
    ctx.home.getResourceItems.mockImplementation(async (options) => {
      order.push(`catalogue ${JSON.stringify(options)}`);
    });
    showFloatingMessageSuccess.mockImplementation((text: string) => order.push(`message ${text}`));
    const { cubit, useCase } = makeCubit(lesson(2, false));
    const states: LectureState[] = [];
    cubit.subscribe((s) => states.push(s));

    // The lesson is still open, so the press runs completeLecture. That the tests are open has no
    // effect yet: a successful completion leads to the completed-lesson screen first.
    await cubit.onPressedLecture(ctx, lessonsCubit, course());

    expect(useCase.call).toHaveBeenCalledWith({ id: 102 });
    expect(order).toEqual([
      'lessons false {"isRefresh":true}',
      'catalogue {"isRefresh":true}',
      'message Урок успешно завершён',
    ]);
    // Both reloads run between these two states, so isLoading stays true until they have finished.
    expect(states.map(LectureState.toText)).toEqual([
      'LectureState(isLoading: true, wasWatched: false, errorMessage: )',
      'LectureState(isLoading: false, wasWatched: false, errorMessage: )',
    ]);
    expect(nav.navigator.pushReplacement).toHaveBeenCalledWith('/completed_lecture/102', expect.anything());
    expect(nav.extraOf('pushReplacement')).toEqual({ lessonsCubit });
    // the lesson itself stays as it was handed in
    expect(cubit.currentLesson?.completed).toBe(false);
  });

  it('a failed completion keeps the learner on the lecture with the button enabled, and shows the message', async () => {
    const { cubit, useCase } = makeCubit(lesson(0));
    useCase.call.mockResolvedValueOnce(failure('Нет соединения с интернетом'));
    const ctx = context('none');
    await cubit.completeLecture(ctx, undefined);
    expect(cubit.state).toEqual({ isLoading: false, wasWatched: false, errorMessage: 'Нет соединения с интернетом' });
    expect(showFloatingMessageError).toHaveBeenCalledWith('Нет соединения с интернетом');
    expect(ctx.home.getResourceItems).not.toHaveBeenCalled();
    expect(nav.navigator.pushReplacement).not.toHaveBeenCalled();
    // The lesson is still open and has no video to watch, so the learner can press again at once.
    expect(cubit.lectureButtonTitle(ctx, [])).toBe(LectureTitles.complete);
    expect(cubit.isDisabled(ctx, [])).toBe(false);
  });
});

describe('LectureCubit: a completion that waits on the device', () => {
  it('goes on to the completed-lesson screen without the reloads, which follow the send', async () => {
    const { cubit, useCase } = makeCubit(lesson(0));
    // A kept completion is a successful result with sent false. Taken for a failure, it would hold
    // the learner on the lecture; taken for a sent one, it would reload lists the service has not
    // changed yet.
    useCase.call.mockResolvedValueOnce(success({ sent: false, key: 'k' }));
    const lessonsCubit = { getLessons: jest.fn(async () => undefined) } as unknown as LessonsCubit;
    const ctx = context('open');
    await cubit.completeLecture(ctx, lessonsCubit);
    expect(lessonsCubit.getLessons).not.toHaveBeenCalled();
    expect(ctx.home.getResourceItems).not.toHaveBeenCalled();
    expect(showFloatingMessageSuccess).toHaveBeenCalledWith(LECTURE_KEPT_MESSAGE);
    expect(cubit.state).toEqual({ isLoading: false, wasWatched: false, errorMessage: '' });
    expect(nav.navigator.pushReplacement).toHaveBeenCalledWith('/completed_lecture/100', expect.anything());
  });

  it('the lesson counts as completed while its completion waits: the lecture offers its tests', () => {
    const waiting = new Set([101]);
    // The queue's answer depends on the kind as well as the id, so a question under another kind
    // would leave lesson 101 open and fail the first expectation.
    const cubit = new LectureCubit(
      { call: jest.fn() },
      { isWaiting: (kind, subject) => kind === 'lessonCompletion' && waiting.has(subject) },
    );
    // The setter asks the queue and holds a copy marked completed. Lesson 102 below is not
    // waiting, so it stays open and keeps the completing title.
    cubit.currentLesson = lesson(1);
    expect(cubit.lectureButtonTitle(context('open'), course())).toBe(LectureTitles.toTests);
    cubit.currentLesson = lesson(2);
    expect(cubit.lectureButtonTitle(context('open'), course())).toBe(LectureTitles.complete);
  });
});

describe('LectureCubit: the completed-lesson button', () => {
  // Title and action follow the same order: tests to take, then the next open lesson, then back.
  // Finished tests no longer hold the learner, unlike on the lecture button. Lesson 3 is open in
  // the first four lists but is skipped as the current position, so the search from 3 finds lesson
  // 4.
  it.each([
    ['tests to take', 'open', course(0, 1, 2), LectureTitles.toTests, 'tests'],
    ['tests still loading', 'loading', course(0, 1, 2), LectureTitles.toTests, 'tests'],
    ['tests all done, another lesson open', 'all completed', course(0, 1, 2), LectureTitles.next, 'next'],
    ['no tests, another lesson open', 'none', course(0, 1, 2), LectureTitles.next, 'next'],
    ['no tests, every lesson done', 'none', course(0, 1, 2, 3, 4), LectureTitles.back, 'back'],
    ['tests all done, lesson from home', 'all completed', [], LectureTitles.back, 'back'],
  ] as const)('%s', (_name, tests, lessons, title, action) => {
    // The lesson may be held as not completed here: this button reads its id and index, not its
    // completed flag.
    const { cubit } = makeCubit(lesson(3, false));
    // Matters for the back rows: with false the cubit would go home instead of popping.
    nav.navigator.canPop.mockReturnValue(true);
    expect(cubit.completedLectureButtonTitle(context(tests), lessons)).toBe(title);
    cubit.onPressedCompletedLecture(context(tests), undefined, lessons);
    if (action === 'tests') expect(nav.navigator.pushReplacement).toHaveBeenCalledWith('/tests/103', expect.anything());
    if (action === 'next')
      expect(nav.extraOf('pushReplacement')).toEqual({ lesson: lessons[4], lessonsCubit: undefined });
    if (action === 'back') expect(nav.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('"Вернуться назад" on a lesson opened from its address, with nothing below it, goes home', () => {
    const { cubit } = makeCubit(lesson(3, false));
    nav.navigator.canPop.mockReturnValue(false);
    cubit.onPressedCompletedLecture(context('none'), undefined, []);
    expect(nav.navigator.pop).not.toHaveBeenCalled();
    expect(nav.navigator.go).toHaveBeenCalledWith('/home', undefined);
  });
});

describe('LectureCubit: the current lesson', () => {
  it('tells its listeners when the lesson on screen becomes another one, not when the same one is shown again', () => {
    const { cubit } = makeCubit(lesson(0));
    const seen: (number | undefined)[] = [];
    // Added after the first lesson was set, so that one is not reported. Lessons are compared by
    // id: lesson 0 with another completed flag is silent, lesson 1 is reported once as 101, and
    // clearing the lesson is reported as undefined.
    cubit.onCurrentLessonChange((l) => seen.push(l?.id));
    cubit.currentLesson = lesson(0, true);
    cubit.currentLesson = lesson(1);
    cubit.currentLesson = lesson(1);
    cubit.currentLesson = undefined;
    expect(seen).toEqual([101, undefined]);
  });
});
