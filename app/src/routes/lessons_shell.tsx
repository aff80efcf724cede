// The lessons-and-tests shell: offers the lecture rules (LectureCubit) and the
// tests of the lesson on screen (TestCubit) to the lecture, completed-lesson
// and tests screens. Each is made the first time a screen asks for it. The
// tests load for LectureCubit's current lesson when first asked for, and load
// again whenever the current lesson becomes another, so the lecture rules
// always read the tests of the lesson on screen. The course's LessonsCubit,
// handed in by route, is offered by the screens themselves. The attempt at a
// test (QuestionsManageCubit) is shared by the start, question and result
// screens and lives as long as the learner stays inside this shell.
import { Stack } from 'expo-router';
import React from 'react';

import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { AddressedCourseLessons } from '@/features/course/presentation/widgets/lessons_cubit_hand_over';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { locator } from '@/locator';
import { rootScreenOptions } from './root_screen_options';

/**
 * Loads the tests of the current lesson now and each time it becomes another
 * lesson, until closed. The loads run one after another, so the lesson asked
 * for last is the one whose answer stays.
 */
export function followCurrentLesson(tests: TestCubit, lecture: LectureCubit): void {
  let loads = tests.loadTests(lecture.currentLesson?.id ?? 0);
  const stop = lecture.onCurrentLessonChange((lesson) => {
    // the lesson is set while its screen is built: load after that
    queueMicrotask(() => {
      if (tests.isClosed) {
        stop();
        return;
      }
      loads = loads.then(() => (tests.isClosed ? undefined : tests.loadTests(lesson?.id ?? 0)));
    });
  });
}

/** The tests holder of the lesson the lecture shows, following it as the learner moves on. */
export function TestsOfCurrentLesson({ children }: { children: React.ReactNode }) {
  const lecture = useProvidedCubit(LectureCubit);
  return (
    <CubitProvider
      type={TestCubit}
      create={() => locator.get('TestCubit')}
      onCreate={(tests) => followCurrentLesson(tests, lecture)}
    >
      {children}
    </CubitProvider>
  );
}

export function LessonsShell() {
  return (
    <CubitProvider type={LectureCubit} create={() => locator.get('LectureCubit')}>
      <TestsOfCurrentLesson>
        <CubitProvider type={QuestionsManageCubit} create={() => locator.get('QuestionsManageCubit')}>
          <AddressedCourseLessons>
            <Stack screenOptions={rootScreenOptions} />
          </AddressedCourseLessons>
        </CubitProvider>
      </TestsOfCurrentLesson>
    </CubitProvider>
  );
}
