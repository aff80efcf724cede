/*
 * Checks how ChooseCourseCubit collects courses page by page, and how its list opens and closes. A
 * stubbed use case answers either from a queue, one page per call, or through promises that the
 * test releases in an order of its own. The tests then compare the cubit's state, the pages it
 * asked for and the error messages shown. Repeated getCourses calls carry the paging: the cubit
 * itself decides which page comes next and when to stop.
 */
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import type {
  GetCoursesParams,
  ResourceItemsResponse,
} from '@/features/tests_history/data/models/tests_history_models';
import { ChooseCourseCubit, ChooseCourseState } from './choose_course_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

/**
 * The type decides whether the cubit keeps the item: only "course" ends up in its list.
 */
const item = (id: number, type: string) =>
  ResourceItemModel.fromJson({ id, resource_type: type, title: `№${id}`, created_at: '2026-01-05T10:00:00Z' });

/**
 * total is 0 on each page, so the expectations about more pages rest on currentPage and totalPages
 * alone.
 */
function page(items: ResourceItemModel[], currentPage: number, totalPages: number): Result<ResourceItemsResponse> {
  return success({
    result: { data: items, pagination: { total: 0, count: items.length, perPage: 10, currentPage, totalPages } },
  });
}

/**
 * Each call waits until its own release is run; releases[0] belongs to the first call and
 * releases[1] to the second, so answers can arrive out of order.
 */
function deferred() {
  const releases: ((r: Result<ResourceItemsResponse>) => void)[] = [];
  const useCase = {
    call: jest.fn((_p: GetCoursesParams) => new Promise<Result<ResourceItemsResponse>>((r) => releases.push(r))),
  };
  return { cubit: new ChooseCourseCubit(useCase), useCase, releases };
}

const ids = (cubit: ChooseCourseCubit) => cubit.state.courses.map((c) => c.id);
const pagesAsked = (useCase: { call: jest.Mock }) => useCase.call.mock.calls.map(([p]) => p.page);

describe('ChooseCourseCubit', () => {
  afterEach(() => jest.clearAllMocks());

  it('keeps the courses of each page, in order, and stops after the last', async () => {
    const answers = [
      page([item(1, 'course'), item(2, 'test')], 1, 2),
      page([item(3, 'lesson'), item(4, 'course')], 2, 2),
    ];
    // The queue gives one answer per call, so a request beyond those listed would get undefined.
    const useCase = { call: jest.fn(async () => answers.shift()!) };
    const cubit = new ChooseCourseCubit(useCase);
    const states: ChooseCourseState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.getCourses();
    await cubit.getCourses();
    expect(ids(cubit)).toEqual([1, 4]);
    expect(cubit.state).toMatchObject({ currentPage: 2, hasMore: false, isLoading: false, isPaginating: false });
    // The first page is announced by isLoading and the next one by isPaginating, never both. The
    // subscriber is not given the state from before it subscribed, hence exactly four entries.
    expect(states.map((s) => [s.isLoading, s.isPaginating])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
    const published = states.length;
    await cubit.getCourses(); // nothing more: nothing sent, nothing published
    expect(useCase.call).toHaveBeenCalledTimes(2);
    expect(states).toHaveLength(published);
  });

  // Page 1 of 3 holds only a test, so the course list is still empty after it, and the next call
  // counts as a first load again: pages 1 and 1, not 1 and 2.
  it('a first page without courses is asked for again rather than page 2', async () => {
    const answers = [page([item(2, 'test')], 1, 3), page([item(1, 'course')], 1, 3)];
    const useCase = { call: jest.fn(async () => answers.shift()!) };
    const cubit = new ChooseCourseCubit(useCase);
    await cubit.getCourses();
    await cubit.getCourses();
    expect(pagesAsked(useCase)).toEqual([1, 1]);
    expect(ids(cubit)).toEqual([1]);
  });

  it('a call while the first page loads starts over; the answer that arrives last wins', async () => {
    const { cubit, useCase, releases } = deferred();
    const first = cubit.getCourses();
    const second = cubit.getCourses();
    // The second call is answered first, with course 5, then the first call with course 6. The
    // result is [6]: a first page replaces the list instead of adding to it, whichever call it
    // belongs to.
    releases[1]!(page([item(5, 'course')], 1, 2));
    releases[0]!(page([item(6, 'course')], 1, 2));
    await Promise.all([first, second]);
    expect(pagesAsked(useCase)).toEqual([1, 1]);
    expect(ids(cubit)).toEqual([6]);
  });

  // currentPage stays 1 after the failure, so the page that failed is not skipped: the third call
  // adds course 2 behind course 1 and, being page 2 of 2, ends the paging.
  it('a failed next page keeps the courses, records the message and shows it once', async () => {
    const answers = [
      page([item(1, 'course')], 1, 2),
      failure('Ошибка подключения к серверу'),
      page([item(2, 'course')], 2, 2),
    ];
    const useCase = { call: jest.fn(async () => answers.shift()!) };
    const cubit = new ChooseCourseCubit(useCase);
    await cubit.getCourses();
    await cubit.getCourses();
    expect(cubit.state).toMatchObject({ error: 'Ошибка подключения к серверу', isPaginating: false, currentPage: 1 });
    expect(ids(cubit)).toEqual([1]);
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
    await cubit.getCourses();
    // a later success leaves the message as it was
    expect(cubit.state).toMatchObject({ error: 'Ошибка подключения к серверу', hasMore: false });
    expect(ids(cubit)).toEqual([1, 2]);
  });

  it('opens, closes and chooses', () => {
    const cubit = new ChooseCourseCubit({ call: jest.fn() });
    cubit.toggleOpen();
    expect(cubit.state.isOpen).toBe(true);
    // Choosing also closes the list, which toggleOpen had opened.
    cubit.selectCourse(4);
    expect(cubit.state).toMatchObject({ isOpen: false, selectedId: 4 });
    // Pins the whole starting state as text: hasMore has to begin as true, or the first getCourses
    // would send nothing, and selectedId 0 stands before a choice is made.
    expect(ChooseCourseState.toText(ChooseCourseState.initial())).toBe(
      'ChooseCourseState(isOpen: false, selectedId: 0, courses: [], currentPage: 1, perPage: 10, hasMore: true, isPaginating: false, isLoading: false, error: )',
    );
  });
});
