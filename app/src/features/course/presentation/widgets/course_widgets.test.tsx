/*
 * Checks the course and lecture views from their pure calculations up to rendered screens. The
 * progress and collapse functions are run through tables of numbers; the lesson list and the
 * lecture are rendered inside the cubit providers they read from, with use cases replaced by small
 * stubs that succeed at once. Navigation is observed through the test registry's navigator, which
 * is set up before each test and torn down after it. A cubit must be loaded before the list is
 * rendered, as the list draws nothing in its initial state.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { extraOf } from '@/core/navigation/app_navigation';
import { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppConst } from '@/core/shared/utils/app_const';
import { success } from '@/core/shared/utils/usecase';
import { CommonModel } from '@/core/shared/models/common_model';
import { fontStyle } from '@/core/theme/fonts';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import {
  collapseFraction,
  CourseTopSection,
  isCollapsed,
  lessonsDone,
  lessonsDoneShare,
  lessonsDoneText,
} from './course_sliver_app_bar';
import { LectureBody } from './lecture_body';
import { LectureListSection } from './lecture_list_section';

// the web build fetches the HTML view on first use; here it is at hand
jest.mock('@/core/customs/html_view_loader', () => ({
  // The real view is still rendered; only the way it is loaded changes, so the assertions on bold
  // text and links test actual output.
  loadHtmlView: async () => ({ default: jest.requireActual('@/core/customs/html_view').HtmlView }),
}));
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

/**
 * Given as initial metrics, because SafeAreaProvider otherwise waits for a native measurement
 * before it shows its children, and none arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Carries no lesson counts; the progress table adds them to a copy.
 */
const course = ResourceItemModel.fromJson({
  id: 7,
  title: 'Курс',
  resource_type: 'course',
  created_at: '2026-01-01T10:00:00Z',
});
/**
 * The index of 40 + id differs on purpose from any list position used here, so the navigation test
 * can tell the two apart. Fields come last and override the defaults, including the duration of 5.
 */
const lesson = (id: number, fields: Record<string, unknown> = {}) =>
  LessonModel.fromJson({ id, title: `Урок ${id}`, index: 40 + id, duration: 5, ...fields });

/**
 * The cubit comes back with its course set but nothing fetched; the caller has to await getLessons
 * before the lessons are in its state.
 */
function loadedLessons(lessons: LessonModel[]): LessonsCubit {
  const cubit = new LessonsCubit(
    { call: async () => success({ result: { data: lessons, pagination: undefined } }) },
    { call: async () => success(CommonModel.create()) },
  );
  cubit.courseId = course.id;
  return cubit;
}

let registry: TestRegistry;
beforeEach(async () => {
  registry = await setUpTestRegistry();
});
afterEach(() => tearDownTestRegistry());

describe('course screen views', () => {
  // Columns: completed flags of the loaded lessons, all loaded, the course's total, the course's
  // done count, text, share. In the row with one done of two loaded, the total is max(12, 2) = 12
  // and the done count max(1, 0) = 1.
  it.each([
    [[], true, 0, 0, '0 из 0 уроков пройдены', 0],
    [[true, true, false, false, false], true, 0, 0, '2 из 5 уроков пройдены', 0.4],
    [[true, true, true], true, 12, 3, '3 из 3 уроков пройдены', 1],
    // the first page of a 12-lesson course: the course's own counts stand
    [Array(10).fill(true), false, 12, 10, '10 из 12 уроков пройдены', 10 / 12],
    [[true, false], false, 12, 0, '1 из 12 уроков пройдены', 1 / 12],
    [[true, true], false, 12, 5, '5 из 12 уроков пройдены', 5 / 12],
    [[true, true, true], false, 2, 9, '3 из 3 уроков пройдены', 1],
  ])(
    '%j completed (all loaded: %p) of a course of %p lessons, %p done: "%s", a bar at %p',
    (done, allLoaded, lessonsCount, completedLessonsCount, text, share) => {
      const lessons = done.map((completed, i) => lesson(i + 1, { completed }));
      // A copy, so the shared course stays without counts for the other tests.
      const counted = { ...course, lessonsCount, completedLessonsCount };
      const progress = lessonsDone(counted, lessons, allLoaded);
      expect(lessonsDoneText(progress)).toBe(text);
      expect(lessonsDoneShare(progress)).toBeCloseTo(share);
    },
  );

  // Columns: expanded, collapsed, current height, fraction, collapsed or not. At 204 the fraction
  // is 66 / 220 = 0.3, which is still open because the limit itself does not count; at 203 it is
  // 67 / 220. The last row is lower than the collapsed height and is clamped to 1.
  it.each([
    [270, 50, 270, 0, false],
    [270, 50, 204, 0.3, false],
    [270, 50, 203, 0.3045, true],
    [270, 50, 50, 1, true],
    [270, 50, 10, 1, true],
  ])('a header of %p…%p at %p has collapsed by %p (collapsed: %p)', (expanded, collapsed, current, fraction, shut) => {
    // Three digits are needed: the default of two would accept 0.3 where 0.3045 is expected.
    expect(collapseFraction(expanded, collapsed, current)).toBeCloseTo(fraction, 3);
    expect(isCollapsed(collapseFraction(expanded, collapsed, current))).toBe(shut);
  });

  it('lists the lessons with their pills and check icons, and a row opens its lesson at its position', async () => {
    const lessons = [
      lesson(1, { completed: true, duration: 200 }),
      lesson(2, { completed: true, duration: 0 }),
      lesson(3, { duration: 15 }),
    ];
    const cubit = loadedLessons(lessons);
    // Without this the section would still be in its initial state and render no rows to press.
    await cubit.getLessons(false);
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CubitProvider type={LessonsCubit} value={cubit}>
          <CourseTopSection course={course} lessons={lessons} allLoaded />
          <LectureListSection course={course} />
        </CubitProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('2 из 3 уроков пройдены')).toBeTruthy();
    // Compares the whole list, so a check icon on the unfinished third lesson would fail as well.
    expect(screen.getAllByTestId(/^lesson-done-/).map((icon) => icon.props.testID)).toEqual([
      'lesson-done-1',
      'lesson-done-2',
    ]);
    expect(screen.getByText(AppConst.getLessonsDurationText(200))).toBeTruthy();
    expect(screen.getByText(AppConst.getLessonsDurationText(15))).toBeTruthy();
    // No lesson here keeps the default duration, and the one with 0 must show no pill at all.
    expect(screen.queryAllByText(AppConst.getLessonsDurationText(5))).toHaveLength(0);

    fireEvent.press(screen.getByTestId('course-lesson-3'));
    expect(registry.navigator.push).toHaveBeenCalledWith('/lecture/3', expect.anything());
    // The extra is not in the address: push gets it as the x of its second argument, and extraOf
    // turns that back into the objects.
    const handed = extraOf<{ lesson: LessonModel; lessonsCubit: LessonsCubit }>(
      registry.navigator.push.mock.calls[0]![1]!.x,
    );
    // The position 2 replaces the lesson's own index of 43.
    expect(handed?.lesson).toEqual({ ...lessons[2], index: 2 });
    // Identity, not equality: the lecture must work on the very cubit the course screen shows.
    expect(handed?.lessonsCubit).toBe(cubit);
  });
});

describe('lecture screen', () => {
  // Renders a lecture as opened without a course: no LessonsCubit, an empty list of tests, and no
  // HomeCubit, which the button treats as optional.
  async function renderLecture(shown: LessonModel) {
    const lecture = new LectureCubit({
      call: async () => success({ sent: true as const, value: CommonModel.create() }),
    });
    const tests = new TestCubit({
      call: async () =>
        success({
          result: { data: [], pagination: { total: 0, count: 0, perPage: 10, currentPage: 1, totalPages: 1 } },
        }),
    });
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <CubitProvider type={LectureCubit} value={lecture}>
          <CubitProvider type={TestCubit} value={tests}>
            <LectureBody lesson={shown} lessonsCubit={undefined} />
          </CubitProvider>
        </CubitProvider>
      </SafeAreaProvider>,
    );
    return { lecture, tests };
  }

  it('a lesson without description and video: its title, its text with escaped tags in bold, and the button enabled at once', async () => {
    // The content is escaped twice: the bold tags arrive as entities and the space as an escaped
    // entity, so the view has to decode them before it parses the markup.
    const { lecture } = await renderLecture(
      lesson(5, { content: '<p>&lt;b&gt;Важно:&lt;/b&gt; читать&amp;nbsp;внимательно</p><script>1</script>' }),
    );
    expect(lecture.currentLesson?.id).toBe(5);
    expect(screen.getByText('Урок 5')).toBeTruthy();
    // Waits, because the HTML view is loaded asynchronously even with the mocked loader.
    const bold = await screen.findByText('Важно:');
    expect(StyleSheet.flatten(bold.props.style)).toMatchObject(fontStyle('inter', 700));
    // a non-breaking space stays one
    expect(screen.getByText(/читать\u00a0внимательно/, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByTestId('lecture-video')).toBeNull();
    const button = screen.getByTestId('lecture-button');
    expect(screen.getByText('Завершить урок')).toBeTruthy();
    // The disabled state can sit in either of two props; when neither is there the button counts
    // as enabled.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled'] ?? false).toBe(false);
  });

  it("a link in the text opens through the app's link rules; a javascript: link is plain text", async () => {
    // the platform's opener cannot run here
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderLecture(
      lesson(6, {
        content: '<p><a href="https://school.test/a">Сайт</a> <a href="javascript:alert(1)">Скрипт</a></p>',
      }),
    );
    fireEvent.press(await screen.findByText('Сайт'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://school.test/a'));
    expect(screen.getByText('Сайт').props.role).toBe('link');
    // the refused link is a plain part of its paragraph
    expect(screen.getByText(/Скрипт/).props.role).toBeUndefined();
    fireEvent.press(screen.getByText(/Скрипт/));
    // The single call is the earlier press on the first link; the press on the refused one adds
    // none.
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});
