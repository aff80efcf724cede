/*
 * Checks how followCurrentLesson keeps a TestCubit in step with a LectureCubit, with both cubits
 * real and only the calls they are given replaced. Each test sets a current lesson before
 * following starts, since that lesson is loaded at once, then assigns others and looks at which
 * lesson ids were asked for or whose tests stayed. Changes are taken up in a microtask, so a test
 * must let pending work run before it looks.
 */
import { CommonModel } from '@/core/shared/models/common_model';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { TestModel } from '@/core/shared/models/test_model';
import { success } from '@/core/shared/utils/usecase';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { followCurrentLesson } from './lessons_shell';

// the router cannot run here
jest.mock('expo-router', () => ({ Stack: () => null }));
jest.mock('@/brightpath', () => ({ rootScreenOptions: {} }));
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const lesson = (id: number, completed = false) => LessonModel.fromJson({ id, completed });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Yields a timer turn between looks, so promise callbacks can run. It has no limit of its own: a
 * condition that never holds ends with Jest's timeout.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  while (!condition()) await settle();
}

describe('the tests of the lesson on screen', () => {
  it('a slow answer for the lesson left behind never replaces the tests of the lesson on screen', async () => {
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const getTests = {
      call: jest.fn(async ({ lessonId }: { lessonId: number }) => {
        // Only lesson 1 waits, so if the loads ran side by side, lesson 2 would answer first and
        // lesson 1 would then overwrite it.
        if (lessonId === 1) await firstHeld;
        return success({
          result: {
            data: [TestModel.fromJson({ id: lessonId * 10, created_at: '2026-01-05T10:00:00Z' })],
            pagination: { total: 1, count: 1, perPage: 10, currentPage: 1, totalPages: 1 },
          },
        });
      }),
    };
    const lecture = new LectureCubit({
      call: async () => success({ sent: true as const, value: CommonModel.create() }),
    });
    const tests = new TestCubit(getTests);
    lecture.currentLesson = lesson(1);
    followCurrentLesson(tests, lecture);
    lecture.currentLesson = lesson(2);
    // Lets the change to lesson 2 queue its load behind the held one before lesson 1 is released.
    await settle();
    releaseFirst();
    await waitUntil(() => getTests.call.mock.calls.length === 2 && tests.state.kind === 'loaded');
    // One more turn, so that a late answer would show in the state checked next.
    await settle();
    // Test ids are the lesson id times ten: 20 belongs to lesson 2, while 10 would mean lesson 1
    // had won.
    expect(tests.state.kind === 'loaded' && tests.state.tests.map((t) => t.id)).toEqual([20]);
  });

  it('load for the current lesson when first asked for, and again only when the lesson becomes another', async () => {
    const getTests = {
      call: jest.fn(async (_params: { lessonId: number }) =>
        success({
          result: { data: [], pagination: { total: 0, count: 0, perPage: 10, currentPage: 1, totalPages: 1 } },
        }),
      ),
    };
    const lecture = new LectureCubit({
      call: async () => success({ sent: true as const, value: CommonModel.create() }),
    });
    const tests = new TestCubit(getTests);
    lecture.currentLesson = lesson(1);
    followCurrentLesson(tests, lecture);
    // the same lesson built again (now completed) and the next lesson
    lecture.currentLesson = lesson(1, true);
    lecture.currentLesson = lesson(2);
    await settle();
    // Three assignments give two loads: lesson 1 built anew keeps its id and asks for nothing.
    expect(getTests.call.mock.calls.map(([params]) => params.lessonId)).toEqual([1, 2]);

    // After closing, the change to lesson 3 must leave the count at 2.
    await tests.close();
    lecture.currentLesson = lesson(3);
    await settle();
    expect(getTests.call).toHaveBeenCalledTimes(2);
  });
});
