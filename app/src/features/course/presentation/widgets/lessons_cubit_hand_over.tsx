// The course's LessonsCubit handed to a lecture screen by route, offered to
// the views below it as it is (the course screen owns and closes it). A
// lesson opened from its address has no course screen below it: the lessons
// of its course are then made here, one holder per course, kept while the
// lessons-and-tests shell lives (the next lesson replaces the lecture and
// keeps using them) and closed with it.
import React, { createContext, useContext, useEffect, useState } from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { LessonsCubit } from '@/features/course/presentation/cubit/lessons_cubit';
import { useServices } from '@/core/service_registry';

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

type CourseLessonsHeld = Map<number, LessonsCubit>;

const CourseLessonsContext = createContext<CourseLessonsHeld | undefined>(undefined);

/** Keeps the lessons of the courses whose lessons were opened from their addresses, until it leaves. */
export function AddressedCourseLessons({ children }: { children: React.ReactNode }) {
  const [held] = useState<CourseLessonsHeld>(() => new Map());
  useEffect(
    () => () => {
      for (const cubit of held.values()) void cubit.close();
      held.clear();
    },
    [held],
  );
  return <CourseLessonsContext.Provider value={held}>{children}</CourseLessonsContext.Provider>;
}

/**
 * The lessons of the course, made and loaded on first use (as of a course
 * already completed, so that merely opening a lesson never completes the
 * course on the server; completing a lesson reloads them as the course does).
 */
export function useAddressedCourseLessons(courseId: number): LessonsCubit {
  const held = useContext(CourseLessonsContext);
  const services = useServices();
  if (!held) throw new Error('useAddressedCourseLessons: no AddressedCourseLessons above');
  const [cubit] = useState(() => {
    const kept = held.get(courseId);
    if (kept && !kept.isClosed) return kept;
    const made = services.get('LessonsCubit');
    made.courseId = courseId;
    held.set(courseId, made);
    void made.getLessons(true);
    return made;
  });
  return cubit;
}
