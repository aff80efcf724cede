// The lecture's action button: follows the lecture rules and the lesson's
// tests, with a spinner while the completion runs or the tests load.
import React from 'react';
import { View } from 'react-native';

import { useOptionalCubit, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CustomButton } from '@/core/customs/custom_button';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import { LectureCubit, type LectureContext } from '@/features/course/presentation/cubit/lecture_cubit';
import type { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';

/** What the lecture rules read around a view: the lesson's tests and the catalogue. */
export function useLectureContext(): LectureContext & { tests: TestCubit } {
  const tests = useProvidedCubit(TestCubit);
  const home = useOptionalCubit(HomeCubit);
  return { tests, home };
}

export function LectureButton({
  lessonsCubit,
  lessons,
}: {
  lessonsCubit: LessonsCubit | undefined;
  lessons: readonly LessonModel[];
}) {
  const lecture = useProvidedCubit(LectureCubit);
  const context = useLectureContext();
  const state = useCubitState(lecture);
  // follow the tests as well
  useCubitState(context.tests);
  const scaler = useScreenScaler();
  return (
    <View style={{ marginHorizontal: scaler.w(5) }}>
      <CustomButton
        title={lecture.lectureButtonTitle(context, lessons)}
        isLoading={context.tests.testsAreLoading() || state.isLoading}
        disabled={lecture.isDisabled(context, lessons)}
        fontSize={20}
        fontWeight={700}
        onPressed={() => void lecture.onPressedLecture(context, lessonsCubit, lessons)}
        testID="lecture-button"
      />
    </View>
  );
}
