// "/completed_test": the answers are with the moderators, or wait on the
// device for the network (then the screen says they will be sent, and says
// so again once they have gone). Its close icon and the back action (which is
// caught, not followed) both lead back to where the test was opened,
// reloading what is shown there and the statistics.
import { usePreventRemove } from 'expo-router';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import BlackCancelIcon from '@assets/icons/black_cancel.svg';
import SuccessIcon from '@assets/icons/success.svg';
import { useOptionalCubit, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ph } from '@/core/customs/empty_padding';
import { useWaitingDelivery, type WaitingDelivery } from '@/core/shared/datasources/use_pending_requests';
import { AppColors } from '@/core/theme/palette';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { useHomeWithoutHandOver } from '@/core/navigation/leave_without_hand_over';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import {
  EntryPoint,
  QuestionsManageCubit,
  type CompletedTestHolders,
} from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';

export const COMPLETED_TEST_TITLE = 'Решение теста отправлено на модерацию';
export const COMPLETED_TEST_NOTE = 'Результаты теста\nсообщат после\nмодерации ответов ';
/** The heading while the answers wait on the device. */
export const WAITING_TEST_TITLE = 'Решение теста будет отправлено на модерацию';
export const ANSWERS_WAITING_LINE = 'Ответы сохранены и будут отправлены, когда появится сеть';
export const ANSWERS_SENT_LINE = 'Ответы отправлены';

/** The quiet line under the note while the answers wait, and once they have gone. */
function DeliveryLine({ delivery }: { delivery: WaitingDelivery }) {
  if (delivery === undefined) return null;
  return (
    <>
      {ph(20)}
      <CommonTextWidget
        title={delivery === 'waiting' ? ANSWERS_WAITING_LINE : ANSWERS_SENT_LINE}
        fontSize={14}
        color={AppColors.midGrey}
        textAlign="center"
        testID="answers-delivery"
      />
    </>
  );
}

function CompletedTestBody({ onClose, delivery }: { onClose: () => void; delivery: WaitingDelivery }) {
  return (
    <View style={styles.content}>
      {ph(10)}
      <View style={styles.closeRow}>
        <BouncingButton onPressed={onClose} accessibilityLabel="Закрыть" testID="completed-close">
          <BlackCancelIcon width={24} height={24} />
        </BouncingButton>
      </View>
      <View style={styles.centre}>
        <SuccessIcon width={75} height={75} />
        {ph(24)}
        <CommonTextWidget
          title={delivery === 'waiting' ? WAITING_TEST_TITLE : COMPLETED_TEST_TITLE}
          heading={1}
          fontFamily="unbounded"
          fontSize={32}
          color={AppColors.black}
          textAlign="center"
          height={1.2}
        />
        {ph(20)}
        <CommonTextWidget
          title={COMPLETED_TEST_NOTE}
          fontSize={24}
          fontWeight={700}
          color={AppColors.green}
          textAlign="center"
          height={1.25}
        />
        <DeliveryLine delivery={delivery} />
      </View>
    </View>
  );
}

/** The way back of an attempt from a lesson's list: the lecture's lesson, else the one its tests holder loaded. */
function useFromLessonHolders(): CompletedTestHolders {
  // The lesson on the lecture screen comes first. `??` passes on only for null or undefined, and 0
  // stands for no lesson when neither holder is there.
  const tests = useOptionalCubit(TestCubit);
  const lecture = useOptionalCubit(LectureCubit);
  return { tests, lessonId: lecture?.currentLesson?.id ?? tests?.lessonId ?? 0 };
}

function CompletedTest({ holders }: { holders: Omit<CompletedTestHolders, 'home' | 'statistics'> }) {
  const cubit = useProvidedCubit(QuestionsManageCubit);
  const home = useOptionalCubit(HomeCubit);
  const statistics = useOptionalCubit(StatisticsCubit);
  const solved = useCubitState(cubit, (s) => s.kind === 'solved');
  const testId = useCubitState(cubit, (s) => (s.kind === 'solved' ? s.testId : 0));
  const delivery = useWaitingDelivery('testAnswers', testId);
  const [leaving, setLeaving] = useState(false);
  useHomeWithoutHandOver(solved);

  // the back action leads where the close icon does, and is itself refused
  usePreventRemove(solved && !leaving, () => setLeaving(true));
  const { tests, lessonId } = holders;
  useEffect(() => {
    if (leaving) cubit.navigateOnCompleted({ home, statistics, tests, lessonId });
  }, [leaving, cubit, home, statistics, tests, lessonId]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <CompletedTestBody onClose={() => setLeaving(true)} delivery={delivery} />
    </SafeAreaView>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the lesson's holders are
 * looked up only when this one is mounted.
 */
function CompletedFromLesson() {
  return <CompletedTest holders={useFromLessonHolders()} />;
}

/**
 * No tests holder and lesson 0. Being a constant of the module, it is the same object on every
 * render.
 */
const FROM_HOME = { lessonId: 0 } as const;

/**
 * Chooses the way back by the entry point stored in the solved state. Any state other than
 * 'solved' takes the home branch too.
 */
export function CompletedTestScreen() {
  const cubit = useProvidedCubit(QuestionsManageCubit);
  // an attempt from home leaves the lesson's holders as they are (none is made for it)
  const fromLesson = useCubitState(cubit, (s) => s.kind === 'solved' && s.entryPoint === EntryPoint.tests);
  return fromLesson ? <CompletedFromLesson /> : <CompletedTest holders={FROM_HOME} />;
}

/**
 * The bottom padding of 60 shortens the area in which the content is centred, which lifts the icon
 * and texts by 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flex: 1, paddingHorizontal: 25 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
});
