/*
 * Feeds TestCubit with prepared pages of tests and checks the states it publishes, the requests it
 * makes and its answers on whether a lesson's tests are completed, empty or loading. Most cases
 * queue their answers through makeCubit. Where the order of events matters, the use case returns
 * promises that the test releases by hand, which lets it look at the state between two pages or
 * overlap two loads.
 */
import { TestModel } from '@/core/shared/models/test_model';
import { failure, keptSuccess, success, type Result } from '@/core/shared/utils/usecase';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import { TestCubit, TestState } from './test_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

const test = (id: number, completed: boolean) =>
  TestModel.fromJson({ id, title: `Тест ${id}`, completed, created_at: '2026-01-05T10:00:00Z' });

/**
 * total and count both take the length of this one page, so a case describes a longer list through
 * currentPage and totalPages.
 */
function page(tests: TestModel[], currentPage: number, totalPages: number): Result<TestsResponse> {
  return success({
    result: {
      data: tests,
      pagination: { total: tests.length, count: tests.length, perPage: 10, currentPage, totalPages },
    },
  });
}

/**
 * Answers come out in the given order, and once they are used up the last one repeats for every
 * further request.
 */
function makeCubit(...answers: Result<TestsResponse>[]) {
  // A copy, because shift empties the queue while the fallback still needs the last element of
  // answers.
  const queue = [...answers];
  const useCase = { call: jest.fn(async () => queue.shift() ?? answers[answers.length - 1]) };
  return { cubit: new TestCubit(useCase), useCase };
}

/**
 * Reads all three answers at once, so each case also pins the ones that should stay false.
 */
const answersOf = (cubit: TestCubit) => ({
  completed: cubit.testsAreCompleted(),
  empty: cubit.testsAreEmpty(),
  loading: cubit.testsAreLoading(),
});

describe('TestCubit', () => {
  afterEach(() => jest.clearAllMocks());

  // The last column is the expected time. With both pages kept at 1000 and 2000 the list carries
  // 1000; with only the second kept it carries 2000; with neither there is none.
  it.each([
    ['both pages kept', true, true, 1000],
    ['the first page kept, the next answered', true, false, 1000],
    ['the first page answered, the next kept', false, true, 2000],
    ['both answered', false, false, undefined],
  ])('marks the whole list as the kept copy while any page of it is: %s', async (_, firstKept, nextKept, keptAt) => {
    const tests = Array.from({ length: 12 }, (_, i) => test(i + 1, false));
    // The check of answer.ok narrows the type, since only a successful answer has a value to wrap
    // again.
    const asKept = (answer: Result<TestsResponse>, kept: boolean, at: number) =>
      kept && answer.ok ? keptSuccess(answer.value, at) : answer;
    const { cubit } = makeCubit(
      asKept(page(tests.slice(0, 10), 1, 2), firstKept, 1000),
      asKept(page(tests.slice(10), 2, 2), nextKept, 2000),
    );
    await cubit.loadTests(42);
    expect(cubit.state).toMatchObject({ kind: 'loaded', hasMore: false });
    // The text "not loaded" stands in for any other state, so the row that expects undefined
    // cannot pass merely because no list was loaded.
    expect(cubit.state.kind === 'loaded' ? cubit.state.keptAt : 'not loaded').toBe(keptAt);
  });

  it('asks for the first page of ten of the given lesson and publishes its tests', async () => {
    const { cubit, useCase } = makeCubit(page([test(1, true), test(2, false)], 1, 1));
    const states: TestState[] = [];
    cubit.subscribe((s) => states.push(s));
    await cubit.loadTests(42);
    expect(useCase.call).toHaveBeenCalledWith({ page: 1, perPage: 10, lessonId: 42 });
    // The subscription starts after construction and sees only the changes caused by the load, so
    // the initial state is not in the list.
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(cubit.state).toMatchObject({ currentPage: 1, perPage: 10, hasMore: false, isPaginating: false });
  });

  // An empty lesson counts as completed, whereas a failure answers false to everything, because
  // nothing is known about its tests. Ten completed tests are not enough while a further page
  // exists.
  it.each([
    ['an empty lesson', page([], 1, 1), { completed: true, empty: true, loading: false }],
    ['all completed', page([test(1, true), test(2, true)], 1, 1), { completed: true, empty: false, loading: false }],
    [
      'one not completed',
      page([test(1, true), test(2, false)], 1, 1),
      { completed: false, empty: false, loading: false },
    ],
    [
      'ten completed with a further page',
      page(
        Array.from({ length: 10 }, (_, i) => test(i + 1, true)),
        1,
        2,
      ),
      { completed: false, empty: false, loading: false },
    ],
    ['a failure', failure('Нет связи'), { completed: false, empty: false, loading: false }],
  ])('%s answers the lecture rules', async (_name, answer, expected) => {
    // In the ten-test case the single answer repeats: the request for page 2 gets page 1 of 2
    // again, so the rest of the list stays unloaded and the lesson is not completed.
    const { cubit } = makeCubit(answer);
    await cubit.loadTests(1);
    expect(answersOf(cubit)).toEqual(expected);
  });

  it('answers nothing before a load and only "loading" while one runs', async () => {
    // The no-op satisfies the compiler until the use case is called; the promise executor runs
    // synchronously and then puts the real resolver here.
    let release: (r: Result<TestsResponse>) => void = () => undefined;
    const useCase = { call: jest.fn(() => new Promise<Result<TestsResponse>>((r) => (release = r))) };
    const cubit = new TestCubit(useCase);
    expect(answersOf(cubit)).toEqual({ completed: false, empty: false, loading: false });
    const load = cubit.loadTests(1);
    // Read without awaiting, so loading has to be published before loadTests first gives up
    // control. The request must have been made by then too, or the release below would be the
    // no-op and the load would never finish.
    expect(answersOf(cubit)).toEqual({ completed: false, empty: false, loading: true });
    release(page([], 1, 1));
    await load;
    expect(cubit.testsAreLoading()).toBe(false);
  });

  it('publishes a failure and shows it once as a floating message', async () => {
    const { cubit } = makeCubit(failure('Ошибка подключения к серверу'));
    await cubit.loadTests(1);
    expect(cubit.state).toEqual(TestState.error('Ошибка подключения к серверу'));
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
  });

  it('a reload replaces the list, and of two overlapping loads the later answer wins', async () => {
    const releases: ((r: Result<TestsResponse>) => void)[] = [];
    const useCase = { call: jest.fn(() => new Promise<Result<TestsResponse>>((r) => releases.push(r))) };
    const cubit = new TestCubit(useCase);
    const first = cubit.loadTests(1);
    const second = cubit.loadTests(1);
    // The resolvers are stored in the order of the requests: index 0 belongs to the first load and
    // index 1 to the second.
    releases[0](page([test(1, false)], 1, 1));
    releases[1](page([test(2, true)], 1, 1));
    await Promise.all([first, second]);
    expect(cubit.state.kind === 'loaded' && cubit.state.tests.map((t) => t.id)).toEqual([2]);
  });

  describe('a lesson with more tests than one page', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => test(i + 1, true));

    it('pages through every test, and only then counts the lesson completed', async () => {
      const releases: ((r: Result<TestsResponse>) => void)[] = [];
      const useCase = { call: jest.fn(() => new Promise<Result<TestsResponse>>((r) => releases.push(r))) };
      const cubit = new TestCubit(useCase);
      const load = cubit.loadTests(5);
      releases[0]!(page(twelve.slice(0, 10), 1, 2));
      // Lets the pending promise callbacks run, so that the first page is published and the
      // request for page 2 has stored its resolver in releases[1].
      await new Promise((r) => setImmediate(r));
      expect(cubit.state).toMatchObject({ hasMore: true, isPaginating: true });
      // All ten tests loaded so far are completed, so it is the outstanding page alone that makes
      // this false.
      expect(cubit.testsAreCompleted()).toBe(false);
      releases[1]!(page(twelve.slice(10), 2, 2));
      await load;
      // The mock is declared without parameters, so its recorded calls are typed as empty and need
      // the cast before their argument can be read.
      expect((useCase.call.mock.calls as unknown[][]).map((call) => call[0])).toEqual([
        { page: 1, perPage: 10, lessonId: 5 },
        { page: 2, perPage: 10, lessonId: 5 },
      ]);
      // Also checks the order: the two tests of page 2 follow the ten of page 1, with none
      // repeated.
      expect(cubit.state.kind === 'loaded' && cubit.state.tests.map((t) => t.id)).toEqual(twelve.map((t) => t.id));
      expect(answersOf(cubit)).toEqual({ completed: true, empty: false, loading: false });
    });

    it.each([
      ['a failed next page keeps the first and shows the message', failure('Нет связи'), 1],
      ['an answer that does not move on stops the paging', page(twelve.slice(0, 10), 1, 2), 0],
    ])('%s', async (_name, second, messages) => {
      const { cubit, useCase } = makeCubit(page(twelve.slice(0, 10), 1, 2), second);
      await cubit.loadTests(5);
      // Since the last answer repeats without end, exactly two calls show that the paging stopped
      // by itself after the second one.
      expect(useCase.call).toHaveBeenCalledTimes(2);
      expect(cubit.state).toMatchObject({ currentPage: 1, hasMore: true, isPaginating: false });
      expect(cubit.state.kind === 'loaded' && cubit.state.tests).toHaveLength(10);
      expect(cubit.testsAreCompleted()).toBe(false);
      expect(showFloatingMessageError).toHaveBeenCalledTimes(messages);
      // the list scrolled to its end asks again
      useCase.call.mockImplementationOnce(async () => page(twelve.slice(10), 2, 2));
      // The one-time answer is used ahead of the queue and brings page 2 of 2, so the stopped list
      // can still be finished: 10 + 2 tests, all completed.
      expect(await cubit.loadNextPage()).toBe(true);
      expect(cubit.testsAreCompleted()).toBe(true);
    });

    it('a reload while pages arrive keeps only the newer list', async () => {
      const releases: ((r: Result<TestsResponse>) => void)[] = [];
      const useCase = { call: jest.fn(() => new Promise<Result<TestsResponse>>((r) => releases.push(r))) };
      const cubit = new TestCubit(useCase);
      const first = cubit.loadTests(5);
      releases[0]!(page(twelve.slice(0, 10), 1, 2));
      // Needed for the indexes below: the older load must ask for its page 2 before the new load
      // starts, which makes that request releases[1] and the first page of lesson 6 releases[2].
      await new Promise((r) => setImmediate(r));
      const second = cubit.loadTests(6);
      releases[1]!(page(twelve.slice(10), 2, 2)); // the older load's page 2
      releases[2]!(page([test(99, false)], 1, 1));
      await Promise.all([first, second]);
      // The older page 2 was released first and still left no trace in the list.
      expect(cubit.state.kind === 'loaded' && cubit.state.tests.map((t) => t.id)).toEqual([99]);
      expect(cubit.lessonId).toBe(6);
    });
  });

  it('writes its state as text', async () => {
    const { cubit } = makeCubit(page([], 1, 1));
    expect(TestState.toText(cubit.state)).toBe('TestState.initial()');
    await cubit.loadTests(1);
    // The expected text fixes the order of the fields and has no keptAt, as this answer did not
    // come from a kept copy.
    expect(TestState.toText(cubit.state)).toBe(
      'TestState.loaded(tests: [], currentPage: 1, perPage: 10, hasMore: false, isPaginating: false)',
    );
  });
});
