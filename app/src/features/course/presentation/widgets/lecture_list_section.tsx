// The lessons of the course screen, by the LessonsCubit state: placeholders
// while loading, the rows with dividers, or the failure's message. While a
// further page loads, the lessons already shown stay above the placeholders.
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import SuccessIcon from '@assets/icons/success.svg';
import { useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { AppDivider } from '@/core/customs/app_divider';
import { COMPLETED_MARK_LABEL, NAMED_BY_ITS_TEXTS, meaningfulIcon } from '@/core/customs/accessibility';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomError } from '@/core/customs/custom_error';
import { CustomImage } from '@/core/customs/custom_image';
import { CustomOutlinedButton } from '@/core/customs/custom_outlined_button';
import { pw } from '@/core/customs/empty_padding';
import { ItemShimmer } from '@/core/customs/item_shimmer';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { LessonModel } from '@/core/shared/models/lesson_model';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { AppColors } from '@/core/theme/palette';
import type { LectureExtra } from '@/features/course/presentation/cubit/lecture_cubit';
import { LessonsCubit, type LessonsState } from '@/features/course/presentation/cubit/lessons_cubit';
import { itemAddress, Locations } from '@/core/navigation/locations';

/**
 * The position decides nothing in the row's look; it becomes the index of the lesson handed to the
 * lecture.
 */
export interface CourseListItemProps {
  lesson: LessonModel;
  course: ResourceItemModel;
  /** The lesson's position in the list, from 0. */
  position: number;
}

/**
 * Memoized on its props: when a further page is added, rows whose lesson object, course and
 * position are unchanged need not render again because of the list.
 */
export const CourseListItem = React.memo(function CourseListItem({ lesson, course, position }: CourseListItemProps) {
  const cubit = useProvidedCubit(LessonsCubit);
  const scaler = useScreenScaler();
  // Written by each row, with the same id for the whole list, so the cubit knows its course before
  // a press hands it to the lecture.
  cubit.courseId = course.id;
  const open = () => {
    // A copy with the list position as its index, so the lesson in the cubit's state stays
    // untouched. The third row's lesson with an index of 43 goes out with 2. The cubit itself is
    // passed, not copied, so the lecture and this list share one state.
    const extra: LectureExtra = { lesson: { ...lesson, index: position }, lessonsCubit: cubit };
    // The address holds only the lesson's id; the lesson and the cubit travel beside it as the
    // extra.
    void AppNavigation.push(itemAddress(Locations.lecture, lesson.id), extra);
  };
  // The cover is 20 lower than the row's minimum height because of the padding of 10 above and
  // below: a scaled 100 leaves 80. Android gives press feedback with its ripple, so the tinted
  // background is used only on the other platforms. A duration of 0 shows no pill.
  return (
    <Pressable
      testID={`course-lesson-${lesson.id}`}
      role="button"
      {...NAMED_BY_ITS_TEXTS}
      onPress={open}
      android_ripple={{ borderless: false, color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [
        styles.row,
        // at least the written height; larger text makes the row taller
        { minHeight: scaler.h(100) },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <View style={[styles.cover, { height: scaler.h(100) - 20 }]}>
        <CustomImage path={lesson.cover} width={120} height="100%" fit="cover" type={lesson.resourceType} />
      </View>
      {pw(15)}
      <View style={styles.column}>
        <CommonTextWidget
          title={lesson.title}
          fontFamily="inter"
          fontSize={14}
          fontWeight={600}
          color={AppColors.black}
          height={1.2}
          maxLines={3}
          overflow="ellipsis"
        />
        {lesson.duration > 0 ? (
          <CustomOutlinedButton
            hasBorder={false}
            color={AppColors.paleGreen}
            title={LessonModel.durationTitle(lesson)}
          />
        ) : null}
      </View>
      {pw(10)}
      {lesson.completed ? (
        <View {...meaningfulIcon(COMPLETED_MARK_LABEL)}>
          <SuccessIcon width={scaler.h(14)} height={scaler.h(14)} testID={`lesson-done-${lesson.id}`} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The key is on the fragment, so a row and the divider under it move together. Dividers go only
 * between rows: three lessons get two, after positions 0 and 1, and a single lesson gets none.
 */
function Rows({ lessons, course }: { lessons: readonly LessonModel[]; course: ResourceItemModel }) {
  return (
    <>
      {lessons.map((lesson, position) => (
        <React.Fragment key={lesson.id}>
          <CourseListItem lesson={lesson} course={course} position={position} />
          {position < lessons.length - 1 ? <AppDivider indent={25} /> : null}
        </React.Fragment>
      ))}
    </>
  );
}

/**
 * A fixed three, whatever number of lessons is on its way.
 */
function Placeholders() {
  return (
    <>
      {[0, 1, 2].map((i) => (
        <ItemShimmer key={i} height={100} imageWidth={120} testID="lesson-shimmer" />
      ))}
    </>
  );
}

/**
 * Subscribes to the provided cubit, so each new state picks its branch here; loading has to be
 * started elsewhere.
 */
export function LectureListSection({ course }: { course: ResourceItemModel }) {
  const state = useProvidedState<LessonsCubit, LessonsState>(LessonsCubit);
  switch (state.kind) {
    case 'initial':
      return null;
    // On a first load the list can be empty, which leaves just the placeholders. The test id is
    // the same as in the loaded state, so the section is found under one name in both.
    case 'loading':
      return (
        <View style={styles.section} testID="course-lessons">
          <Rows lessons={state.lessons} course={course} />
          <Placeholders />
        </View>
      );
    // An empty course gives a padded section with no rows and no message.
    case 'loaded':
      return (
        <View style={styles.section} testID="course-lessons">
          <Rows lessons={state.lessons} course={course} />
        </View>
      );
    // The message takes the place of the whole section, including rows that were shown before the
    // failure.
    case 'error':
      return <CustomError message={state.message} />;
  }
}

/**
 * The row's hidden overflow keeps the press feedback inside its rounded corners. The column
 * stretches to the row's height and spreads its content, so the title sits at the top and the pill
 * at the bottom.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    padding: 10,
    borderRadius: 16,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  cover: { width: 120, borderRadius: 16, overflow: 'hidden' },
  column: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between', alignItems: 'flex-start' },
});
