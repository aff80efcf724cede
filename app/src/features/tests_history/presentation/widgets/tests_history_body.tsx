// The tests history: the course chooser, then the learner's sent attempts,
// newest first, paged as the list is scrolled; placeholders while loading,
// a text when there is nothing, the message on failure.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import CancelIcon from '@assets/icons/cancel.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { AppDivider } from '@/core/customs/app_divider';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomError } from '@/core/customs/custom_error';
import { ph } from '@/core/customs/empty_padding';
import { ItemShimmer } from '@/core/customs/item_shimmer';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';
import { nearEnd, useScrollEnd } from '@/core/customs/scroll_end';
import type { TestsHistoryItemModel } from '@/features/tests_history/data/models/tests_history_models';
import { TestsHistoryCubit } from '@/features/tests_history/presentation/cubit/tests_history_cubit';
import { attemptDate, attemptMinutes, attemptState, EMPTY_HISTORY } from './attempt_texts';
import { CourseChooser } from './course_chooser';

/**
 * One attempt: its title, then date, minutes and state on a line that may wrap. The empty flexible
 * view between them pushes the state pill to the right edge. The pill's colour and its text both
 * follow attempt.moderated, so they have to be changed together. The time spent is in seconds, so
 * 45 reads as one minute.
 */
function AttemptRow({ attempt }: { attempt: TestsHistoryItemModel }) {
  return (
    <View style={styles.row} testID={`attempt-${attempt.id}`}>
      <CommonTextWidget
        title={attempt.title}
        fontSize={16}
        fontWeight={600}
        color={AppColors.black}
        maxLines={2}
        overflow="ellipsis"
      />
      {ph(6)}
      <View style={styles.line}>
        <CommonTextWidget title={attemptDate(attempt.createdAt)} fontSize={14} color={AppColors.midGrey} />
        <CommonTextWidget title="  ·  " fontSize={14} color={AppColors.midGrey} />
        <CommonTextWidget title={attemptMinutes(attempt.timeSpent)} fontSize={14} color={AppColors.midGrey} />
        <View style={styles.fill} />
        <View style={[styles.pill, attempt.moderated ? styles.graded : styles.waiting]}>
          <CommonTextWidget title={attemptState(attempt)} fontSize={13} fontWeight={600} color={AppColors.black} />
        </View>
      </View>
    </View>
  );
}

/**
 * Needs both a TestsHistoryCubit and, for the chooser inside it, a ChooseCourseCubit provided
 * above. Drawing starts no request here: the screen asks for the first page when it creates the
 * cubit, and after that a scroll or a chosen course does.
 */
export function TestsHistoryBody() {
  const cubit = useProvidedCubit(TestsHistoryCubit);
  const state = useCubitState(cubit);
  // Scroll events near the end can come many times for one page. They are passed on unfiltered
  // because loadNextPage itself ignores a call while a page is on its way or after the last one.
  const scrollEnd = useScrollEnd((metrics) => {
    if (nearEnd(metrics)) void cubit.loadNextPage();
  });

  // Stays null for a state that is none of the three kinds below, so the header and the chooser
  // are then shown alone.
  let content: React.ReactNode = null;
  // Only the part under the chooser depends on the state. The chooser therefore stays usable after
  // a failure, and choosing a course calls getHistory again. A next page on its way is not a
  // loading state: the rows stay and a spinner is added below them, so the scroll position is not
  // lost to placeholders.
  if (state.kind === 'loading')
    content = Array.from({ length: 6 }, (_, i) => (
      <ItemShimmer key={i} height={60} imageWidth={0} testID="history-shimmer" />
    ));
  else if (state.kind === 'error') content = <CustomError message={state.message} />;
  else if (state.kind === 'loaded')
    content =
      state.attempts.length === 0 ? (
        <View style={styles.empty}>
          <CommonTextWidget title={EMPTY_HISTORY} fontSize={16} color={AppColors.black} textAlign="center" />
        </View>
      ) : (
        <>
          {state.attempts.map((attempt, index) => (
            <React.Fragment key={attempt.id}>
              {index > 0 ? <AppDivider indent={0} /> : null}
              <AttemptRow attempt={attempt} />
            </React.Fragment>
          ))}
          {state.isPaginating ? <ActivityIndicator color={AppColors.green} style={styles.spinner} /> : null}
        </>
      );

  // Chooser and attempts share this one scroll view, so the chooser's open list scrolls inside it,
  // which is why that list sets nestedScrollEnabled. The throttle of 16 ms lets scroll events
  // through about once a frame, often enough to notice the end in time.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} scrollEventThrottle={16} {...scrollEnd}>
      {ph(10)}
      <View style={styles.closeRow}>
        <BouncingButton onPressed={() => AppNavigation.pop()} accessibilityLabel="Закрыть" testID="history-close">
          <CancelIcon width={24} height={24} color={AppColors.black} />
        </BouncingButton>
      </View>
      {ph(10)}
      <CommonTextWidget
        title="История тестов"
        heading={1}
        fontFamily="unbounded"
        fontSize={32}
        fontWeight={700}
        color={AppColors.black}
      />
      {ph(20)}
      <CourseChooser onChosen={(courseId) => void cubit.getHistory(courseId)} />
      {ph(20)}
      {content}
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen's height while long content still scrolls; a plain
 * flex: 1 on the content would tie it to the height of the view. The pill's base style carries no
 * colour, so waiting or graded has to be added to it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 25, paddingBottom: 30 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  row: { paddingVertical: 6 },
  // with large text the state goes under the date and time instead of past the edge
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 6 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20 },
  waiting: { backgroundColor: AppColors.veryLightGrey },
  graded: { backgroundColor: AppColors.paleGreen },
  empty: { alignItems: 'center', paddingTop: 40 },
  spinner: { marginVertical: 12 },
});
