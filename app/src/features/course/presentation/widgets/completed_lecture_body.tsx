// The completed-lesson screen: congratulations and the next step (the
// lesson's tests, the next lesson, or back), chosen when the screen opens.
// A completion waiting on the device for the network is told in a quiet line,
// which says so again once it has been sent.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import BlackCloseIcon from '@assets/icons/black_cancel.svg';
import SuccessIcon from '@assets/icons/success.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { PageTitle } from '@/core/customs/page_title';
import { CustomButton } from '@/core/customs/custom_button';
import { ph, pw } from '@/core/customs/empty_padding';
import { PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import { useWaitingDelivery } from '@/core/shared/datasources/use_pending_requests';
import { AppColors } from '@/core/theme/palette';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import type { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { closeScreen } from './course_sliver_app_bar';
import { useLectureContext } from './lecture_button';
import { useLessonsAtOpening } from './lecture_body';
import { useIdleRefresh } from './lecture_refresh';

/**
 * The line breaks are part of the text, so the centred title is three lines high at any width it
 * fits.
 */
export const COMPLETED_LECTURE_TEXT = 'Вы успешно\nзавершили\nурок!';
/**
 * Shown only while the delivery is exactly 'waiting'.
 */
export const COMPLETION_WAITING_LINE = 'Урок будет отмечен завершённым, когда появится сеть';
/**
 * Shown for any delivery value other than 'waiting'; an undefined delivery shows neither line.
 */
export const COMPLETION_SENT_LINE = 'Завершение урока отправлено';

/**
 * The LectureCubit comes from the provider above, while the lessons cubit is handed in and may be
 * undefined; it is passed on as it is to the lessons hook and to the button's handler.
 */
export function CompletedLectureBody({ lessonsCubit }: { lessonsCubit: LessonsCubit | undefined }) {
  const lecture = useProvidedCubit(LectureCubit);
  const context = useLectureContext();
  // One value feeds both the button's title and its press handler, so the label and the action are
  // decided from the same lessons.
  const lessons = useLessonsAtOpening(lessonsCubit);
  // The initializer runs on the first render only and the setter is dropped, so later changes of
  // the lecture or the lessons leave the label as it was.
  const [title] = useState(() => lecture.completedLectureButtonTitle(context, lessons));
  // Used as the minimum height of the content and of the column, so short content still fills the
  // window and the centre block has room to be centred.
  const { height } = useWindowDimensions();
  // A ref rather than state: scrolling updates it without rendering the screen again.
  const offset = useRef(0);
  const { refreshing, onRefresh, refreshControl } = useIdleRefresh();
  // Hooks must run on every render, so a missing lesson asks with the id 0 instead of skipping the
  // call.
  const delivery = useWaitingDelivery('lessonCompletion', lecture.currentLesson?.id ?? 0);

  // The 20 gap sits in the same condition as the delivery line, so without a delivery neither
  // takes up space.
  return (
    <PullToRefresh onRefresh={onRefresh} refreshing={refreshing} offset={offset} testID="completed-lecture-pull">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ minHeight: height }}
        alwaysBounceVertical
        onScroll={trackOffset(offset)}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
      >
        <View style={[styles.column, { minHeight: height }]}>
          {ph(16)}
          <View style={styles.closeRow}>
            <BouncingButton onPressed={closeScreen} accessibilityLabel="Закрыть" testID="completed-lecture-close">
              <BlackCloseIcon width={24} height={24} />
            </BouncingButton>
            {pw(25)}
          </View>
          <View style={styles.centre}>
            <SuccessIcon width={120} height={120} />
            {ph(55)}
            <PageTitle title={COMPLETED_LECTURE_TEXT} textAlign="center" height={1.2} />
            {delivery !== undefined ? (
              <>
                {ph(20)}
                <View style={styles.line}>
                  <CommonTextWidget
                    title={delivery === 'waiting' ? COMPLETION_WAITING_LINE : COMPLETION_SENT_LINE}
                    fontSize={14}
                    color={AppColors.midGrey}
                    textAlign="center"
                    testID="completion-delivery"
                  />
                </View>
              </>
            ) : null}
            {ph(90)}
            <View style={styles.button}>
              <CustomButton
                title={title}
                fontSize={20}
                fontWeight={700}
                onPressed={() => lecture.onPressedCompletedLecture(context, lessonsCubit, lessons)}
                testID="completed-lecture-button"
              />
            </View>
          </View>
          {ph(32)}
        </View>
      </ScrollView>
    </PullToRefresh>
  );
}

/**
 * The centre style aligns its children to the middle, which would shrink them to their content;
 * the button and the line stretch themselves instead, and on a 390 wide screen each is 390 - 2 *
 * 25 = 340 wide.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
  column: { alignItems: 'stretch' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  button: { alignSelf: 'stretch', marginHorizontal: 25 },
  line: { alignSelf: 'stretch', marginHorizontal: 25 },
});
