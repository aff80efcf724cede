/*
 * Replays scripted attempts against a real QuestionsManageCubit and TimerCubit under fake timers,
 * with only the two use cases, navigation and floating messages replaced. The attempt helper loads
 * the questions, starts the countdown, runs the steps in order and hands back the cubit together
 * with what was sent. The countdown cases compare the sent answers, while the selection cases read
 * the state left after the last step. Tests that need a refused send or the way back build their
 * cubit by hand with a fixed lap. No attempt keeper is passed to the cubits built here, so
 * getQuestions finds nothing to resume and fetches.
 */
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import { TestModel } from '@/core/shared/models/test_model';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { QuestionModel, type QuestionsResponse } from '@/features/test/data/models/question_model';
import { SolveTestParams, type SolveTestResponse } from '@/features/test/data/models/solve_test';
import { EntryPoint, QuestionsManageCubit, type QuestionsLoaded } from './questions_manage_cubit';
import { TimerCubit } from './timer_cubit';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
jest.mock('@/core/navigation/app_navigation', () => ({ AppNavigation: { go: jest.fn() } }));
const { showFloatingMessageError } = floatingMessages();
const { AppNavigation } = jest.requireMock('@/core/navigation/app_navigation');

// a fake clock drives the real countdown
beforeEach(() => jest.useFakeTimers());
// The message and navigation mocks are shared by the whole module. Without clearing their calls,
// the checks for "called once" and "not called" would count what earlier tests did.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

/**
 * Its id 7 is also the test_id that the question helper writes, and its duration of 5 minutes is
 * the countdown unless a case passes its own minutes.
 */
const TAKEN = TestModel.fromJson({ id: 7, title: 'Тест', duration: 5, created_at: '2026-01-05T10:00:00Z' });

/**
 * The extra fields are spread last, so a case can add to or override the defaults; { duration: 30
 * } makes a question that arrives already timed.
 */
const question = (id: number, type: string, variants: number[], extra: Record<string, unknown> = {}) =>
  QuestionModel.fromJson({
    id,
    test_id: 7,
    type,
    title: `Вопрос ${id}`,
    variants: variants.map((v) => ({ id: v })),
    ...extra,
  });

/** single (11, 12, 13), two of many (21, 22, 23), single (31, 32) */
const THREE = [
  question(1, 'single', [11, 12, 13]),
  question(2, 'multiple', [21, 22, 23]),
  question(3, 'single', [31, 32]),
];

/**
 * A tick is counted in seconds of the fake clock, and a tap carries a variant id, which the cubit
 * looks up in the question on screen at that moment.
 */
type Step = ['tick', number] | ['tap', number] | ['next'] | ['back'] | ['hide'];

/**
 * Runs one attempt from loading to its last step. It does not require the attempt to be finished:
 * with no send, sent and body come back empty.
 */
async function attempt(
  questions: QuestionModel[],
  steps: Step[],
  options: { minutes?: number; test?: TestModel } = {},
) {
  // Gets one entry per send, so its length tells how many times the answers went out.
  const sent: SolveTestParams[] = [];
  const getQuestions = {
    call: jest.fn(async (): Promise<Result<QuestionsResponse>> => success({ result: questions })),
  };
  const solve = {
    call: jest.fn(async (params: SolveTestParams): Promise<Result<Delivery<SolveTestResponse>>> => {
      sent.push(params);
      // The literal true selects the delivered branch of the result, so a finished attempt ends in
      // the solved state and not in the waiting one.
      return success({
        sent: true as const,
        value: { result: { message: 'Принято', score: 0, total: questions.length, percent: 0 } },
      });
    }),
  };
  const cubit = new QuestionsManageCubit(getQuestions, solve);
  const test = options.test ?? TAKEN;
  // Has to be awaited before the first step: toggleAnswer, onNext, onBack and onAppClosed return
  // without effect until the state is loaded.
  await cubit.getQuestions(test, EntryPoint.tests);
  const timer = new TimerCubit();
  timer.start(options.minutes ?? test.duration);
  // Steps run strictly one after another. onNext is awaited because on the last question it also
  // sends, and the sent answers must be captured before the helper returns.
  for (const step of steps) {
    if (step[0] === 'tick') jest.advanceTimersByTime(step[1] * 1000);
    else if (step[0] === 'tap') cubit.toggleAnswer(step[1]);
    else if (step[0] === 'next') await cubit.onNext(timer);
    else if (step[0] === 'back') cubit.onBack();
    else cubit.onAppClosed();
  }
  await timer.close();
  // Each send becomes one list of serialised answers, so body is a list of lists.
  return { cubit, sent, body: sent.map((p) => SolveTestParams.toJson(p).answers), solve };
}

/**
 * A cast for the compiler only; nothing checks the kind at run time, so use it where the attempt
 * is known to be still open.
 */
const loaded = (cubit: QuestionsManageCubit) => cubit.state as QuestionsLoaded;

describe('QuestionsManageCubit: an attempt against the countdown', () => {
  // Each expected row reads: question id, seconds, answer changed, app closed, variant ids. In the
  // unchanged "back" case question 1 takes a lap at 10 s. Confirming it again finds a non-zero
  // duration and the very same list, so no lap is taken, and the 5 s spent there join the next 20
  // s: question 2 gets 25. When 11 is tapped off and on, the list holds the same id but is a new
  // array, so the identity comparison marks the answer changed.
  it.each<[string, QuestionModel[], Step[], Array<[number, number, boolean, boolean, number[]]>]>([
    [
      'laps of 40, 60 and 0 seconds',
      THREE,
      [['tick', 40], ['tap', 11], ['next'], ['tick', 60], ['tap', 21], ['tap', 23], ['next'], ['tap', 32], ['next']],
      [
        [1, 40, false, false, [11]],
        [2, 60, false, false, [21, 23]],
        [3, 0, false, false, [32]],
      ],
    ],
    [
      'back and "Далее" unchanged: no flag, the time behind flows into the next first confirmation',
      THREE,
      [
        ['tick', 10],
        ['tap', 11],
        ['next'],
        ['tick', 5],
        ['back'],
        ['next'],
        ['tick', 20],
        ['tap', 21],
        ['tap', 22],
        ['next'],
        ['tap', 31],
        ['next'],
      ],
      [
        [1, 10, false, false, [11]],
        [2, 25, false, false, [21, 22]],
        [3, 0, false, false, [31]],
      ],
    ],
    [
      'back, the variant tapped off and on again: changed, by identity, though the same variant',
      THREE,
      [
        ['tick', 8],
        ['tap', 11],
        ['next'],
        ['back'],
        ['tap', 11],
        ['tap', 11],
        ['tick', 4],
        ['next'],
        ['tap', 21],
        ['tap', 22],
        ['next'],
        ['tap', 31],
        ['next'],
      ],
      [
        [1, 8, true, false, [11]],
        [2, 4, false, false, [21, 22]],
        [3, 0, false, false, [31]],
      ],
    ],
    [
      'back and another variant: changed, its first time and confirmed choice kept',
      THREE,
      [
        ['tick', 8],
        ['tap', 11],
        ['next'],
        ['back'],
        ['tap', 13],
        ['next'],
        ['tap', 21],
        ['tap', 22],
        ['next'],
        ['tap', 31],
        ['next'],
      ],
      [
        [1, 8, true, false, [13]],
        [2, 0, false, false, [21, 22]],
        [3, 0, false, false, [31]],
      ],
    ],
    [
      'the page hidden on question 3 marks only question 3',
      THREE,
      [['tap', 11], ['next'], ['tap', 21], ['tap', 22], ['next'], ['hide'], ['tap', 31], ['hide'], ['next']],
      [
        [1, 0, false, false, [11]],
        [2, 0, false, false, [21, 22]],
        [3, 0, false, true, [31]],
      ],
    ],
    [
      'a question that arrives timed takes no lap; the next question gets the seconds',
      [question(1, 'single', [11, 12], { duration: 30 }), question(2, 'single', [21, 22])],
      [['tick', 10], ['tap', 11], ['next'], ['tick', 5], ['tap', 21], ['next']],
      [
        [1, 30, true, false, [11]],
        [2, 15, false, false, [21]],
      ],
    ],
    [
      'a one-question test sends on its first complete "Далее"',
      [question(1, 'multiple', [11, 12, 13])],
      [['tick', 3], ['tap', 11], ['next'], ['tap', 12], ['next']],
      [[1, 3, false, false, [11, 12]]],
    ],
  ])('%s', async (_name, questions, steps, expected) => {
    // In the pre-timed case question 1 keeps its 30 and is marked changed, because the tapped list
    // is not its confirmed one; with no lap taken, question 2 gets 10 + 5 = 15. In the
    // one-question case the first "Далее" is refused with one choice of two, so the lap of 3 is
    // taken only by the second.
    const { body } = await attempt(questions, steps);
    // The single outer element also asserts that the answers were sent exactly once.
    expect(body).toEqual([
      expected.map(([question_id, duration, answer_changed, app_closed, variant_ids]) => ({
        question_id,
        duration,
        answer_changed,
        app_closed,
        variant_ids,
      })),
    ]);
  });

  it('the countdown run out gives the remaining seconds to the next lap, then 0', async () => {
    const { body } = await attempt(
      THREE,
      [
        ['tick', 45],
        ['tap', 11],
        ['next'],
        ['tick', 50],
        ['tap', 21],
        ['tap', 22],
        ['next'],
        ['tick', 30],
        ['tap', 31],
        ['next'],
      ],
      { minutes: 1 },
    );
    // One minute is 60 s: the first lap takes 45, so the following 50 s tick finds only 15 left,
    // and after that no seconds remain to give. The laps add up to the 60 s of the countdown.
    expect(body[0]!.map((a) => a.duration)).toEqual([45, 15, 0]);
  });

  // These cases stop before the attempt ends and look at the question on screen. Only onNext sets
  // the refusal: after [21, 22] is complete, taking 22 away leaves an incomplete [21] but canGo
  // stays true. On the first question onBack returns early, so an earlier refusal remains there,
  // while further on it goes back and clears it.
  it.each<[string, Step[], { currentPage: number; canGo: boolean; selected: number[] }]>([
    [
      'a third choice of two is ignored',
      [['next'], ['tap', 11], ['next'], ['tap', 21], ['tap', 22], ['tap', 23]],
      { currentPage: 1, canGo: true, selected: [21, 22] },
    ],
    [
      'deselecting one frees a place for the third',
      [['tap', 11], ['next'], ['tap', 21], ['tap', 22], ['tap', 21], ['tap', 23]],
      { currentPage: 1, canGo: true, selected: [22, 23] },
    ],
    [
      'one of two refuses "Далее"',
      [['tap', 11], ['next'], ['tap', 21], ['next']],
      { currentPage: 1, canGo: false, selected: [21] },
    ],
    [
      'a second choice clears the refusal; deselecting keeps it clear',
      [['tap', 11], ['next'], ['tap', 21], ['next'], ['tap', 22], ['tap', 22]],
      { currentPage: 1, canGo: true, selected: [21] },
    ],
    [
      'tapping the chosen single variant clears it and "Далее" refuses',
      [['tap', 11], ['tap', 11], ['next']],
      { currentPage: 0, canGo: false, selected: [] },
    ],
    [
      'another single variant replaces the choice',
      [
        ['tap', 11],
        ['tap', 12],
      ],
      { currentPage: 0, canGo: true, selected: [12] },
    ],
    [
      '"Назад" on the first question does nothing',
      [['next'], ['back']],
      { currentPage: 0, canGo: false, selected: [] },
    ],
    [
      '"Назад" further on clears the refusal',
      [['tap', 11], ['next'], ['next'], ['back']],
      { currentPage: 0, canGo: true, selected: [11] },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { cubit, sent } = await attempt(THREE, steps);
    const state = loaded(cubit);
    expect({
      currentPage: state.currentPage,
      canGo: state.canGo,
      selected: [...state.questions[state.currentPage]!.variantIds],
    }).toEqual(expected);
    // No case confirms question 3, so nothing may have been sent.
    expect(sent).toEqual([]);
  });

  // An id of 0 on the question counts as absent, and the cubit then falls back to the id of the
  // test passed to getQuestions, here 7.
  it.each([
    ['to the test id the questions carry', 9, 9],
    ['to the test being taken when the service leaves "test_id" out', undefined, 7],
    ['to the test being taken when "test_id" is 0', 0, 7],
  ])('sends %s', async (_name, testId, expected) => {
    // Built without the question helper, which writes test_id 7 by default; here the key itself
    // can be left out.
    const q = QuestionModel.fromJson({
      id: 1,
      type: 'single',
      variants: [{ id: 11 }],
      ...(testId === undefined ? {} : { test_id: testId }),
    });
    const { sent } = await attempt([q], [['tap', 11], ['next']]);
    expect(sent.map((p) => p.testId)).toEqual([expected]);
  });

  it('a failed send publishes the message, shows it once and keeps no answers', async () => {
    const cubit = new QuestionsManageCubit(
      { call: async () => success({ result: [question(1, 'single', [11])] }) },
      { call: async () => failure('Нет соединения с интернетом') },
    );
    await cubit.getQuestions(TAKEN, EntryPoint.home);
    cubit.toggleAnswer(11);
    // onNext needs nothing from a timer but markLap, so a fixed lap of 4 s replaces the countdown.
    // The only question is also the last, so this call sends.
    await cubit.onNext({ markLap: () => 4 });
    // The whole state is compared: the error carries the message alone, so the selection made
    // before the send is gone.
    expect(cubit.state).toEqual({ kind: 'error', message: 'Нет соединения с интернетом' });
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
  });

  it('a fresh attempt starts from the first question with nothing chosen', async () => {
    // Leaves the first attempt open on question 2, with 11 confirmed and 21 selected.
    const { cubit } = await attempt(THREE, [['tap', 11], ['next'], ['tap', 21]]);
    await cubit.getQuestions(TAKEN, EntryPoint.tests);
    const state = loaded(cubit);
    expect(state.currentPage).toBe(0);
    // The stub returns the same THREE models again, so empty selections also show that the cubit
    // replaced questions with copies and did not change the shared ones.
    expect(state.questions.map((q) => [q.variantIds.length, q.duration])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  it.each([
    [EntryPoint.home, '/home', { isRefresh: true }, undefined],
    [EntryPoint.tests, '/tests/42', undefined, 42],
  ])(
    'after a test from %s the way back leads to %s and reloads what it shows and the statistics',
    async (entry, location, homeReload, lessonLoaded) => {
      const cubit = new QuestionsManageCubit(
        { call: async () => success({ result: [question(1, 'single', [11])] }) },
        {
          call: async () =>
            success({ sent: true as const, value: { result: { message: '', score: 0, total: 1, percent: 0 } } }),
        },
      );
      // All three holders are offered in both cases, so a reload of the wrong list would be
      // recorded. The 42 in the address comes from lessonId here, not from the test's id 7.
      const holders = {
        home: { getResourceItems: jest.fn(async () => undefined) },
        statistics: { getStatistics: jest.fn(async () => undefined) },
        tests: { loadTests: jest.fn(async () => undefined) },
        lessonId: 42,
      };
      cubit.navigateOnCompleted(holders); // not solved yet: nothing
      expect(AppNavigation.go).not.toHaveBeenCalled();
      await cubit.getQuestions(TAKEN, entry);
      cubit.toggleAnswer(11);
      await cubit.onNext({ markLap: () => 1 });
      cubit.navigateOnCompleted(holders);
      // toHaveBeenCalledWith compares the full argument list, so the second argument is expected
      // only for the lesson address.
      expect(AppNavigation.go).toHaveBeenCalledWith(location, ...(location === '/tests/42' ? [{ lessonId: 42 }] : []));
      // Comparing the recorded calls whole checks both the arguments on the matching entry point
      // and the absence of calls on the other.
      expect(holders.home.getResourceItems.mock.calls).toEqual(homeReload ? [[homeReload]] : []);
      expect(holders.tests.loadTests.mock.calls).toEqual(lessonLoaded ? [[lessonLoaded]] : []);
      // Once in total, so the early call made before the test was solved added no reload.
      expect(holders.statistics.getStatistics).toHaveBeenCalledTimes(1);
    },
  );
});
