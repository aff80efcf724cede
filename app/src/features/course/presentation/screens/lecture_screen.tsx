// The lecture screen ("/lecture"): the lesson handed over, with the course's
// LessonsCubit when it was opened from a course.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LessonModel } from '@/core/shared/models/lesson_model';
import { AppColors } from '@/core/theme/palette';
import type { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { LectureBody } from '@/features/course/presentation/widgets/lecture_body';
import { LessonsCubitHandOver } from '@/features/course/presentation/widgets/lessons_cubit_hand_over';

/**
 * The same cubit is given to the wrapper and to the body, and both must accept undefined, since a
 * lesson can be opened without a course. The bottom edge is left out of `edges`, unlike on the
 * completed-lesson screen, so no inset is added there and the body reaches the lower edge of the
 * screen.
 */
export function LectureScreen({ lesson, lessonsCubit }: { lesson: LessonModel; lessonsCubit?: LessonsCubit }) {
  return (
    <LessonsCubitHandOver cubit={lessonsCubit}>
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
        <LectureBody lesson={lesson} lessonsCubit={lessonsCubit} />
      </SafeAreaView>
    </LessonsCubitHandOver>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
