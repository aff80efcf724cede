// "/starting_test/73": a test before its attempt. The test comes with the
// route from a lesson's list; opened from home it is the catalogue item last
// tapped there; opened from its address it is loaded by its id (the route
// decides, routes/handed_over_routes.tsx). "Начать тест" fetches the
// questions and opens the first one; an attempt at this test kept on the
// device (the app was closed during it) is opened where it was as soon as the
// screen opens.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CancelIcon from '@assets/icons/cancel.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomButton } from '@/core/customs/custom_button';
import { CustomImage } from '@/core/customs/custom_image';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { ph, pw } from '@/core/customs/empty_padding';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { nativeRefreshControl, PullToRefresh, trackOffset, useWaitingRefresh } from '@/core/customs/pull_to_refresh';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { TestModel } from '@/core/shared/models/test_model';
import { AppColors } from '@/core/theme/palette';
import {
  EntryPoint,
  QuestionsManageCubit,
  type QuestionsManageState,
} from '@/features/test/presentation/cubit/questions_manage_cubit';
import { itemAddress, Locations } from '@/core/navigation/locations';

export const START_TEST_TEXT = 'Начать тест';
export const TEST_COMPLETED_TEXT = 'Тест завершен';
/**
 * Width over height: a cover 340 wide is 240 high.
 */
export const COVER_RATIO = 17 / 12;

/** The test handed over with the route (entry from its lesson), else home's selected item when it is a test. */
export function testToStart(
  given: TestModel | undefined,
  selected: ResourceItemModel | undefined,
): { test: TestModel; entryPoint: EntryPoint } | undefined {
  if (given) return { test: given, entryPoint: EntryPoint.tests };
  if (selected && selected.id !== 0 && ResourceItemModel.isTest(selected))
    return { test: TestModel.fromJson(ResourceItemModel.toJson(selected)), entryPoint: EntryPoint.home };
  return undefined;
}

/** Opens the questions when they arrive, and shows a failure. */
function useStartReactions(cubit: QuestionsManageCubit): void {
  const previous = useRef<QuestionsManageState>(cubit.state);
  useEffect(
    () =>
      cubit.subscribe((state) => {
        const before = previous.current;
        previous.current = state;
        if (before.kind === 'loading' && state.kind === 'loaded') {
          // the test goes with the route: the attempt is the one just started, not one from an address
          const test = state.test;
          if (state.questions.length > 0 && test)
            void AppNavigation.push(itemAddress(Locations.questions, test.id), test);
        } else if (state.kind === 'error') {
          showFloatingMessageError(state.message);
        }
      }),
    [cubit],
  );
}

const START_REFRESH_MS = 1000;

export function StartingTestBody({ test, entryPoint }: { test: TestModel; entryPoint: EntryPoint }) {
  const cubit = useProvidedCubit(QuestionsManageCubit);
  const loading = useCubitState(cubit, (s) => s.kind === 'loading');
  useStartReactions(cubit);
  // the questions answered from the device's copy: the network is gone, and this screen shows what was kept
  const [keptCopy, setKeptCopy] = useState(false);
  const keepQuestions = useCallback(
    () => void cubit.keepQuestions(test).then((keptAt) => setKeptCopy(keptAt !== undefined)),
    [cubit, test],
  );
  useEffect(() => {
    void cubit.resumeKept(test);
    keepQuestions();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  useRefreshWhenOnline(keptCopy, keepQuestions);
  const offset = useRef(0);
  // pulling the start screen down waits a second and changes nothing
  const { refreshing, onRefresh: refresh } = useWaitingRefresh(START_REFRESH_MS);
  const duration = TestModel.durationTitle(test);
  return (
    <PullToRefresh onRefresh={refresh} offset={offset} refreshing={refreshing}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={nativeRefreshControl(refresh, refreshing)}
        onScroll={trackOffset(offset)}
        scrollEventThrottle={16}
      >
        {ph(10)}
        <View style={styles.closeRow}>
          <BouncingButton onPressed={() => AppNavigation.pop()} accessibilityLabel="Закрыть" testID="start-close">
            <CancelIcon width={24} height={24} color={AppColors.black} />
          </BouncingButton>
        </View>
        {ph(10)}
        <KeptCopyLine shown={keptCopy} />
        <CommonTextWidget
          title={test.title}
          heading={1}
          fontFamily="unbounded"
          fontSize={32}
          color={AppColors.black}
          height={1.2}
        />
        {ph(20)}
        <View style={styles.cover}>
          <CustomImage
            path={test.cover}
            width="100%"
            height="100%"
            fit="cover"
            type={test.resourceType}
            description={test.title}
          />
        </View>
        {ph(20)}
        <CommonTextWidget title={test.description} fontSize={16} color={AppColors.black} height={1.3} />
        {ph(16)}
        <View style={styles.pills}>
          <CustomOutlinedButton hasBorder color={AppColors.white} title={TestModel.questionsCountTitle(test)} />
          {duration !== '' ? (
            <>
              {pw(8)}
              <CustomOutlinedButton hasBorder color={AppColors.white} title={duration} />
            </>
          ) : null}
        </View>
        {ph(30)}
        <CommonTextWidget
          title="Если вы готовы, нажмите кнопку “Начать тест”"
          fontSize={16}
          color={AppColors.black}
          height={1.3}
        />
        {ph(20)}
        <CustomButton
          title={test.completed ? TEST_COMPLETED_TEXT : START_TEST_TEXT}
          fontSize={20}
          fontWeight={700}
          disabled={test.completed}
          isLoading={loading}
          onPressed={() => void cubit.getQuestions(test, entryPoint)}
          testID="start-test"
        />
        {ph(30)}
      </ScrollView>
    </PullToRefresh>
  );
}

export function StartingTestScreen({ test, entryPoint }: { test: TestModel; entryPoint: EntryPoint }) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <StartingTestBody test={test} entryPoint={entryPoint} />
    </SafeAreaView>
  );
}

/**
 * `overflow: 'hidden'` is what clips the cover image to the rounded corners. `flexGrow` lets short
 * content fill the height of the screen while longer content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 25, flexGrow: 1 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  cover: { width: '100%', aspectRatio: COVER_RATIO, borderRadius: 20, overflow: 'hidden' },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
