// The question on screen: the test's title with the close icon, the
// countdown, "Вопрос N.", the question with its video and picture, the variants and the
// navigation buttons. While it is shown, the app sent to the background (on
// the web: the page hidden) marks the question, and the countdown reaching
// zero closes the screen with nothing sent. The close icon asks first when
// the attempt holds answers, since leaving drops them.
import React, { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';

import CancelIcon from '@assets/icons/cancel.svg';
import { useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ConfirmDialog } from '@/core/customs/confirm_dialog';
import { CustomImage } from '@/core/customs/custom_image';
import { ph } from '@/core/customs/empty_padding';
import { KeptCopyLine } from '@/core/customs/kept_copy_line';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { itemAddress, Locations } from '@/core/navigation/locations';
import type { TestModel } from '@/core/shared/models/test_model';
import { AppColors } from '@/core/theme/palette';
import { LectureVideoPlayer } from '@/core/customs/video/lecture_video_player';
import { QuestionModel } from '@/features/test/data/models/question_model';
import { QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TimerCubit, TimerState } from '@/features/test/presentation/cubit/timer_cubit';
import { ChooseAnswer } from './choose_answer';
import { QuestionNavigationButtons } from './question_navigation_buttons';

/** What screen readers say for a question's picture. */
export const QUESTION_PICTURE_LABEL = 'Иллюстрация к вопросу';
export const questionHeading = (currentPage: number) => `Вопрос ${currentPage + 1}.`;
/** The question of the close icon when the attempt holds answers. */
export const LEAVE_TEST_MESSAGE = 'Выйти из теста? Ваши ответы не будут сохранены';

/** Calls `onPaused` each time the app goes to the background while the view is shown. */
function useAppPaused(onPaused: () => void): void {
  const handler = React.useRef(onPaused);
  handler.current = onPaused;
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') handler.current();
    });
    return () => subscription.remove();
  }, []);
}

/** Leaves the screen when a countdown state with nothing left is published after the view began listening. */
function useCloseAtZero(timer: TimerCubit, cubit: QuestionsManageCubit): void {
  useEffect(() => {
    let closed = false;
    return timer.subscribe((state) => {
      if (state.seconds !== 0 || closed) return;
      closed = true;
      void cubit.timeRanOut();
      AppNavigation.pop();
    });
  }, [timer, cubit]);
}

/** Leaves the attempt: nothing is sent, and the device no longer keeps it. */
async function leaveAttempt(cubit: QuestionsManageCubit): Promise<void> {
  await cubit.forgetAttempt();
  AppNavigation.pop();
}

function Countdown() {
  const time = useProvidedState(TimerCubit, TimerState.formattedTime);
  return <CommonTextWidget title={time} fontSize={18} fontWeight={600} color={AppColors.black} testID="countdown" />;
}

export interface QuestionsBodyProps {
  test: TestModel;
  currentPage: number;
  questions: readonly QuestionModel[];
  canGo: boolean;
  /** the questions are the device's copy (no network when the attempt began) */
  keptCopy?: boolean;
}

export function QuestionsBody({ test, currentPage, questions, canGo, keptCopy = false }: QuestionsBodyProps) {
  const cubit = useProvidedCubit(QuestionsManageCubit);
  const timer = useProvidedCubit(TimerCubit);
  useAppPaused(() => cubit.onAppClosed());
  useCloseAtZero(timer, cubit);
  const [asking, setAsking] = useState(false);
  const question = questions[currentPage];
  if (!question) return null;
  const isMultiple = QuestionModel.isMultiple(question);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      {ph(10)}
      <View style={styles.titleRow}>
        <View style={styles.fill}>
          <CommonTextWidget title={test.title} fontFamily="unbounded" fontSize={16} color={AppColors.black} />
        </View>
        <BouncingButton
          onPressed={() => (cubit.hasAnswers() ? setAsking(true) : void leaveAttempt(cubit))}
          accessibilityLabel="Закрыть"
          testID="questions-close"
        >
          <CancelIcon width={24} height={24} color={AppColors.black} />
        </BouncingButton>
      </View>
      {ph(16)}
      <KeptCopyLine shown={keptCopy} />
      <Countdown />
      {ph(16)}
      <CommonTextWidget
        title={questionHeading(currentPage)}
        heading={2}
        fontFamily="unbounded"
        fontSize={24}
        color={AppColors.black}
        testID="question-heading"
      />
      {ph(12)}
      <CommonTextWidget title={question.title} fontSize={18} fontWeight={500} color={AppColors.black} height={1.3} />
      {question.video !== '' ? (
        <>
          {ph(16)}
          <View>
            {/* the question's video: coming back from its full-screen view only pauses it */}
            <LectureVideoPlayer
              url={question.video}
              fullScreenAddress={`${itemAddress(Locations.video, test.id)}?of=test`}
            />
            <View style={styles.videoTitle} pointerEvents="none">
              <CommonTextWidget title={question.title} fontSize={14} color={AppColors.white} maxLines={3} />
            </View>
          </View>
        </>
      ) : null}
      {question.image !== '' ? (
        <>
          {ph(16)}
          <View style={styles.picture}>
            <CustomImage
              path={question.image}
              width="100%"
              height="100%"
              fit="cover"
              description={QUESTION_PICTURE_LABEL}
            />
          </View>
        </>
      ) : null}
      {ph(16)}
      {question.variants.map((variant) => (
        <ChooseAnswer
          key={variant.id}
          title={variant.title}
          isMultiple={isMultiple}
          selected={question.variantIds.includes(variant.id)}
          canGo={canGo}
          onPressed={() => cubit.toggleAnswer(variant.id)}
        />
      ))}
      {ph(24)}
      <QuestionNavigationButtons
        currentPage={currentPage}
        onBack={() => cubit.onBack()}
        onNext={() => void cubit.onNext(timer)}
      />
      {ph(30)}
      <ConfirmDialog
        visible={asking}
        message={LEAVE_TEST_MESSAGE}
        onConfirm={() => leaveAttempt(cubit)}
        onClose={() => setAsking(false)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 25, flexGrow: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  picture: { width: '100%', aspectRatio: 1.7, borderRadius: 20, overflow: 'hidden' },
  videoTitle: { position: 'absolute', top: 12, left: 16, right: 16 },
});
