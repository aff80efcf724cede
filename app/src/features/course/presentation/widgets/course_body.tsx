// The course screen's one scrolling page under its collapsing header: the
// lessons of the course. Pulling it down reloads the lessons from the first
// page; a scroll that ends near the end loads the next page, so every lesson
// of a long course can be reached.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { nativeRefreshControl, PullToRefresh } from '@/core/customs/pull_to_refresh';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppColors } from '@/core/theme/palette';
import { LessonsCubit, LessonsState } from '@/features/course/presentation/cubit/lessons_cubit';
import { nearEnd, useScrollEnd, type ScrollMetrics } from '@/core/customs/scroll_end';
import { COLLAPSED_HEIGHT, CourseSliverAppBar, EXPANDED_HEIGHT } from './course_sliver_app_bar';
import { LectureListSection } from './lecture_list_section';

/** A scroll that ends this close to the end loads the next page. */
const NEXT_PAGE_WITHIN = 200;

/**
 * The cubit is used to give orders and to read the newest state inside handlers; the provided
 * state drives what is rendered.
 */
export function CourseBody({ course }: { course: ResourceItemModel }) {
  const cubit = useProvidedCubit(LessonsCubit);
  const state = useProvidedState<LessonsCubit, LessonsState>(LessonsCubit);
  const scaler = useScreenScaler();
  const insets = useSafeAreaInsets();
  // The scroll position is held twice: this ref serves the pull gesture without a render, and the
  // state below renders the header at its new height.
  const offset = useRef(0);
  const [scrolled, setScrolled] = useState(0);

  const expandedHeight = scaler.h(EXPANDED_HEIGHT) + insets.top;
  const collapsedHeight = scaler.h(COLLAPSED_HEIGHT) + insets.top;
  // With 300 expanded and 100 collapsed, a scroll of 50 gives 250, a scroll of 250 stops at 100,
  // and a bounce to -40 stays at 300.
  const height = Math.max(collapsedHeight, Math.min(expandedHeight, expandedHeight - scrolled));

  // the pull indicator stays until the reload has ended
  const [pulled, setPulled] = useState(false);
  // A failed load clears the flag too, since the error state also has isLoading false.
  useEffect(() => {
    if (!state.isLoading) setPulled(false);
  }, [state.isLoading]);
  // If a load is already running, getLessons returns at once and the indicator follows that load
  // to its end.
  const refresh = () => {
    setPulled(true);
    void cubit.getLessons(course.completed, { isRefresh: true });
  };
  const keptCopy = LessonsState.isKeptCopy(state);
  // This reload leaves the pulled flag alone, so it shows no pull indicator.
  useRefreshWhenOnline(keptCopy, () => void cubit.getLessons(course.completed, { isRefresh: true }));
  // Both conditions are needed: the first load and next pages are loading too, but nobody pulled
  // for them.
  const refreshControl = nativeRefreshControl(refresh, pulled && state.isLoading);
  const onScrollEnd = (metrics: ScrollMetrics) => {
    if (!nearEnd(metrics, NEXT_PAGE_WITHIN)) return;
    // Read from the cubit, not from the rendered state, which may be older by the time the scroll
    // ends. After an error the kind is not 'loaded', so scrolling does not retry; pulling does.
    const now = cubit.state;
    if (now.kind === 'loaded' && now.hasMore) void cubit.getLessons(course.completed);
  };
  const scroll = useScrollEnd(onScrollEnd, (event) => {
    offset.current = event.nativeEvent.contentOffset.y;
    setScrolled(event.nativeEvent.contentOffset.y);
  });

  // The top padding stays at the expanded height while the header shrinks, so collapsing does not
  // shift the lessons. The header gets undefined lessons in every state but 'loaded'.
  return (
    <PullToRefresh onRefresh={refresh} refreshing={pulled && state.isLoading} offset={offset} testID="course-pull">
      <View style={styles.fill}>
        <ScrollView
          testID="course-scroll"
          style={styles.fill}
          contentContainerStyle={{ paddingTop: expandedHeight }}
          alwaysBounceVertical
          scrollEventThrottle={16}
          refreshControl={refreshControl}
          {...scroll}
        >
          <KeptCopyLine shown={keptCopy} />
          <LectureListSection course={course} />
        </ScrollView>
        <CourseSliverAppBar
          course={course}
          isLoading={state.isLoading}
          lessons={LessonsState.lessonsOf(state)}
          allLoaded={!state.hasMore}
          height={height}
          expandedHeight={expandedHeight}
          collapsedHeight={collapsedHeight}
          topInset={insets.top}
        />
      </View>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
});
