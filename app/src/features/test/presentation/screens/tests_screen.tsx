// "/tests/70": the tests of the lesson on screen: the lecture's current
// lesson (a lesson opened from this address becomes it first), else the
// lesson a way back from a sent test hands over, else the one the address
// names, else the one the tests holder loaded last. Without any lesson it
// goes back to home.
import { useLocalSearchParams } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOptionalCubit, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { AppColors } from '@/core/theme/palette';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { useHomeWithoutHandOver } from '@/core/navigation/leave_without_hand_over';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { TestsBody } from '@/features/test/presentation/widgets/tests_body';

function positiveId(value: unknown): number {
  const id = typeof value === 'string' || typeof value === 'number' ? Math.trunc(Number(value)) : 0;
  return Number.isFinite(id) && id > 0 ? id : 0;
}

export function TestsScreen() {
  const cubit = useProvidedCubit(TestCubit);
  const lecture = useOptionalCubit(LectureCubit);
  const { extra } = useRouteExtra<{ lessonId?: number }>();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const [lessonId] = React.useState(
    () => positiveId(lecture?.currentLesson?.id) || positiveId(extra?.lessonId) || positiveId(id) || cubit.lessonId,
  );
  useHomeWithoutHandOver(lessonId > 0 || cubit.state.kind !== 'initial');
  useEffect(() => {
    // after the shell's own first load, which is queued the same way
    queueMicrotask(() => {
      if (lessonId > 0 && !cubit.isClosed && (cubit.lessonId !== lessonId || cubit.state.kind === 'initial'))
        void cubit.loadTests(lessonId);
    });
  }, [cubit, lessonId]);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <TestsBody cubit={cubit} onRefresh={() => void cubit.loadTests(lessonId)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
