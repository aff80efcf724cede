/**
 * @jest-environment node
 */
// One attempt through the app's own data layer against the real school
// service: a lesson with twelve tests, the questions of one, the answers
// sent, then the statistics and the history that follow from them.
import { signedInSchoolHooks } from '@test/support/school_service';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { GetTestsHistoryParams } from '@/features/tests_history/data/models/tests_history_models';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { TestCubit } from '@/features/test/presentation/cubit/test_cubit';
import { locator } from '@/locator';
import { SingleAnswer } from './models/solve_test';
import { succeededWith } from '@test/support/results';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

/**
 * Both describe blocks share this object: school and token serve the direct calls to the service,
 * and registry lets the last test cut the connection.
 */
const hooks = signedInSchoolHooks();

/** The practice course's lesson of twelve tests, given to the demo learner by its code. */
async function practiceLesson(): Promise<number> {
  // The code has to be redeemed before the catalogue is read. The answer is not inspected here: if
  // the course did not arrive, the find below gives undefined and reading course.id throws.
  await hooks.school.api('POST', 'user/invite-code', { code: 'PRACTICE' }, hooks.token);
  // Only the first page of ten is searched, so the practice course must be among the learner's
  // first ten resources.
  const { json } = await hooks.school.api('GET', 'user/resources?page=1&per_page=10', undefined, hooks.token);
  const course = (json as { result: { data: { id: number; title: string }[] } }).result.data.find((i) =>
    i.title.startsWith('Практикум'),
  )!;
  const lessons = await hooks.school.api('GET', `courses/${course.id}/lessons`, undefined, hooks.token);
  return (lessons.json as { result: { data: { id: number }[] } }).result.data[0]!.id;
}

describe('an attempt through the data layer', () => {
  it('loads all twelve tests of a lesson, sends one attempt, and the totals and history follow', async () => {
    const lessonId = await practiceLesson();
    const tests = new TestCubit(locator.get('GetTestsUseCase'));
    await tests.loadTests(lessonId);
    // When loading failed, the expression is false rather than a count, so this one check covers
    // both the state and the number of tests.
    expect(tests.state.kind === 'loaded' && tests.state.tests.length).toBe(12);
    expect(tests.testsAreCompleted()).toBe(false);

    const statistics = new StatisticsCubit(locator.get('GetStatisticsUseCase'));
    await statistics.getStatistics();
    // Taken before the answers go out, since the later totals are compared with it. If loading
    // failed it is undefined and the next expectation stops the test, so before! further down has
    // a value.
    const before = statistics.state.kind === 'loaded' ? statistics.state.statistics : undefined;
    expect(before?.totalTests).toBeGreaterThan(0);

    const test = tests.state.kind === 'loaded' ? tests.state.tests[0]! : undefined;
    const questions = succeededWith(await locator.get('GetQuestionsUseCase').call(test!.id)).result;
    expect(questions.map((q) => q.type)).toEqual(['single', 'multiple']);
    // The durations come to 50 and 70 seconds, 120 together, which both the statistics and the
    // history must show. A "multiple" question takes its first two variants and the other its
    // first one, the counts that QuestionModel.isMultiple documents.
    const answered = questions.map((q, i) => ({
      ...q,
      duration: 50 + i * 20,
      variantIds: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
    }));
    // Had the answers been left waiting, sent.sent would be false and the match below would fail,
    // so this also proves that they reached the service at once.
    const sent = succeededWith(
      await locator
        .get('SolveTestUseCase')
        .call({ testId: test!.id, answers: answered.map(SingleAnswer.fromQuestion) }),
    );
    // the score stays with the moderators
    expect(sent.sent && sent.value.result).toMatchObject({ score: 0, percent: 0, total: 2 });

    // The same cubit loads again. Spreading before into the expected value means that every total
    // not listed must be unchanged: one test moves from incomplete to completed, and 120 seconds
    // count as 2 minutes.
    await statistics.getStatistics();
    const after = statistics.state.kind === 'loaded' ? statistics.state.statistics : undefined;
    expect(after).toEqual({
      ...before,
      completedTests: before!.completedTests + 1,
      incompletedTests: before!.incompletedTests - 1,
      totalTimeSpent: before!.totalTimeSpent + 2, // 120 seconds
    });

    const history = succeededWith(
      await locator.get('GetTestsHistoryUseCase').call(GetTestsHistoryParams.create(1, 10, 0)),
    ).result;
    // The new attempt must come first in the history. Its time is in seconds here, while the
    // statistics above count minutes.
    expect(history.data[0]).toMatchObject({ testId: test!.id, title: test!.title, timeSpent: 120, moderated: false });
    // An absolute count, 6 + 1: another attempt stored earlier in the same school data would break
    // it.
    expect(history.pagination.total).toBe(7); // six earlier attempts of the demo school
  });

  it("the course chooser pages through the learner's catalogue and keeps its courses only", async () => {
    const chooser = new ChooseCourseCubit(locator.get('GetCoursesUseCase'));
    // The cap of ten calls keeps a hasMore that never turns false from looping forever; the
    // hasMore check at the end then fails instead.
    for (let calls = 0; chooser.state.hasMore && calls < 10; calls += 1) await chooser.getCourses();
    const { json } = await hooks.school.api('GET', 'user/resources?page=1&per_page=100', undefined, hooks.token);
    const courses = (json as { result: { data: { id: number; resource_type: string }[] } }).result.data
      .filter((i) => i.resource_type === 'course')
      .map((i) => i.id);
    // Without this, two empty lists would compare as equal and prove nothing.
    expect(courses.length).toBeGreaterThan(1);
    // Compares order as well as membership: courses gathered page by page must match the single
    // page of 100 with its other resource types filtered out.
    expect(chooser.state.courses.map((c) => c.id)).toEqual(courses);
    expect(chooser.state).toMatchObject({ hasMore: false, error: '', isLoading: false });
  });

  it('refuses the questions of a test the learner was not given, with a message', async () => {
    // The refusal arrives as a resolved result with ok false, not as a rejected promise, so no
    // catch is needed.
    const result = await locator.get('GetQuestionsUseCase').call(999_999);
    expect(result).toEqual({ ok: false, message: expect.any(String) });
  });
});

describe('answers that waited on the device, against the service', () => {
  it('go with the key made on the device; the same key sent again stores no second attempt', async () => {
    // the queue belongs to the signed-in learner: the profile read stores who that is
    succeededWith(await locator.get('GetUserUseCase').call());
    const lessonId = await practiceLesson();
    const tests = succeededWith(await locator.get('GetTestsUseCase').call({ lessonId, page: 1, perPage: 20 }));
    // The second test of the lesson, because the first one is answered by the attempt in the block
    // above.
    const test = tests.result.data[1]!;
    const questions = succeededWith(await locator.get('GetQuestionsUseCase').call(test.id)).result;
    // Durations are 30 and 31 seconds, so the stored attempt must show 61. Only the second
    // question is marked as answered with the app closed.
    const answers = questions.map((q, i) =>
      SingleAnswer.fromQuestion({
        ...q,
        duration: 30 + i,
        appClosed: i === 1,
        variantIds: q.variants.slice(0, q.type === 'multiple' ? 2 : 1).map((v) => v.id),
      }),
    );
    // A function rather than a value, because the history is read once before the sending and once
    // after it.
    const history = async () =>
      succeededWith(await locator.get('GetTestsHistoryUseCase').call(GetTestsHistoryParams.create(1, 10, 0)));
    const attemptsBefore = (await history()).result.pagination.total;

    // The connection must be down before the answers are delivered, otherwise they would go out at
    // once and nothing would be left in the queue.
    hooks.registry.reachability.connected = false;
    const waiting = succeededWith(await locator.get('SolveTestUseCase').call({ testId: test.id, answers }));
    expect(waiting.sent).toBe(false);
    // Held on to before the flush, which empties the queue: the repeat below needs this very
    // request with its key.
    const [kept] = locator.get('PendingRequests').waiting();
    expect(kept).toMatchObject({ kind: 'testAnswers', subject: test.id, key: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    // The connection comes back first, so that the flush can deliver what is waiting.
    hooks.registry.reachability.connected = true;
    await locator.get('PendingRequests').flush();
    expect(locator.get('PendingRequests').waiting()).toEqual([]);
    // an answer lost on the way back: the same request, key and all, once more
    await locator.get('ApiServicePending').send(kept!);

    const after = (await history()).result;
    // The request went out twice, by the flush and by the direct send, yet the total grows by one
    // because both carried the same key.
    expect(after.pagination.total).toBe(attemptsBefore + 1);
    expect(after.data[0]).toMatchObject({ testId: test.id, timeSpent: 30 + 31 });
  });
});
