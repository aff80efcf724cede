// The course location until its screen is built: reads the catalogue item
// handed over as its JSON form and shows its title. Without one (a reload of
// the web page loses it) it goes back to home.
import React, { useMemo } from 'react';

import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { PlaceholderScreen } from '@/core/customs/placeholder_screen';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';

function readCourse(json: unknown): ResourceItemModel | undefined {
  try {
    return json === undefined ? undefined : ResourceItemModel.fromJson(json);
  } catch {
    return undefined;
  }
}

export default function CourseRoute() {
  const { extra } = useRouteExtra<Record<string, unknown>>();
  const course = useMemo(() => readCourse(extra), [extra]);
  useHomeWithoutHandOver(course !== undefined);
  return <PlaceholderScreen name={course ? `Курс\n${course.title}` : 'Курс'} />;
}
