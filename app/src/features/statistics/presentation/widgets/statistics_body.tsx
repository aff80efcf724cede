// The statistics tab: the heading, then by state the shimmering blocks, the
// failure, or the totals counting up; the way to the tests history under
// them. It can always be pulled down to reload.
import React, { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { PageTitle } from '@/core/customs/page_title';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomError } from '@/core/customs/custom_error';
import { ph } from '@/core/customs/empty_padding';
import { nativeRefreshControl, PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { Locations } from '@/core/navigation/locations';
import { InAndCompletedTests, TotalSpentTime, TotalTests } from './statistics_blocks';
import { StatisticsLoading } from './statistics_loading';

/**
 * Exported so that code outside can refer to the button by the very text on it; the widget test
 * spells the label out by hand instead, so a new wording has to be changed there too.
 */
export const TESTS_HISTORY_BUTTON = 'История тестов';

/**
 * Takes the cubit from the nearest provider and redraws with its state, but starts no load itself:
 * getStatistics() is called here only when the learner pulls.
 */
export function StatisticsBody() {
  const cubit = useProvidedCubit(StatisticsCubit);
  const state = useCubitState(cubit);
  // The scroll position shared by two parties: trackOffset writes it as the list moves, and
  // PullToRefresh is handed the same ref. Being a ref and not state, it changes without redrawing
  // the page on every scroll event.
  const offset = useRef(0);
  // One callback serves both the wrapper and the native refresh control. The promise is dropped
  // with void, so the outcome reaches the page only through the cubit's state.
  const refresh = () => void cubit.getStatistics();

  // Stays null for a state of any other kind than the three below, which leaves the heading alone
  // on the page.
  let content: React.ReactNode = null;
  if (state.kind === 'loading') content = <StatisticsLoading />;
  else if (state.kind === 'error') content = <CustomError message={state.message} />;
  else if (state.kind === 'loaded') {
    // The check on kind narrows the state, so statistics can be read only inside this branch.
    const { statistics } = state;
    content = (
      <>
        <TotalTests total={statistics.totalTests} />
        {ph(15)}
        <InAndCompletedTests completed={statistics.completedTests} incompleted={statistics.incompletedTests} />
        {ph(15)}
        <TotalSpentTime minutes={statistics.totalTimeSpent} />
        {ph(25)}
        <CustomButton
          title={TESTS_HISTORY_BUTTON}
          fontSize={16}
          fontWeight={600}
          onPressed={() => void AppNavigation.push(Locations.testsHistory)}
          testID="open-tests-history"
        />
      </>
    );
  }

  // The scroll view is drawn in every state, so the pull works during loading and after a failure
  // as well; only the content between the gaps changes.
  return (
    <PullToRefresh onRefresh={refresh} offset={offset} testID="statistics-pull">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={nativeRefreshControl(refresh)}
        onScroll={trackOffset(offset)}
        scrollEventThrottle={16}
      >
        {ph(40)}
        <PageTitle title="Статистика" fontWeight={700} />
        {ph(25)}
        {content}
        {ph(30)}
      </ScrollView>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 25 },
});
