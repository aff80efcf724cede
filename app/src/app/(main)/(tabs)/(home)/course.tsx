// "/course": the course handed over as its JSON form. Without it (a reload of
// the web page loses it) the screen goes back to home.
import React, { useMemo } from 'react';

import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { useHomeWithoutHandOver } from '@/features/home/presentation/widgets/leave_without_hand_over';
import { signedInScreen } from '@/routes/signed_in_chunk';

const CourseScreen = signedInScreen('CourseScreen');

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
  return course ? <CourseScreen course={course} /> : null;
}
