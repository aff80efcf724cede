/**
 * @jest-environment node
 */
// A test's start screen and its questions without a network, over the real
// school service: once the start screen has opened online, offline it says
// that it shows what the device kept, and loses the line by itself when the
// network returns; an attempt begun offline on the kept questions says so
// above its countdown.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { KEPT_COPY_TEXT } from '@/core/customs/kept_copy_line';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { TestModel } from '@/core/shared/models/test_model';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import { EntryPoint, QuestionsManageCubit } from '@/features/test/presentation/cubit/questions_manage_cubit';
import { TimerCubit } from '@/features/test/presentation/cubit/timer_cubit';
import { QuestionsBody } from '@/features/test/presentation/widgets/questions_body';
import { locator } from '@/locator';
import { signedInSchoolHooks } from '@test/support/school_service';
import { succeededWith } from '@test/support/results';
import { StartingTestBody } from './starting_test_screen';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
// the lesson player loads its view with a dynamic import, which jest cannot run
jest.mock('@/core/customs/video/lecture_video_player', () => ({ LectureVideoPlayer: () => null }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const signedIn = signedInSchoolHooks();

/** A test of the demo learner's quick-start course that is not completed yet. */
async function openTest(): Promise<TestModel> {
  // the signed-in learner, whose the kept answers are
  succeededWith(await locator.get('GetUserUseCase').call());
  const { data } = succeededWith(
    await locator.get('GetResourceItemsUseCase').call(GetResourceItemsParams.create(1, 50)),
  ).result;
  const course = data.find((item) => item.resourceType === 'course' && item.title === 'Быстрый старт');
  if (!course) throw new Error('the demo catalogue has no quick-start course');
  const lessons = succeededWith(await locator.get('GetLessonsUseCase').call(GetLessonsParams.create(1, 10, course.id)));
  for (const lesson of lessons.result?.data ?? []) {
    const tests = succeededWith(
      await locator.get('GetTestsUseCase').call(GetTestsParams.create(1, 10, lesson.id)),
    ).result;
    const open = tests.data.find((test) => !test.completed && test.questionsCount > 0);
    if (open) return open;
  }
  throw new Error('the quick-start course has no test to start');
}

function showStart(cubit: QuestionsManageCubit, test: TestModel) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CubitProvider type={QuestionsManageCubit} value={cubit}>
        <StartingTestBody test={test} entryPoint={EntryPoint.tests} />
      </CubitProvider>
    </SafeAreaProvider>,
  );
}

it('offline, a start screen opened before shows the line, and loses it by itself when the network returns', async () => {
  const test = await openTest();
  const online = await showStart(locator.get('QuestionsManageCubit'), test);
  await screen.findByText(test.title);
  expect(screen.queryByText(KEPT_COPY_TEXT)).toBeNull();
  // (the questions asked for online are kept once answered)
  succeededWith(await locator.get('GetQuestionsUseCase').call(test.id));
  await online.unmount();

  signedIn.registry.reachability.switchTo(false);
  await showStart(locator.get('QuestionsManageCubit'), test);
  await screen.findByText(KEPT_COPY_TEXT);

  signedIn.registry.reachability.switchTo(true);
  await waitFor(() => expect(screen.queryByText(KEPT_COPY_TEXT)).toBeNull());
});

it.each([
  ['offline, the kept questions: the line above the countdown', false, true],
  ['online, fresh questions: no line', true, false],
])('%s', async (_name, connected, lineShown) => {
  const test = await openTest();
  succeededWith(await locator.get('GetQuestionsUseCase').call(test.id));
  signedIn.registry.reachability.switchTo(connected);
  const cubit = locator.get('QuestionsManageCubit');
  await cubit.getQuestions(test, EntryPoint.tests);
  const state = cubit.state;
  if (state.kind !== 'loaded') throw new Error(`the attempt did not begin: ${state.kind}`);
  const timer = new TimerCubit();
  await render(
    <CubitProvider type={QuestionsManageCubit} value={cubit}>
      <CubitProvider type={TimerCubit} value={timer}>
        <QuestionsBody
          test={test}
          currentPage={state.currentPage}
          questions={state.questions}
          canGo={state.canGo}
          keptCopy={state.keptAt !== undefined}
        />
      </CubitProvider>
    </CubitProvider>,
  );
  await screen.findByText(state.questions[0]!.title);
  expect(screen.queryByText(KEPT_COPY_TEXT) !== null).toBe(lineShown);
  timer.close();
  await cubit.close();
});
