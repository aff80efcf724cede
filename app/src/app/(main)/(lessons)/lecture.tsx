// "/lecture": the lesson handed over and, from a course, its LessonsCubit.
// Without a lesson (a reload of the web page loses it) it goes back to home.
import React from 'react';

import { useRouteExtra } from '@/core/navigation/use_route_extra';
import type { LectureExtra } from '@/features/course/presentation/cubit/lecture_cubit';
import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { signedInScreen } from '@/routes/signed_in_chunk';

const LectureScreen = signedInScreen('LectureScreen');

export default function LectureRoute() {
  const { extra } = useRouteExtra<LectureExtra>();
  const lesson = extra?.lesson;
  useHomeWithoutHandOver(lesson !== undefined);
  return lesson ? <LectureScreen key={lesson.id} lesson={lesson} lessonsCubit={extra?.lessonsCubit} /> : null;
}
