// The course's LessonsCubit handed to a lecture screen by route, offered to
// the views below it as it is (the course screen owns and closes it).
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';

/** Offers the course's LessonsCubit handed to a screen of this shell, when there is one. */
export function LessonsCubitHandOver({
  cubit,
  children,
}: {
  cubit: LessonsCubit | undefined;
  children: React.ReactNode;
}) {
  if (!cubit) return <>{children}</>;
  return (
    <CubitProvider type={LessonsCubit} value={cubit}>
      {children}
    </CubitProvider>
  );
}
