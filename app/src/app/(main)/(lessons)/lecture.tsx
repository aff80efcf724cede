// The lecture location until its screen is built: reads the lesson handed
// over and shows its title. Without one (a reload of the web page loses it)
// it goes back to home.
import React, { useEffect } from 'react';

import { PlaceholderScreen } from '../../../core/customs/placeholder_screen';
import { AppNavigation } from '../../../core/navigation/app_navigation';
import { useRouteExtra } from '../../../core/navigation/use_route_extra';
import type { LessonModel } from '../../../core/shared/models/lesson_model';
import { Locations } from '../../../routes/locations';

export default function LectureRoute() {
  const { extra } = useRouteExtra<{ lesson?: LessonModel }>();
  const lesson = extra?.lesson;
  useEffect(() => {
    if (!lesson) AppNavigation.go(Locations.home);
  }, [lesson]);
  return <PlaceholderScreen name={lesson ? `Урок\n${lesson.title}` : 'Урок'} />;
}
