// The lecture location until its screen is built: reads the lesson handed
// over and shows its title. Without one (a reload of the web page loses it)
// it goes back to home.
import React from 'react';

import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { PlaceholderScreen } from '@/core/customs/placeholder_screen';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import type { LessonModel } from '@/core/shared/models/lesson_model';

export default function LectureRoute() {
  const { extra } = useRouteExtra<{ lesson?: LessonModel }>();
  const lesson = extra?.lesson;
  useHomeWithoutHandOver(lesson !== undefined);
  return <PlaceholderScreen name={lesson ? `Урок\n${lesson.title}` : 'Урок'} />;
}
