// The completed-lesson screen ("/completed_lecture").
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import type { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { CompletedLectureBody } from '@/features/course/presentation/widgets/completed_lecture_body';
import { LessonsCubitHandOver } from '@/features/course/presentation/widgets/lessons_cubit_hand_over';

/**
 * The cubit goes two ways: to the hand-over wrapper around the page, and as a prop to the body,
 * which passes it on when its button is pressed. It may be undefined, and the body accepts that.
 * All four edges are inset, so the closing gap stays above the bottom inset.
 */
export function CompletedLectureScreen({ lessonsCubit }: { lessonsCubit?: LessonsCubit }) {
  return (
    <LessonsCubitHandOver cubit={lessonsCubit}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <CompletedLectureBody lessonsCubit={lessonsCubit} />
      </SafeAreaView>
    </LessonsCubitHandOver>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
