/*
 * Renders the start screen and the question screen over a real QuestionsManageCubit and, for the
 * questions, a real TimerCubit; only the two use cases under the cubit are stubbed. Each test
 * builds its cubit with the answer it needs, renders, presses or moves the clock, then reads the
 * navigator's recorded calls, the error messages or the cubit's state. The registry with that
 * navigator is set up afresh before each test. The question tests run on fake timers, which must
 * be in place before the countdown starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { TestModel } from '@/core/shared/models/test_model';
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { QuestionModel, type QuestionsResponse } from '@/features/test/data/models/question_model';
import { StartingTestBody } from '@/features/test/presentation/screens/starting_test_screen';
import {
  EntryPoint,
  QuestionsManageCubit,
  type QuestionsLoaded,
} from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TimerCubit } from '@/features/test/presentation/cubit/timer_cubit';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import { QuestionsBody } from './questions_body';

// The lesson player loads its view with a dynamic import, which jest cannot run.
jest.mock('@/core/customs/video/lecture_video_player', () => {
  // jest lifts this factory above the imports, so Text has to be required inside it. The url is
  // drawn as plain text, which lets a test read the address the player was given.
  const { Text } = jest.requireActual('react-native');
  return { LectureVideoPlayer: ({ url }: { url: string }) => <Text testID="question-video-stand-in">{url}</Text> };
});

// There is no router around these renders: the address has no parameters, and the hook that holds
// back leaving does nothing.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({}), usePreventRemove: () => undefined }));
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

let registry: TestRegistry;
// The registry must be ready before a cubit is built or a screen rendered, since navigation is
// checked through its navigator.
beforeEach(async () => {
  registry = await setUpTestRegistry();
});
afterEach(() => {
  tearDownTestRegistry();
  // Recorded calls are emptied, so the counts of messages shown start from zero in the next test;
  // implementations given to mocks stay.
  jest.clearAllMocks();
  // Undoes the fake timers of renderQuestions; the start screen tests run on the real clock.
  jest.useRealTimers();
});

/**
 * Goes through fromJson, so fields are named as in the JSON (questions_count), and those passed in
 * override the defaults. The id 7 is the one expected in "/questions/7".
 */
const testOf = (fields: Record<string, unknown> = {}) =>
  TestModel.fromJson({
    id: 7,
    title: 'Тест',
    duration: 1,
    questions_count: 2,
    created_at: '2026-01-05T10:00:00Z',
    ...fields,
  });
/**
 * Variant ids are derived from the question's id, so they do not meet between questions: question
 * 1 has 10 and 11, question 2 has 20 and 21.
 */
const question = (id: number, type = 'single') =>
  QuestionModel.fromJson({
    id,
    test_id: 7,
    type,
    title: `Вопрос про ${id}`,
    variants: [
      { id: id * 10, title: `Ответ ${id}` },
      { id: id * 10 + 1, title: `Иначе ${id}` },
    ],
  });

/**
 * The questions' answer is fixed per test and comes back on each call. The solve stub is returned
 * too, so that a test can prove nothing was sent.
 */
function attemptCubit(answer: Result<QuestionsResponse>) {
  const solve = {
    call: jest.fn(async () =>
      success({ sent: true as const, value: { result: { message: '', score: 0, total: 0, percent: 0 } } }),
    ),
  };
  return { cubit: new QuestionsManageCubit({ call: async () => answer }, solve), solve };
}

describe('the start screen', () => {
  async function renderStart(cubit: QuestionsManageCubit, test: TestModel) {
    await render(
      <CubitProvider type={QuestionsManageCubit} value={cubit}>
        <StartingTestBody test={test} entryPoint={EntryPoint.tests} />
      </CubitProvider>,
    );
  }

  it('a completed test cannot be started', async () => {
    const { cubit } = attemptCubit(success({ result: [question(1)] }));
    // The spy lets calls through to the real method; it only records whether the press on the
    // disabled button got that far.
    const getQuestions = jest.spyOn(cubit, 'getQuestions');
    await renderStart(cubit, testOf({ completed: true }));
    const button = screen.getByRole('button', { name: 'Тест завершен' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(getQuestions).not.toHaveBeenCalled();
  });

  // The two numbers are the expected pushes to the questions and the expected error messages. An
  // empty list counts as neither: no push and no message.
  it.each([
    ['questions open the first one', success({ result: [question(1)] }), 1, 0],
    ['no questions: the button comes back and the screen stays', success({ result: [] }), 0, 0],
    ['a failure is shown', failure('Тест не найден'), 0, 1],
  ])('%s', async (_name, answer, pushes, messages) => {
    const { cubit } = attemptCubit(answer);
    await renderStart(cubit, testOf());
    await fireEvent.press(screen.getByRole('button', { name: 'Начать тест' }));
    // Only the first argument of each push, the path, is compared.
    expect(registry.navigator.push.mock.calls.map(([path]) => path)).toEqual(pushes ? ['/questions/7'] : []);
    expect(showFloatingMessageError).toHaveBeenCalledTimes(messages);
    // Holds for all three answers: the button is usable again even after the push has gone out.
    expect(screen.getByRole('button', { name: 'Начать тест' })).toBeEnabled();
  });
});

describe('the question screen', () => {
  async function renderQuestions(minutes: number, questions = [question(1), question(2, 'multiple')]) {
    // Comes before the timer is made, so that advanceTimersByTime moves the countdown.
    jest.useFakeTimers();
    const { cubit, solve } = attemptCubit(success({ result: questions }));
    // Awaited before the render, because Body reads the cubit's state once as a loaded one and has
    // nothing to draw otherwise.
    await cubit.getQuestions(testOf({ duration: minutes }), EntryPoint.tests);
    const timer = new TimerCubit();
    // Started before the view is rendered, so what start() publishes is out before the view
    // listens for zero; the test with 0 minutes depends on this order.
    timer.start(minutes);
    // Plays the part of the parent screen: QuestionsBody takes the page and answers as props, so
    // without this subscription a press would change the cubit but not the screen. States of other
    // kinds are skipped, which keeps the last loaded one drawn.
    const Body = () => {
      const [state, setState] = React.useState(cubit.state as QuestionsLoaded);
      React.useEffect(() => cubit.subscribe((s) => s.kind === 'loaded' && setState(s)), []);
      return (
        <QuestionsBody
          test={state.test!}
          currentPage={state.currentPage}
          questions={state.questions}
          canGo={state.canGo}
        />
      );
    };
    await render(
      <CubitProvider type={QuestionsManageCubit} value={cubit}>
        <CubitProvider type={TimerCubit} value={timer}>
          <Body />
        </CubitProvider>
      </CubitProvider>,
    );
    return { cubit, timer, solve };
  }

  it('a question with a video shows the lesson player for its address with the question over it (the lazily loaded player stood in for)', async () => {
    // The question is turned to JSON and back with a relative path, so that fromJson builds the
    // full storage address checked at the end.
    const withVideo = QuestionModel.fromJson({ ...QuestionModel.toJson(question(1)), video: 'videos/q1.mp4' });
    await renderQuestions(1, [withVideo]);
    // Once as the question's own text and once as the title laid over the player.
    expect(screen.getAllByText('Вопрос про 1')).toHaveLength(2);
    expect(screen.getByTestId('question-video-stand-in').props.children).toBe(withVideo.video);
    expect(withVideo.video).toMatch(/^https?:\/\/.+\/storage\/videos\/q1\.mp4$/);
  });

  it('has no "Назад" on the first question, and has it on the second', async () => {
    await renderQuestions(1);
    // The heading counts from 1 while currentPage counts from 0.
    expect(screen.getByText('Вопрос 1.')).toBeTruthy();
    expect(screen.queryByText('Назад')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: 'Ответ 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    expect(screen.getByText('Вопрос 2.')).toBeTruthy();
    expect(screen.getByText('Назад')).toBeTruthy();
  });

  it('the countdown reaching zero closes the screen once, with nothing sent', async () => {
    const { solve } = await renderQuestions(1);
    expect(screen.getByText('00:01:00')).toBeTruthy();
    // One minute is 60 seconds: after 59 the clock shows 00:00:01 and the screen is still open.
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('00:00:01')).toBeTruthy();
    expect(registry.navigator.pop).not.toHaveBeenCalled();
    // Runs two seconds past zero, so a second close would be counted if later ticks caused one.
    await act(async () => jest.advanceTimersByTime(3_000));
    expect(registry.navigator.pop).toHaveBeenCalledTimes(1);
    expect(solve.call).not.toHaveBeenCalled();
  });

  it('a countdown that starts at zero closes the screen only with the first confirmed question', async () => {
    await renderQuestions(0);
    // Five seconds pass without a close, because the view closes only on a zero published after it
    // began listening. "Далее" hands the timer to onNext, and the close comes with that press.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(registry.navigator.pop).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('radio', { name: 'Ответ 1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    expect(registry.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[AppStateStatus, boolean]>([
    ['background', true],
    ['inactive', false],
  ])('the app going "%s" marks the question on screen: %s', async (status, marked) => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    // Must be in place before the render, since the view subscribes when it mounts. The returned
    // remove is needed too: the view calls it when it goes away.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const { cubit } = await renderQuestions(1);
    await act(async () => listeners.forEach((l) => l(status)));
    // Only the question on screen, the first, may be marked: "background" gives [true, false],
    // "inactive" gives [false, false].
    expect((cubit.state as QuestionsLoaded).questions.map((q) => q.appClosed)).toEqual([marked, false]);
  });
});
