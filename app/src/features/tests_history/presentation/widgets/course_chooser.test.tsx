/*
 * Checks when the open course list asks for further pages without being scrolled. A real
 * ChooseCourseCubit runs over a made-up catalogue, and the layout events that a device would send
 * are fired by hand, since the test renderer measures nothing. The pages asked of the use case are
 * the evidence: all of them while the rows do not overflow the box, only the first once they do.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { success } from '@/core/shared/utils/usecase';
import type { GetCoursesParams } from '@/features/tests_history/data/models/tests_history_models';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { CourseChooser } from './course_chooser';

jest.mock('@/core/customs/floating_messages', () => ({
  showFloatingMessageError: jest.fn(),
  showFloatingMessageSuccess: jest.fn(),
}));

const course = (id: number) =>
  ResourceItemModel.fromJson({ id, resource_type: 'course', title: `Курс ${id}`, created_at: '2026-01-05T10:00:00Z' });

/** A catalogue of `pages` pages with two courses on each. */
function catalogue(pages: number) {
  // Ids carry their page: page 3 holds courses 31 and 32. The page number is echoed back as
  // currentPage, so the cubit can tell when the pages end.
  return {
    call: jest.fn(async ({ page }: GetCoursesParams) =>
      success({
        result: {
          data: [course(page * 10 + 1), course(page * 10 + 2)],
          pagination: { total: pages * 2, count: 2, perPage: 10, currentPage: page, totalPages: pages },
        },
      }),
    ),
  };
}

const pagesAsked = (useCase: ReturnType<typeof catalogue>) => useCase.call.mock.calls.map(([p]) => p.page);

/** The open list laid out: its box, and the height its rows take. */
async function laidOut(box: number, rowsHeight: number) {
  // Both events go into one act, so the box and content heights are settled, and the effect that
  // may ask for a page has run, before the test goes on.
  const list = screen.getByTestId('course-chooser-list');
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: box } } });
    fireEvent(list, 'contentSizeChange', 340, rowsHeight);
  });
}

/**
 * The first page is loaded before rendering, so page 1 is asked for here and any later page must
 * come from the chooser itself.
 */
async function openChooser(useCase: ReturnType<typeof catalogue>) {
  const cubit = new ChooseCourseCubit(useCase);
  await cubit.getCourses();
  await render(
    <CubitProvider type={ChooseCourseCubit} value={cubit}>
      <CourseChooser onChosen={() => undefined} />
    </CubitProvider>,
  );
  await fireEvent.press(screen.getByTestId('course-chooser'));
  return cubit;
}

describe('CourseChooser', () => {
  it('loads the next pages while the open list is too short to scroll, until the pages end', async () => {
    const useCase = catalogue(3);
    const cubit = await openChooser(useCase);
    // every page's rows still leave the 240 high box room to spare
    for (let shown = 1; shown <= 3; shown += 1) {
      // The new rows must be in the state before they are measured, because the chooser stores
      // each content height together with the number of courses it was taken for.
      await waitFor(() => expect(cubit.state.courses).toHaveLength(shown * 2));
      // Equal heights mean nothing to scroll. The measurements at 2 and 4 courses bring pages 2
      // and 3; the one at 6 brings nothing, as the pages have ended.
      await laidOut(shown * 100, shown * 100);
    }
    await waitFor(() => expect(screen.getByText('Курс 32')).toBeOnTheScreen());
    expect(pagesAsked(useCase)).toEqual([1, 2, 3]);
  });

  it('asks for no more once the rows fill the box: the rest comes with a scroll', async () => {
    const useCase = catalogue(3);
    await openChooser(useCase);
    await laidOut(240, 400);
    // An absent request cannot be waited for, so a real pause of 50 ms gives an unwanted one time
    // to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(pagesAsked(useCase)).toEqual([1]);
  });
});
