// The course screen's header: pinned at the top, 270 high when expanded and
// 50 when collapsed (both height-scaled). Below 70 % expansion it counts as
// collapsed: the big title and the progress hide, the small bar with the
// course title fades in, and the background gets rounded bottom corners and
// a shadow.
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';

import CloseIcon from '@assets/icons/cancel.svg';
import { AppProgressLinear } from '@/core/customs/app_progress_linear';
import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomImage } from '@/core/customs/custom_image';
import { ph, pw } from '@/core/customs/empty_padding';
import { ShimmerLoading } from '@/core/customs/shimmer_loading';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';

/**
 * Both heights are unscaled. Collapsing is measured as a share of the distance between them, so
 * scaling both by the same factor keeps the switch at the same point. Unscaled, that distance is
 * 220, and the 0.3 limit is passed once more than 66 of it is gone, at a height under 204.
 */
export const EXPANDED_HEIGHT = 270;
export const COLLAPSED_HEIGHT = 50;
/**
 * Applies to the small bar's opacity alone; the big title, the corners and the shadow switch at
 * once.
 */
const FADE_MS = 300;

/** How far the header has collapsed: 0 expanded, 1 collapsed. */
export function collapseFraction(expanded: number, collapsed: number, current: number): number {
  // With no distance between the two heights the division below would be by zero or by a negative
  // number, so such a header counts as fully collapsed.
  if (expanded <= collapsed) return 1;
  // Clamped at both ends: a current height of 10 gives 260 / 220, cut to 1, and a header stretched
  // past its expanded height gives a negative share, raised to 0.
  return Math.min(1, Math.max(0, (expanded - current) / (expanded - collapsed)));
}

/** Below 70 % expansion. */
export const isCollapsed = (fraction: number) => fraction > 0.3;

/** Lessons done out of the course's lessons. */
export type LessonsDone = Readonly<{ done: number; total: number }>;

/**
 * The course's progress. Once every page is loaded the lessons themselves
 * tell it; before that the course's own counts do (the loaded lessons are
 * only the first of them).
 */
export function lessonsDone(
  course: ResourceItemModel,
  lessons: readonly LessonModel[],
  allLoaded: boolean,
): LessonsDone {
  // The final answer when everything is loaded, otherwise only a lower bound for the course's own
  // count.
  const doneLoaded = lessons.filter((l) => l.completed).length;
  // The course's counts are ignored here even when they are larger: three loaded lessons of a
  // course that says 12 give a total of 3.
  if (allLoaded) return { done: doneLoaded, total: lessons.length };
  // A course count that lags behind the list must not make the total smaller than what is on
  // screen: a count of 2 with three loaded lessons gives 3.
  const total = Math.max(course.lessonsCount, lessons.length);
  // The larger count wins, so a loaded lesson marked completed shows even if the course's number
  // is behind. Capping by the total keeps the share at 1 or less: 9 counted as done out of 3
  // becomes 3.
  return { done: Math.min(total, Math.max(doneLoaded, course.completedLessonsCount)), total };
}

/** "3 из 7 уроков пройдены". */
export function lessonsDoneText({ done, total }: LessonsDone): string {
  return `${done} из ${total} уроков пройдены`;
}

/**
 * An empty course gives 0 instead of the NaN of 0 / 0, so the progress bar always gets a number.
 */
export function lessonsDoneShare({ done, total }: LessonsDone): number {
  return total === 0 ? 0 : done / total;
}

/**
 * Shared with the lecture screen. A screen opened straight from its address may have nothing under
 * it to return to, and then the button leads home instead of doing nothing.
 */
export function closeScreen(): void {
  if (AppNavigation.canPop()) AppNavigation.pop();
  else AppNavigation.go(Locations.home);
}

/**
 * Mounted twice by the header, once in the expanded part and once in the small bar, with the same
 * testID; the pointerEvents of the two parents decide which one takes the press.
 */
function CloseButton() {
  return (
    <BouncingButton onPressed={closeScreen} accessibilityLabel="Закрыть" testID="course-close">
      <CloseIcon width={24} height={24} color={AppColors.white} />
    </BouncingButton>
  );
}

/**
 * The lessons may be only the first pages; allLoaded decides whether they or the course's counts
 * make up the progress.
 */
export interface CourseTopSectionProps {
  course: ResourceItemModel;
  lessons: readonly LessonModel[];
  /** Every page of the course's lessons is loaded. */
  allLoaded: boolean;
}

/**
 * The title's view takes the height left over by the fixed gaps, the text and the bar, so a long
 * title shrinks towards size 12 and then ends in an ellipsis, while the progress stays at the
 * bottom.
 */
export function CourseTopSection({ course, lessons, allLoaded }: CourseTopSectionProps) {
  // Computed once per render so that the text and the bar cannot disagree.
  const progress = lessonsDone(course, lessons, allLoaded);
  return (
    <View style={styles.topSection}>
      <View style={styles.fill}>
        <AutoSizeTextWidget
          text={course.title}
          fontFamily="unbounded"
          fontSize={32}
          fontWeight={500}
          color={AppColors.white}
          height={1}
          maxLines={10}
          overflow="ellipsis"
          minFontSize={12}
          fill
          heading={1}
        />
      </View>
      {ph(20)}
      <CommonTextWidget
        title={lessonsDoneText(progress)}
        fontFamily="inter"
        fontSize={12}
        fontWeight={500}
        color={AppColors.white}
        height={1.2}
        testID="course-progress-text"
      />
      {ph(10)}
      <AppProgressLinear value={lessonsDoneShare(progress)} testID="course-progress-bar" />
      {ph(15)}
    </View>
  );
}

/**
 * The empty flexible view pushes the last two bars to the bottom, where the progress text and bar
 * will appear.
 */
export function CourseTopSectionLoading() {
  // Widths follow the window: at 390 the bars are 195, 97.5, 360 and 156 wide. The 30 taken off
  // the third matches the expanded block's side padding of 15 on each side.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.fill} testID="course-top-loading">
      {ph(15)}
      <ShimmerLoading height={10} radius={8} width={width / 2} />
      <View style={styles.fill} />
      <ShimmerLoading height={10} radius={8} width={width / 4} />
      {ph(10)}
      <ShimmerLoading height={10} radius={8} width={width - 30} />
      {ph(10)}
      <ShimmerLoading height={10} radius={8} width={(width * 2) / 5} />
      {ph(10)}
    </View>
  );
}

export interface CourseSliverAppBarProps {
  course: ResourceItemModel;
  isLoading: boolean;
  lessons: readonly LessonModel[] | undefined;
  /** Every page of the course's lessons is loaded. */
  allLoaded: boolean;
  /** The header's height now, between collapsed and expanded. */
  height: number;
  expandedHeight: number;
  /**
   * Includes topInset: the small bar is laid out in what remains after subtracting it.
   */
  collapsedHeight: number;
  /** The status bar's height: the header runs under it. */
  topInset: number;
}

/**
 * Keeps no scroll position of its own; the parent passes a new height as the screen scrolls, and
 * the look follows from it.
 */
export function CourseSliverAppBar(props: CourseSliverAppBarProps) {
  const { course, isLoading, lessons, allLoaded, height, expandedHeight, collapsedHeight, topInset } = props;
  const collapsed = isCollapsed(collapseFraction(expandedHeight, collapsedHeight, height));
  // Starts at the value for the first render, so a header mounted already collapsed shows its
  // small bar without a fade. The ref keeps one animated value across renders.
  const fade = useRef(new Animated.Value(collapsed ? 1 : 0)).current;
  // Runs again only when the limit is crossed, not on each new height. Crossing back during a fade
  // starts the new one from the opacity reached so far.
  useEffect(() => {
    Animated.timing(fade, { toValue: collapsed ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [collapsed, fade]);

  // The expanded block keeps its full height and hangs from the bottom edge, so a shrinking header
  // cuts off its top instead of squeezing the title: at 210 of 270 the upper 60 are clipped. The
  // small bar lies above it even while transparent, so it must let touches through until
  // collapsed, or it could cover the expanded close button; the hidden block gives up its touches
  // in turn.
  return (
    <View style={[styles.bar, { height }]} testID={collapsed ? 'course-header-collapsed' : 'course-header-expanded'}>
      <View style={[StyleSheet.absoluteFill, styles.background, collapsed ? styles.backgroundCollapsed : null]}>
        <CustomImage
          path={course.cover}
          width="100%"
          height="100%"
          fit="cover"
          type={course.resourceType}
          description={course.title}
        />
        <View style={[StyleSheet.absoluteFill, styles.overlay]} />
      </View>
      <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="box-none">
        <View
          style={[styles.expanded, { height: expandedHeight, opacity: collapsed ? 0 : 1 }]}
          pointerEvents={collapsed ? 'none' : 'auto'}
        >
          <View style={styles.closeRow}>
            <CloseButton />
          </View>
          {ph(10)}
          {isLoading ? (
            <CourseTopSectionLoading />
          ) : (
            <CourseTopSection course={course} lessons={lessons ?? []} allLoaded={allLoaded} />
          )}
        </View>
      </View>
      <Animated.View
        style={[styles.collapsedBar, { top: topInset, height: collapsedHeight - topInset, opacity: fade }]}
        pointerEvents={collapsed ? 'auto' : 'none'}
      >
        <View style={styles.fill}>
          <AutoSizeTextWidget
            text={course.title}
            fontFamily="unbounded"
            fontSize={16}
            fontWeight={500}
            color={AppColors.white}
            height={1}
            maxLines={2}
            overflow="ellipsis"
            minFontSize={12}
          />
        </View>
        {pw(10)}
        <CloseButton />
      </Animated.View>
    </View>
  );
}

/**
 * The background's hidden overflow is what cuts the cover and its dark overlay to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.white },
  background: { overflow: 'hidden' },
  backgroundCollapsed: {
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.87,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 6,
    elevation: 6,
  },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  expanded: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 15,
    paddingTop: 60,
    paddingBottom: 10,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  topSection: { flex: 1, alignItems: 'stretch' },
  collapsedBar: {
    position: 'absolute',
    left: 15,
    right: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
