// The tests of a lesson: a list that can always be pulled down to reload,
// with the next page asked for when it is scrolled near its end.
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCubitState } from '@/core/bloc/use_cubit';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { AppDivider } from '@/core/customs/app_divider';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomError } from '@/core/customs/custom_error';
import { ItemShimmer } from '@/core/customs/item_shimmer';
import { nativeRefreshControl, PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import { AppColors } from '@/core/theme/palette';
import { nearEnd, useScrollEnd } from '@/core/customs/scroll_end';
import type { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { TestItem } from './test_item';
import { TestsTopSection } from './tests_top_section';

export const EMPTY_TESTS_TEXT = 'Список тестов пуст';

/**
 * Puts a divider before each item but the first: three items become five nodes, and an empty list
 * stays empty. The "d" in the divider's key keeps it apart from items keyed by a bare number.
 */
function withDividers(items: React.ReactNode[]): React.ReactNode[] {
  return items.flatMap((item, index) => (index === 0 ? [item] : [<AppDivider key={`d${index}`} />, item]));
}

function buildLoading() {
  return withDividers(
    Array.from({ length: 10 }, (_, i) => <ItemShimmer key={i} height={100} imageWidth={125} testID="tests-shimmer" />),
  );
}

function buildEmptyTests() {
  return (
    <View style={styles.empty}>
      <CommonTextWidget title={EMPTY_TESTS_TEXT} fontSize={16} color={AppColors.black} textAlign="center" />
    </View>
  );
}

export function TestsBody({ cubit, onRefresh }: { cubit: TestCubit; onRefresh: () => void }) {
  const state = useCubitState(cubit, (s) => s);
  // keptAt is set when the list is the device's copy. The same flag shows the line and arms the
  // reload for when the network returns.
  const keptCopy = state.kind === 'loaded' && state.keptAt !== undefined;
  useRefreshWhenOnline(keptCopy, onRefresh);
  const offset = useRef(0);
  // One set of scroll handlers does two jobs: it asks for the next page near the end and records
  // the offset that PullToRefresh reads. The offset is a ref, so scrolling does not redraw the
  // list.
  const scrollEnd = useScrollEnd((metrics) => {
    if (nearEnd(metrics)) void cubit.loadNextPage();
  }, trackOffset(offset));

  // Stays null in a state of any other kind, such as the initial one; the close icon and title are
  // drawn regardless, so the page can still be left.
  let content: React.ReactNode = null;
  if (state.kind === 'loading') content = buildLoading();
  else if (state.kind === 'error') content = <CustomError message={state.message} />;
  else if (state.kind === 'loaded')
    content =
      state.tests.length === 0
        ? buildEmptyTests()
        : withDividers(state.tests.map((test) => <TestItem key={test.id} test={test} />));

  return (
    <PullToRefresh onRefresh={onRefresh} offset={offset} testID="tests-pull">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={nativeRefreshControl(onRefresh)}
        scrollEventThrottle={16}
        {...scrollEnd}
      >
        <KeptCopyLine shown={keptCopy} />
        <TestsTopSection />
        {content}
      </ScrollView>
    </PullToRefresh>
  );
}

/**
 * flexGrow stretches short content to the height of the view, which gives the empty text room to
 * be centred under the top section.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 60 },
});
