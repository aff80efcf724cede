// "/questions/73": the attempt on screen. While questions are shown a countdown
// runs (made with the first question and ended when the screen stops showing
// questions, also when the answers are being sent); an attempt opened again
// from the device goes on with its countdown measured from its start.
// Accepted answers (or answers left waiting for the network) replace this
// screen with the result; a failure closes it.
import { useLocalSearchParams } from 'expo-router';
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CubitProvider, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CustomError } from '@/core/customs/custom_error';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { TestModel } from '@/core/shared/models/test_model';
import { AppColors } from '@/core/theme/palette';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TimerCubit } from '@/features/test/presentation/cubit/timer_cubit';
import { QuestionsBody } from '@/features/test/presentation/widgets/questions_body';
import { useServices } from '@/core/service_registry';
import { Locations } from '@/core/navigation/locations';

/**
 * Reacts to published states rather than to renders, so a re-render of the screen cannot navigate
 * a second time. The subscription's return value serves as the effect's cleanup.
 */
function useQuestionsReactions(cubit: QuestionsManageCubit): void {
  useEffect(
    () =>
      cubit.subscribe((state) => {
        if (state.kind === 'solved') {
          // Replacing instead of pushing keeps the finished questions out of the back stack.
          AppNavigation.pushReplacement(Locations.completedTest);
        } else if (state.kind === 'error') {
          showFloatingMessageError(state.message);
          AppNavigation.pop();
        }
      }),
    [cubit],
  );
}

/**
 * Opened from its address (a reload of the web page, a link, the browser's
 * forward button) there is no attempt at hand: the test's start screen
 * replaces this one, and it opens the attempt at this test kept on the
 * device, if any, where it was. The start screen hands the test over when it
 * opens this screen.
 */
function useStartWithoutAttempt(handedOver: boolean): void {
  const { id } = useLocalSearchParams<{ id?: string }>();
  useEffect(() => {
    if (!handedOver) AppNavigation.pushReplacement(`${Locations.startingTest}/${id ?? ''}`);
  }, [handedOver, id]);
}

export function QuistionsScreen() {
  const services = useServices();
  const cubit = useProvidedCubit(QuestionsManageCubit);
  const state = useCubitState(cubit);
  useQuestionsReactions(cubit);
  const { extra } = useRouteExtra<TestModel>();
  useStartWithoutAttempt(extra !== undefined);

  let content: React.ReactNode = null;
  if (state.kind === 'loading') {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.green} size="large" testID="questions-progress" />
      </View>
    );
  } else if (state.kind === 'error') {
    content = <CustomError message={state.message} />;
  } else if (state.kind === 'loaded' && extra !== undefined) {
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
        <QuestionsBody
          test={test}
          currentPage={state.currentPage}
          questions={state.questions}
          canGo={state.canGo}
          keptCopy={state.keptAt !== undefined}
        />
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
