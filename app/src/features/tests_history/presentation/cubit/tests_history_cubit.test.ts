/*
 * Checks how the attempts cubit builds its list when answers come late, in an unhelpful order or
 * as failures. The first two tests hold back the use case's promises and release them by hand, so
 * two calls can overlap at a chosen moment. The last test takes ready answers from a queue and
 * swaps one for a failure. The cubit's state and the recorded calls are what the tests compare.
 */
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import {
  TestsHistoryItemModel,
  type GetTestsHistoryParams,
  type TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';
import { TestsHistoryCubit, type TestsHistoryLoaded } from './tests_history_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

const attempt = (id: number) =>
  TestsHistoryItemModel.fromJson({ id, test_id: 1, title: `Тест ${id}`, created_at: '2026-01-05T10:00:00Z' });

/**
 * The total stays 0 whatever the ids, so the tests tell pages apart by currentPage and totalPages:
 * 1 of 2 has more, 2 of 2 has not.
 */
function page(ids: number[], currentPage: number, totalPages: number): Result<TestsHistoryResponse> {
  return success({
    result: {
      data: ids.map(attempt),
      pagination: { total: 0, count: ids.length, perPage: 10, currentPage, totalPages },
    },
  });
}

/**
 * A promise runs its executor at once, so releases[n] exists as soon as the use case has been
 * called n + 1 times, and calling it answers that very request.
 */
function deferred() {
  const releases: ((r: Result<TestsHistoryResponse>) => void)[] = [];
  const useCase = {
    call: jest.fn((_p: GetTestsHistoryParams) => new Promise<Result<TestsHistoryResponse>>((r) => releases.push(r))),
  };
  return { cubit: new TestsHistoryCubit(useCase), useCase, releases };
}

const ids = (cubit: TestsHistoryCubit) => (cubit.state as TestsHistoryLoaded).attempts.map((a) => a.id);

describe('TestsHistoryCubit', () => {
  // Clears the recorded calls but keeps the implementations; without it the failure cases would
  // count each other's messages.
  afterEach(() => jest.clearAllMocks());

  it('appends the next page of the same course, once at a time, and stops after the last', async () => {
    const { cubit, useCase, releases } = deferred();
    const first = cubit.getHistory(4);
    // Works only because getHistory reaches the use case before its first await; otherwise
    // releases[0] would still be undefined.
    releases[0]!(page([9, 8], 1, 2));
    await first;
    const next = cubit.loadNextPage();
    void cubit.loadNextPage(); // already on its way: nothing more is asked
    releases[1]!(page([7], 2, 2));
    await next;
    // Page 2 of 2 is in, so this must return without a request: nobody would release a third
    // promise and the await would hang.
    await cubit.loadNextPage();
    expect(useCase.call.mock.calls.map(([p]) => p)).toEqual([
      { page: 1, perPage: 10, courseId: 4 },
      { page: 2, perPage: 10, courseId: 4 },
    ]);
    expect(ids(cubit)).toEqual([9, 8, 7]);
    expect(cubit.state).toMatchObject({ hasMore: false, isPaginating: false });
  });

  it('another course chosen while a page arrives keeps only the newer list', async () => {
    const { cubit, releases } = deferred();
    const first = cubit.getHistory(0);
    releases[0]!(page([9, 8], 1, 2));
    await first;
    const next = cubit.loadNextPage();
    const other = cubit.getHistory(5);
    // The late page of the old course lands first and the new course's answer second; attempt 7
    // must not reach the list in between or after.
    releases[1]!(page([7], 2, 2));
    releases[2]!(page([3], 1, 1));
    await Promise.all([next, other]);
    expect(cubit.state).toMatchObject({ courseId: 5 });
    expect(ids(cubit)).toEqual([3]);
  });

  // failAt is the place in the queue that fails: 0 leaves an error state, 1 leaves the loaded list
  // with hasMore still true, so the page can be asked for again.
  it.each([
    ['a first page', 0, { kind: 'error', message: 'Нет связи' }],
    ['a next page', 1, { kind: 'loaded', hasMore: true, isPaginating: false }],
  ])('a failure of %s is shown once; a next page keeps the list', async (_name, failAt, expected) => {
    const answers = [page([9], 1, 2), page([8], 2, 2)];
    answers[failAt] = failure('Нет связи');
    const useCase = { call: jest.fn(async () => answers.shift()!) };
    const cubit = new TestsHistoryCubit(useCase);
    await cubit.getHistory(0);
    // When the first page failed, this call must change nothing: the expected state is still the
    // error, with one message shown.
    await cubit.loadNextPage();
    expect(cubit.state).toMatchObject(expected);
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
  });
});
