// The attempt in progress kept on the device: a new holder (the app opened
// again) finds it where it was, its countdown measured from its start by the
// wall clock; one whose time ran out is dropped with nothing sent; it belongs
// to the learner who made it.
import { floatingMessages } from '@test/support/floating_messages_stand_in';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { User } from '@/core/shared/models/user';
import { TestModel } from '@/core/shared/models/test_model';
import { success } from '@/core/shared/utils/usecase';
import { QuestionModel } from '@/features/test/data/models/question_model';
import { locator } from '@/locator';
import { EntryPoint, QuestionsManageCubit, TIME_UP_MESSAGE, type QuestionsLoaded } from './questions_manage_cubit';
import { TimerCubit } from './timer_cubit';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

const TEST = TestModel.fromJson({ id: 7, title: 'Тест', duration: 5, created_at: '2026-01-05T10:00:00Z' });
const QUESTIONS = [1, 2].map((id) =>
  QuestionModel.fromJson({ id, test_id: 7, type: 'single', variants: [{ id: id * 10 + 1 }, { id: id * 10 + 2 }] }),
);
const START = Date.parse('2026-01-05T10:00:00Z');

let clock = START;
let solve: { call: jest.Mock };
let fetchQuestions: { call: jest.Mock };

beforeEach(async () => {
  await setUpTestRegistry();
  await signIn(1);
  clock = START;
  fetchQuestions = { call: jest.fn(async () => success({ result: QUESTIONS })) };
  solve = { call: jest.fn() };
});
afterEach(() => {
  tearDownTestRegistry();
  jest.clearAllMocks();
});

async function signIn(id: number): Promise<void> {
  await locator.get('AppLocal').saveToken(`token-${id}`);
  await locator.get('AppLocal').saveUser(User.fromJson({ id, created_at: '2026-01-01T00:00:00Z' }));
}

/** A holder as the app makes one when it opens, over the device's store. */
function openApp(): QuestionsManageCubit {
  return new QuestionsManageCubit(fetchQuestions, solve, locator.get('KeptAttemptStore'), () => clock);
}

function loaded(cubit: QuestionsManageCubit): QuestionsLoaded {
  if (cubit.state.kind !== 'loaded') throw new Error(`expected questions, got ${cubit.state.kind}`);
  return cubit.state;
}

/** Answers the first question after 40 s, picks a variant of the second, and leaves the app 10 s later. */
async function answerAndLeave(): Promise<void> {
  const cubit = openApp();
  await cubit.getQuestions(TEST, EntryPoint.tests);
  const timer = new TimerCubit();
  timer.start(TEST.duration);
  cubit.toggleAnswer(11);
  clock += 40_000;
  await cubit.onNext({ markLap: () => 40 });
  cubit.toggleAnswer(22);
  clock += 10_000;
  await timer.close();
  // the writes of the device's copy run out before the app goes
  await new Promise((resolve) => setImmediate(resolve));
}

describe('an attempt kept on the device', () => {
  it('opens again where it was, with its answers, and its countdown measured from its start', async () => {
    await answerAndLeave();
    clock += 30_000; // the app stayed closed half a minute

    const cubit = openApp();
    await expect(cubit.resumeKept(TEST)).resolves.toBe('resumed');
    const state = loaded(cubit);
    expect(state.currentPage).toBe(1);
    expect(state.questions.map((q) => [q.variantIds, q.duration])).toEqual([
      [[11], 40],
      [[22], 0],
    ]);
    expect(fetchQuestions.call).toHaveBeenCalledTimes(1); // the first opening only

    const resume = cubit.countdownResume();
    expect(resume).toEqual({ elapsed: 80, lapped: 40 });
    const timer = new TimerCubit();
    timer.start(TEST.duration, resume);
    expect(timer.state.seconds).toBe(300 - 80);
    // the seconds since the first confirmation, closed app included, go to the next question confirmed
    expect(timer.markLap()).toBe(40);
    await timer.close();

    // the first question, confirmed and not touched since, is still unchanged when confirmed again
    cubit.onBack();
    await cubit.onNext({ markLap: () => 0 });
    expect(loaded(cubit).questions[0]).toMatchObject({ answerChanged: false, duration: 40 });
  });

  it('"Начать тест" opens the kept attempt of that test rather than a fresh one', async () => {
    await answerAndLeave();
    const cubit = openApp();
    await cubit.getQuestions(TEST, EntryPoint.tests);
    expect(loaded(cubit).questions[0]!.variantIds).toEqual([11]);
    expect(fetchQuestions.call).toHaveBeenCalledTimes(1);
  });

  it('whose time ran out is dropped with nothing sent, the learner is told, and the next start is fresh', async () => {
    await answerAndLeave();
    clock = START + TEST.duration * 60_000;

    const cubit = openApp();
    await expect(cubit.resumeKept()).resolves.toBe('timeUp');
    expect(showFloatingMessageError).toHaveBeenCalledWith(TIME_UP_MESSAGE);
    expect(cubit.state.kind).toBe('initial');
    expect(solve.call).not.toHaveBeenCalled();
    await expect(locator.get('KeptAttemptStore').read()).resolves.toBeUndefined();

    await cubit.getQuestions(TEST, EntryPoint.tests);
    expect(loaded(cubit).questions.map((q) => q.variantIds)).toEqual([[], []]);
    expect(cubit.countdownResume()).toBeUndefined();
  });

  it.each([
    ['sent', { sent: true, value: { result: { message: '', score: 0, total: 2, percent: 0 } } }, false],
    ['left waiting for the network', { sent: false, key: 'k' }, true],
  ])('is no longer kept once its answers are %s', async (_how, delivery, waiting) => {
    solve.call.mockResolvedValue(success(delivery));
    const cubit = openApp();
    await cubit.getQuestions(TEST, EntryPoint.home);
    for (const variant of [11, 21]) {
      cubit.toggleAnswer(variant);
      await cubit.onNext({ markLap: () => 3 });
    }
    expect(cubit.state).toMatchObject({ kind: 'solved', testId: 7, waiting });
    await expect(locator.get('KeptAttemptStore').read()).resolves.toBeUndefined();
  });

  it('belongs to the learner who made it', async () => {
    await answerAndLeave();
    await signIn(2);
    await expect(openApp().resumeKept()).resolves.toBe('none');
    await signIn(1);
    await expect(openApp().resumeKept()).resolves.toBe('resumed');
  });
});
