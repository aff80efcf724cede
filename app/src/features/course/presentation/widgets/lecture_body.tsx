// The lecture: its title, description, video, text and the action button.
// The lesson becomes LectureCubit's current lesson each time the view is
// built; the course's lessons are those loaded when the screen opened.
import React, { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import BlackCloseIcon from '@assets/icons/black_cancel.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ph } from '@/core/customs/empty_padding';
import { CustomError } from '@/core/customs/custom_error';
import { loadHtmlView } from '@/core/customs/html_view_loader';
import { lazyView } from '@/core/customs/lazy_view';
import { PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import type { LessonModel } from '@/core/shared/models/lesson_model';
import { itemAddress, Locations } from '@/core/navigation/locations';
import { AppColors } from '@/core/theme/palette';
import { LectureCubit } from '@/features/course/presentation/cubit/lecture_cubit';
import { LessonsState, type LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { closeScreen } from './course_sliver_app_bar';
import { LectureButton } from './lecture_button';
import { useIdleRefresh } from './lecture_refresh';
import { LectureVideoPlayer } from '@/core/customs/video/lecture_video_player';
import { KeepVideoControl } from '@/features/kept_videos/presentation/widgets/keep_video_control';

// the lesson text's view; offline before its code has come, the message in its place
const HtmlView = lazyView(() => loadHtmlView().then((module) => module.default), {
  // Only the text's place shows the spinner or the message; the title, the video and the button
  // render without waiting for this code.
  loading: () => <ActivityIndicator color={AppColors.green} />,
  failed: (_props, message) => <CustomError message={message} testID="lecture-html-failed" />,
});

/** The course's lessons as loaded when a lecture screen opens; none for a lesson from home. */
export function useLessonsAtOpening(lessonsCubit: LessonsCubit | undefined): readonly LessonModel[] {
  // The initializer runs once per mount, so a later reload of the cubit does not change this list
  // while the lecture is open. A cubit that holds no lessons yet gives an empty list, and it stays
  // empty for this screen.
  const [lessons] = useState(() => (lessonsCubit ? (LessonsState.lessonsOf(lessonsCubit.state) ?? []) : []));
  return lessons;
}

/** The offline line while the course's lessons (this lesson among them) are the device's kept copy. */
function CourseKeptCopyLine({ lessonsCubit }: { lessonsCubit: LessonsCubit }) {
  // A component of its own because the hook needs a cubit: LectureBody mounts it only when one was
  // handed over, which a conditional hook call could not do.
  const keptCopy = useCubitState(lessonsCubit, LessonsState.isKeptCopy);
  // The reload's result comes back through the cubit's state, so the line disappears once the
  // state is no longer a kept copy.
  useRefreshWhenOnline(keptCopy, () => void lessonsCubit.getLessons(false, { isRefresh: true }));
  return <KeptCopyLine shown={keptCopy} />;
}

/**
 * Brings together two views of the course's lessons for the button: the list frozen at opening,
 * and the live cubit it passes on when pressed.
 */
export function LectureBody({ lesson, lessonsCubit }: { lesson: LessonModel; lessonsCubit: LessonsCubit | undefined }) {
  const lecture = useProvidedCubit(LectureCubit);
  // Set during render, before the children render: LectureButton asks the cubit for its title and
  // disabled state without passing a lesson. In an effect it would come after the button's first
  // render, which would then read the previous lesson or none.
  lecture.currentLesson = lesson;
  const lessons = useLessonsAtOpening(lessonsCubit);
  // A ref rather than state, so scrolling does not render the whole lecture again. The scroll
  // view's handler and PullToRefresh share it.
  const offset = useRef(0);
  // One refresh feeds two places: the callback and flag go to PullToRefresh, the control to the
  // ScrollView, so both show the same one-second wait.
  const { refreshing, onRefresh, refreshControl } = useIdleRefresh();

  // An empty description or video address leaves out the block together with its gaps. The player
  // reports back through setWatched, and its position key holds the lesson's id so that two
  // lessons do not share a position. The close button comes after the scroll view and is
  // positioned absolutely, so it stays in place over the moving text; the gap of 70 at the top
  // keeps the title clear of it at the start.
  return (
    <View style={styles.fill}>
      <PullToRefresh onRefresh={onRefresh} refreshing={refreshing} offset={offset} testID="lecture-pull">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          alwaysBounceVertical
          onScroll={trackOffset(offset)}
          scrollEventThrottle={16}
          refreshControl={refreshControl}
          testID="lecture-scroll"
        >
          {ph(70)}
          {lessonsCubit ? <CourseKeptCopyLine lessonsCubit={lessonsCubit} /> : null}
          <AutoSizeTextWidget
            text={lesson.title}
            heading={1}
            fontFamily="unbounded"
            fontSize={30}
            fontWeight={500}
            color={AppColors.black}
            height={1.2}
            minFontSize={12}
            testID="lecture-title"
          />
          {lesson.description !== '' ? (
            <>
              {ph(25)}
              <CommonTextWidget
                title={lesson.description}
                fontFamily="inter"
                fontSize={16}
                fontWeight={500}
                color={AppColors.black}
                height={1.2}
              />
            </>
          ) : null}
          {ph(25)}
          {lesson.videoUrl !== '' ? (
            <>
              <LectureVideoPlayer
                url={lesson.videoUrl}
                onWatched={() => lecture.setWatched(true)}
                positionKey={`lesson-${lesson.id}`}
                fullScreenAddress={itemAddress(Locations.video, lesson.id)}
              />
              {ph(15)}
              <KeepVideoControl lessonId={lesson.id} url={lesson.videoUrl} />
              {ph(25)}
            </>
          ) : null}
          <HtmlView content={lesson.content} testID="lecture-html" />
          {ph(30)}
          <LectureButton lessonsCubit={lessonsCubit} lessons={lessons} />
          {ph(30)}
        </ScrollView>
      </PullToRefresh>
      <View style={styles.close}>
        <BouncingButton onPressed={closeScreen} accessibilityLabel="Закрыть" testID="lecture-close">
          <BlackCloseIcon width={24} height={24} />
        </BouncingButton>
      </View>
    </View>
  );
}

/**
 * The padding sits on the content, not on the scroll view, so the scrolling area reaches the
 * screen's edges.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
  column: { paddingHorizontal: 30, alignItems: 'stretch' },
  close: { position: 'absolute', top: 15, right: 25 },
});
