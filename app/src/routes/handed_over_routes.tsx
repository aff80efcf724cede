// The routes of the signed-in app whose screen shows one item. Opened from
// inside the app, the screen gets the item (and the holders that go with it)
// handed over in memory, and nothing is fetched again. Opened from its
// address alone (a reload of the web page, a link, the browser's forward
// button), it loads the item the address names by its id first; an item the
// learner does not have leads home with a message (AddressedItemCubit).
import { useLocalSearchParams } from 'expo-router';
import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CubitProvider, useOptionalCubit, useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CircularProgress } from '@/core/customs/circular_progress';
import { AddressedItemCubit, type AddressedItemState } from '@/core/navigation/addressed_item_cubit';
import { AppNavigation, extraOf } from '@/core/navigation/app_navigation';
import { itemAddress, Locations } from '@/core/navigation/locations';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { TestModel } from '@/core/shared/models/test_model';
import { AppColors } from '@/core/theme/palette';
import type { AddressedLesson } from '@/features/course/data/models/addressed_items';
import type { AddressedTest } from '@/features/test/data/models/addressed_test';
import type { LectureExtra, LessonsCubitExtra } from '@/features/course/presentation/cubit/lecture_cubit';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import type { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { CompletedLectureScreen } from '@/features/course/presentation/screens/completed_lecture_screen';
import { CourseScreen } from '@/features/course/presentation/screens/course_screen';
import { LectureScreen } from '@/features/course/presentation/screens/lecture_screen';
import { OpenVideo } from '@/features/course/presentation/screens/open_video_screen';
import type { OpenVideoExtra } from '@/core/customs/video/lecture_video_player_view';
import { useAddressedCourseLessons } from '@/features/course/presentation/widgets/lessons_cubit_hand_over';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { EntryPoint } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { StartingTestScreen, testToStart } from '@/features/test/presentation/screens/starting_test_screen';
import { TestsScreen } from '@/features/test/presentation/screens/tests_screen';
import { locator } from '@/locator';

type AddressedHolder = 'CourseByAddressCubit' | 'LessonByAddressCubit' | 'TestByAddressCubit';

/** The id the address names ("/course/68" → 68); 0 for one that is no id, which the service knows no item by. */
export function useAddressedId(): number {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : 0;
}

function Waiting() {
  return (
    <View style={styles.page}>
      <CircularProgress size={32} strokeWidth={3} color={AppColors.green} testID="item-loading" />
    </View>
  );
}

function Loaded<T>({ children }: { children: (item: T) => React.ReactNode }) {
  const state = useProvidedState<AddressedItemCubit<T>, AddressedItemState<T>>(AddressedItemCubit);
  return state.kind === 'loaded' ? <>{children(state.item)}</> : <Waiting />;
}

/** Loads the item the address names and shows `children` with it; a spinner meanwhile. */
function ByAddress<T>({ holder, children }: { holder: AddressedHolder; children: (item: T) => React.ReactNode }) {
  const id = useAddressedId();
  return (
    <CubitProvider
      type={AddressedItemCubit}
      create={() => locator.get(holder) as unknown as AddressedItemCubit<T>}
      onCreate={(cubit) => void cubit.load(id)}
    >
      <Loaded<T>>{children}</Loaded>
    </CubitProvider>
  );
}

/**
 * A lesson from its address with the lessons of its course (when the learner
 * has the course), loaded before the screen shows, so that the lecture rules
 * find the next lesson as they do from the course.
 */
function LessonByAddress({ children }: { children: (lesson: LessonModel, lessons?: LessonsCubit) => React.ReactNode }) {
  return (
    <ByAddress<AddressedLesson> holder="LessonByAddressCubit">
      {({ lesson, courseId }) =>
        courseId === undefined ? (
          children(lesson)
        ) : (
          <WithCourseLessons courseId={courseId}>{(lessons) => children(lesson, lessons)}</WithCourseLessons>
        )
      }
    </ByAddress>
  );
}

function WithCourseLessons({
  courseId,
  children,
}: {
  courseId: number;
  children: (lessons: LessonsCubit) => React.ReactNode;
}) {
  const lessons = useAddressedCourseLessons(courseId);
  const settled = useCubitState(lessons, (s) => s.kind === 'loaded' || s.kind === 'error');
  return settled ? <>{children(lessons)}</> : <Waiting />;
}

function readCourse(json: unknown): ResourceItemModel | undefined {
  try {
    return json === undefined ? undefined : ResourceItemModel.fromJson(json);
  } catch {
    return undefined;
  }
}

/** "/course/68": the course handed over as its JSON form, else loaded by its id. */
export function CourseRoute() {
  const { extra } = useRouteExtra<Record<string, unknown>>();
  const course = useMemo(() => readCourse(extra), [extra]);
  if (course) return <CourseScreen course={course} />;
  return (
    <ByAddress<ResourceItemModel> holder="CourseByAddressCubit">{(item) => <CourseScreen course={item} />}</ByAddress>
  );
}

/** "/lecture/70": the lesson handed over and, from a course, its LessonsCubit; else the lesson loaded by its id. */
export function LectureRoute() {
  const { extra } = useRouteExtra<LectureExtra>();
  const lesson = extra?.lesson;
  if (lesson) return <LectureScreen key={lesson.id} lesson={lesson} lessonsCubit={extra?.lessonsCubit} />;
  return (
    <LessonByAddress>
      {(loaded, lessons) => <LectureScreen key={loaded.id} lesson={loaded} lessonsCubit={lessons} />}
    </LessonByAddress>
  );
}

/**
 * The lesson loaded by its address becomes the lecture rules' current lesson,
 * and `children` show once its tests are known (the next step is chosen from
 * them when the screen opens).
 */
function AsCurrentLesson({ lesson, children }: { lesson: LessonModel; children: React.ReactNode }) {
  const lecture = useProvidedCubit(LectureCubit);
  // set before the tests holder is first asked for, which loads the current lesson's tests
  lecture.currentLesson = lesson;
  const tests = useProvidedCubit(TestCubit);
  const known = useCubitState(
    tests,
    (s) => tests.lessonId === lesson.id && (s.kind === 'error' || (s.kind === 'loaded' && !s.hasMore)),
  );
  return known ? <>{children}</> : <Waiting />;
}

/** "/completed_lecture/70": the course's LessonsCubit handed over (none for a lesson from home); else the lesson by its id. */
export function CompletedLectureRoute() {
  const { extra } = useRouteExtra<LessonsCubitExtra>();
  if (extra) return <CompletedLectureScreen lessonsCubit={extra.lessonsCubit} />;
  return (
    <LessonByAddress>
      {(lesson, lessons) => (
        <AsCurrentLesson lesson={lesson}>
          <CompletedLectureScreen lessonsCubit={lessons} />
        </AsCurrentLesson>
      )}
    </LessonByAddress>
  );
}

/** "/tests/70", the tests of lesson 70: the lesson on screen or handed over; else the lesson by its id. */
export function TestsRoute() {
  const { extra } = useRouteExtra<{ lessonId?: number; lessonsCubit?: LessonsCubit }>();
  if (extra) return <TestsScreen />;
  return (
    <LessonByAddress>
      {(lesson) => (
        <AsCurrentLesson lesson={lesson}>
          <TestsScreen />
        </AsCurrentLesson>
      )}
    </LessonByAddress>
  );
}

/**
 * "/starting_test/73": the test handed over from its lesson's list, or home's
 * item last tapped when it is this test; else the test by its id, whose
 * attempt then leads home when sent.
 */
export function StartingTestRoute() {
  const id = useAddressedId();
  const { extra } = useRouteExtra<TestModel>();
  const home = useOptionalCubit(HomeCubit);
  const [selected] = useState(() => home?.selectedItem);
  // home's item counts only while it is the test the address names (the browser's forward may come back later)
  const start = testToStart(extra, selected?.id === id ? selected : undefined);
  if (start) return <StartingTestScreen test={start.test} entryPoint={start.entryPoint} />;
  return (
    <ByAddress<AddressedTest> holder="TestByAddressCubit">
      {({ test }) => <StartingTestScreen test={test} entryPoint={EntryPoint.home} />}
    </ByAddress>
  );
}

/**
 * "/video/70", the video of lesson 70: the player handed over by the lecture;
 * else the lesson's video by its id. "/video/73?of=test", a question's video
 * of test 73, cannot be shown again without its attempt: it leads to the
 * test's start.
 */
export function VideoRoute() {
  // read without letting it go: the video screen lets it go once it has handed over its result
  const { of, x } = useLocalSearchParams<{ of?: string; x?: string }>();
  const extra = extraOf<OpenVideoExtra>(typeof x === 'string' ? x : undefined);
  const id = useAddressedId();
  const ofTest = of === 'test';
  React.useEffect(() => {
    if (!extra && ofTest) AppNavigation.pushReplacement(itemAddress(Locations.startingTest, id));
  }, [extra, ofTest, id]);
  if (extra) return <OpenVideo video={extra} lessonId={ofTest ? undefined : id} />;
  if (ofTest) return null;
  return (
    <ByAddress<AddressedLesson> holder="LessonByAddressCubit">
      {({ lesson }) => <OpenVideo video={{ url: lesson.videoUrl, positionKey: `lesson-${lesson.id}` }} lessonId={id} />}
    </ByAddress>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
});
