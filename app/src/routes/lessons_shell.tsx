// The lessons-and-tests shell: the lesson's tests and the attempt at one of
// them are shared by the tests list and the start, question and result
// screens, and live as long as the learner stays inside this shell.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '@/brightpath';
import { CubitProvider } from '@/core/bloc/cubit_provider';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { locator } from '@/locator';

export function LessonsShell() {
  return (
    <CubitProvider type={TestCubit} create={() => locator.get('TestCubit')}>
      <CubitProvider type={QuestionsManageCubit} create={() => locator.get('QuestionsManageCubit')}>
        <Stack screenOptions={rootScreenOptions} />
      </CubitProvider>
    </CubitProvider>
  );
}
