// The course chooser above the history: the chosen course ("Все курсы"
// first), opening into the list of courses, paged as it is scrolled. A list
// too short to scroll could never ask for more, so while the open list does
// not fill its box the next page is loaded, until it does or the pages end.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import ArrowDownIcon from '@assets/icons/arrow_down.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { spokenLabel } from '@/core/customs/accessibility';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { AppColors } from '@/core/theme/palette';
import { nearEnd, useScrollEnd } from '@/core/customs/scroll_end';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { ALL_COURSES } from './attempt_texts';

/** What the chooser's header says before the course chosen. */
export const CHOOSE_COURSE_LABEL = 'Выбрать курс';

function Choice({ title, chosen, onPress }: { title: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable role="menuitem" accessibilityLabel={title} onPress={onPress} style={styles.choice}>
      <CommonTextWidget
        title={title}
        fontSize={15}
        fontWeight={chosen ? 700 : 400}
        color={chosen ? AppColors.green : AppColors.black}
        maxLines={2}
        overflow="ellipsis"
      />
    </Pressable>
  );
}

/**
 * Needs a ChooseCourseCubit provided above it. That cubit holds the courses, the choice and
 * whether the list is open; only the measured heights live here, and the parent learns of a choice
 * through onChosen.
 */
export function CourseChooser({ onChosen }: { onChosen: (courseId: number) => void }) {
  const cubit = useProvidedCubit(ChooseCourseCubit);
  const state = useCubitState(cubit);
  // The scroll path does not look at state.error, unlike loadMore below, which makes scrolling the
  // way to retry a page that failed.
  const scrollEnd = useScrollEnd((metrics) => {
    if (nearEnd(metrics) && state.hasMore) void cubit.getCourses();
  });
  // the list's box and content heights, and for how many courses the content
  // was measured; after a failed page only a scroll asks again
  const [sizes, setSizes] = useState({ box: 0, content: 0, courses: -1 });
  // Written on each render so that the content size callback stores the count of the latest
  // render, even if the callback itself came from an earlier one.
  const coursesShown = useRef(state.courses.length);
  coursesShown.current = state.courses.length;
  // Counts as filled while the heights are unknown or out of date, so no page is asked for on a
  // guess. When a page takes the list from 2 to 4 courses, sizes.courses is still 2 and this stays
  // true until the content is measured again. The starting -1 matches no length. With fresh sizes,
  // 100 in a box of 100 is not filled, 400 in 240 is.
  const fillsBox = sizes.courses !== state.courses.length || sizes.box === 0 || sizes.content > sizes.box;
  // Each condition stops a different runaway: a closed list loading unseen, a second request
  // beside a running one, or a failed page being asked for again and again without the user doing
  // anything.
  const loadMore =
    state.isOpen && !fillsBox && state.hasMore && !state.isLoading && !state.isPaginating && state.error === '';
  // Runs when loadMore turns true, not on each render. It falls back to false while a page loads
  // and until the new rows are measured, and that drop is what lets the next page trigger the
  // effect again.
  useEffect(() => {
    if (loadMore) void cubit.getCourses();
  }, [cubit, loadMore]);
  // No match, as with selectedId 0 for all courses, leaves this undefined and the header falls
  // back to ALL_COURSES.
  const chosen = state.courses.find((c) => c.id === state.selectedId);
  // The cubit takes the choice first, so whoever handles onChosen already finds the new selectedId
  // in its state.
  const choose = (courseId: number) => {
    cubit.selectCourse(courseId);
    onChosen(courseId);
  };
  return (
    <View style={styles.box}>
      <Pressable
        role="button"
        accessibilityLabel={spokenLabel(CHOOSE_COURSE_LABEL, chosen?.title ?? ALL_COURSES)}
        aria-expanded={state.isOpen}
        onPress={() => cubit.toggleOpen()}
        style={styles.header}
        testID="course-chooser"
      >
        <View style={styles.fill}>
          <CommonTextWidget
            title={chosen?.title ?? ALL_COURSES}
            fontSize={16}
            fontWeight={600}
            color={AppColors.black}
            maxLines={1}
            overflow="ellipsis"
          />
        </View>
        <View style={state.isOpen ? styles.turned : null}>
          <ArrowDownIcon width={22} height={22} color={AppColors.black} />
        </View>
      </Pressable>
      {state.isOpen ? (
        <ScrollView
          role="menu"
          testID="course-chooser-list"
          style={styles.list}
          nestedScrollEnabled
          scrollEventThrottle={16}
          onLayout={(event) => {
            const box = event.nativeEvent.layout.height;
            // Returning the same object for an unchanged height lets React skip the update, so
            // repeated layout events cause no needless renders.
            setSizes((now) => (now.box === box ? now : { ...now, box }));
          }}
          onContentSizeChange={(_width, content) =>
            setSizes((now) => ({ ...now, content, courses: coursesShown.current }))
          }
          {...scrollEnd}
        >
          <Choice title={ALL_COURSES} chosen={state.selectedId === 0} onPress={() => choose(0)} />
          {state.courses.map((course) => (
            <Choice
              key={course.id}
              title={course.title}
              chosen={course.id === state.selectedId}
              onPress={() => choose(course.id)}
            />
          ))}
          {state.isLoading || state.isPaginating ? (
            <ActivityIndicator color={AppColors.green} style={styles.spinner} />
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The list grows with its rows up to 240 and scrolls beyond that, so the content can outgrow the
 * box only past this limit; the paging check above depends on it. The outer overflow clips the
 * rows to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: AppColors.lightGrey, borderRadius: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  fill: { flex: 1 },
  turned: { transform: [{ rotate: '180deg' }] },
  list: { maxHeight: 240, borderTopWidth: 1, borderTopColor: AppColors.lightGrey },
  choice: { paddingHorizontal: 16, paddingVertical: 12 },
  spinner: { marginVertical: 10 },
});
