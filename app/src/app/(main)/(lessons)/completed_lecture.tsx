// "/completed_lecture": the course's LessonsCubit handed over (none for a
// lesson from home). Without a hand-over (a reload) it goes back to home.
import React from 'react';

import { useRouteExtra } from '@/core/navigation/use_route_extra';
import type { LessonsCubitExtra } from '@/features/course/presentation/cubit/lecture_cubit';
import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { signedInScreen } from '@/routes/signed_in_chunk';

const CompletedLectureScreen = signedInScreen('CompletedLectureScreen');

export default function CompletedLectureRoute() {
  const { extra } = useRouteExtra<LessonsCubitExtra>();
  useHomeWithoutHandOver(extra !== undefined);
  return extra ? <CompletedLectureScreen lessonsCubit={extra.lessonsCubit} /> : null;
}
