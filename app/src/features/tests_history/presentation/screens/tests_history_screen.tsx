// "/tests_history", in the statistics tab: the learner's sent attempts, for
// the course chosen in the main shell's chooser.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { AppColors } from '@/core/theme/palette';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { TestsHistoryCubit } from '@/features/tests_history/presentation/cubit/tests_history_cubit';
import { TestsHistoryBody } from '@/features/tests_history/presentation/widgets/tests_history_body';
import { useServices } from '@/core/service_registry';

/**
 * Gives the history its own cubit for as long as the provider holds it, while the chosen course
 * comes from a cubit that was provided further up.
 */
export function TestsHistoryScreen() {
  const services = useServices();
  // Read outside the provider below, so a ChooseCourseCubit must already be provided above this
  // screen. Its state is only read when the history cubit is created; later choices reach the
  // history through the chooser's onChosen in the body.
  const chooser = useProvidedCubit(ChooseCourseCubit);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <CubitProvider
        type={TestsHistoryCubit}
        create={() => services.get('TestsHistoryCubit')}
        onCreate={(cubit) => void cubit.getHistory(chooser.state.selectedId)}
      >
        <TestsHistoryBody />
      </CubitProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
