// "/tests": the tests of the lesson on screen. The lesson is the one the
// tests holder loaded last; a way back from a sent test hands its id over,
// and on the web the address may carry it ("?lesson=…") so that a reload
// keeps the list. Without any lesson it goes back to home.
import { useLocalSearchParams } from 'expo-router';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { AppColors } from '@/core/theme/palette';
import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { TestsBody } from '@/features/test/presentation/widgets/tests_body';

function positiveId(value: unknown): number {
  const id = typeof value === 'string' || typeof value === 'number' ? Math.trunc(Number(value)) : 0;
  return Number.isFinite(id) && id > 0 ? id : 0;
}

export function TestsScreen() {
  const cubit = useProvidedCubit(TestCubit);
  const { extra } = useRouteExtra<{ lessonId?: number }>();
  const { lesson } = useLocalSearchParams<{ lesson?: string }>();
  const [lessonId] = React.useState(() => positiveId(extra?.lessonId) || positiveId(lesson) || cubit.lessonId);
  useHomeWithoutHandOver(lessonId > 0 || cubit.state.kind !== 'initial');
  useEffect(() => {
    if (lessonId > 0 && cubit.state.kind === 'initial') void cubit.loadTests(lessonId);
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
