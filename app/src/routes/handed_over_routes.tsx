// The routes of the signed-in app that read a value handed over by the screen
// that opened them. A reload of the web page keeps the address but loses the
// value: the route then goes back to home.
import React, { useMemo } from 'react';

import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { LectureExtra, LessonsCubitExtra } from '@/features/course/presentation/cubit/lecture_cubit';
import { CompletedLectureScreen } from '@/features/course/presentation/screens/completed_lecture_screen';
import { CourseScreen } from '@/features/course/presentation/screens/course_screen';
import { LectureScreen } from '@/features/course/presentation/screens/lecture_screen';
import { useHomeWithoutHandOver } from '@/core/navigation/leave_without_hand_over';

function readCourse(json: unknown): ResourceItemModel | undefined {
  try {
    return json === undefined ? undefined : ResourceItemModel.fromJson(json);
  } catch {
    return undefined;
  }
}

/** "/course": the course handed over as its JSON form. */
export function CourseRoute() {
  const { extra } = useRouteExtra<Record<string, unknown>>();
  const course = useMemo(() => readCourse(extra), [extra]);
  useHomeWithoutHandOver(course !== undefined);
  return course ? <CourseScreen course={course} /> : null;
}

/** "/lecture": the lesson handed over and, from a course, its LessonsCubit. */
export function LectureRoute() {
  const { extra } = useRouteExtra<LectureExtra>();
  const lesson = extra?.lesson;
  useHomeWithoutHandOver(lesson !== undefined);
  return lesson ? <LectureScreen key={lesson.id} lesson={lesson} lessonsCubit={extra?.lessonsCubit} /> : null;
}

/** "/completed_lecture": the course's LessonsCubit handed over (none for a lesson from home). */
export function CompletedLectureRoute() {
  const { extra } = useRouteExtra<LessonsCubitExtra>();
  useHomeWithoutHandOver(extra !== undefined);
  return extra ? <CompletedLectureScreen lessonsCubit={extra.lessonsCubit} /> : null;
}
