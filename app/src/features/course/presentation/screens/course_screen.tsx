// The course screen ("/course"): a collapsing header over the course's
// lessons. It makes its own LessonsCubit for the course, loads the first
// page at once and closes it when it leaves; the lecture screens opened from
// here share it.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppColors } from '@/core/theme/palette';
import { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { CourseBody } from '@/features/course/presentation/widgets/course_body';
import { useServices } from '@/core/service_registry';

export function CourseScreen({ course }: { course: ResourceItemModel }) {
  const services = useServices();
  return (
    <CubitProvider
      type={LessonsCubit}
      create={() => {
        const cubit = services.get('LessonsCubit');
        cubit.courseId = course.id;
        return cubit;
      }}
      onCreate={(cubit) => void cubit.getLessons(course.completed)}
    >
      <SafeAreaView style={styles.screen} edges={['bottom', 'left', 'right']}>
        <CourseBody course={course} />
      </SafeAreaView>
    </CubitProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
});
