// "/questions": the attempt on screen. While questions are shown a countdown
// runs (made with the first question and ended when the screen stops showing
// questions, also when the answers are being sent); an attempt opened again
// from the device goes on with its countdown measured from its start.
// Accepted answers (or answers left waiting for the network) replace this
// screen with the result; a failure closes it. Opened with no attempt at hand
// (a reload of the web page), it opens the attempt kept on the device, if any.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CustomError } from '@/core/customs/custom_error';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { TestModel } from '@/core/shared/models/test_model';
import { AppColors } from '@/core/theme/palette';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TimerCubit } from '@/features/test/presentation/cubit/timer_cubit';
import { QuestionsBody } from '@/features/test/presentation/widgets/questions_body';
import { useHomeWithoutHandOver } from '@/core/navigation/leave_without_hand_over';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';

function useQuestionsReactions(cubit: QuestionsManageCubit): void {
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.kind === 'solved') {
          AppNavigation.pushReplacement(Locations.completedTest);
        } else if (state.kind === 'error') {
          showFloatingMessageError(state.message);
          AppNavigation.pop();
        }
      }),
    [cubit],
  );
}

export function QuistionsScreen() {
  const services = useServices();
  const cubit = useProvidedCubit(QuestionsManageCubit);
  const state = useCubitState(cubit);
  useQuestionsReactions(cubit);
  // a reload of the web page starts with no attempt at hand: the one kept on
  // the device, if any, is opened; without one the learner goes home
  const [opening, setOpening] = useState(() => cubit.state.kind === 'initial');
  useEffect(() => {
    if (cubit.state.kind !== 'initial') return;
    void cubit.resumeKept().then((resumed) => {
      if (resumed !== 'resumed') setOpening(false);
    });
  }, [cubit]);
  useHomeWithoutHandOver(state.kind !== 'initial' || opening);

  let content: React.ReactNode = null;
  if (state.kind === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.green} size="large" testID="questions-progress" />
      </View>
    );
  } else if (state.kind === 'error') {
    content = <CustomError message={state.message} />;
  } else if (state.kind === 'loaded') {
    const test = state.test ?? TestModel.empty();
    content = (
      <CubitProvider
        type={TimerCubit}
        create={() => {
          const timer = services.get('TimerCubit');
          timer.start(test.duration, cubit.countdownResume());
          return timer;
        }}
      >
        <QuestionsBody test={test} currentPage={state.currentPage} questions={state.questions} canGo={state.canGo} />
      </CubitProvider>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      {content}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
