import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { failure, success } from '@/core/shared/utils/usecase';
import { StatisticsModel } from '@/features/statistics/data/models/statistics_model';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { attemptMinutes, attemptState } from '@/features/tests_history/presentation/widgets/attempt_texts';
import { TestsHistoryItemModel } from '@/features/tests_history/data/models/tests_history_models';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { countUpAt } from './count_up';
import { StatisticsBody } from './statistics_body';
import { floatingMessages } from '@test/support/floating_messages_stand_in';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
const { showFloatingMessageError } = floatingMessages();

beforeEach(async () => {
  await setUpTestRegistry();
});
// Real timers are put back here because one test switches to fake ones, and a failed expectation
// there would otherwise leave them on for the tests that follow. Clearing the mocks keeps the call
// counts per test.
afterEach(() => {
  tearDownTestRegistry();
  jest.useRealTimers();
  jest.clearAllMocks();
});

// The columns are value, elapsed ms and shown number. Fractions are cut, not rounded: 10 * 999 /
// 2000 = 4.995 gives 4 and 7 * 1999 / 2000 = 6.9965 gives 6, so the full value appears only from
// 2000 ms on and stays there.
it.each([
  [10, 0, 0],
  [10, 999, 4],
  [10, 1000, 5],
  [7, 1999, 6],
  [7, 2000, 7],
  [7, 5000, 7],
])('counting up to %i shows %i… after %i ms', (value, elapsed, shown) => {
  expect(countUpAt(value, elapsed)).toBe(shown);
});

describe('the statistics tab', () => {
  async function renderWith(cubit: StatisticsCubit) {
    await render(
      <CubitProvider type={StatisticsCubit} value={cubit}>
        <StatisticsBody />
      </CubitProvider>,
    );
  }

  it('counts every figure up over two seconds; a figure the service left out is 0', async () => {
    // Must come before the render: the count-up measures time with Date.now() and animation
    // frames, and both have to follow the fake clock.
    jest.useFakeTimers();
    const cubit = new StatisticsCubit({
      // incompleted_tests is left out on purpose; the expectation of 0 further down depends on
      // that.
      call: async () =>
        success({ result: StatisticsModel.fromJson({ total_tests: 12, completed_tests: 5, total_time_spent: 61 }) }),
    });
    await renderWith(cubit);
    // Awaited inside act so that the loaded state is drawn, and the counting started, before the
    // clock is moved.
    await act(() => cubit.getStatistics());
    // Half of the two seconds: 12 * 1000 / 2000 = 6. The number and its caption are separate
    // texts, which is why they read as one word in the expectation.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('total-tests')).toHaveTextContent('6всего тестов');
    // 1000 + 1100 = 2100 ms, just past the end of the count-up, so every figure has its final
    // value.
    await act(async () => jest.advanceTimersByTime(1100));
    expect(screen.getByTestId('total-tests')).toHaveTextContent('12всего тестов');
    expect(screen.getByTestId('completed-tests')).toHaveTextContent('5пройдено');
    expect(screen.getByTestId('incompleted-tests')).toHaveTextContent('0не пройдено');
    // 61 minutes split into 1 hour and 1 minute.
    expect(screen.getByTestId('total-time-spent')).toHaveTextContent('1 ч. 1 минпроведено в тестах');
    expect(screen.getByRole('button', { name: 'История тестов' })).toBeTruthy();
  });

  it('a failure shows its message in place of the figures, once as a floating message', async () => {
    const cubit = new StatisticsCubit({ call: async () => failure('Ошибка подключения к серверу') });
    await renderWith(cubit);
    await act(() => cubit.getStatistics());
    expect(screen.getByText('Ошибка подключения к серверу')).toBeTruthy();
    expect(screen.queryByTestId('total-tests')).toBeNull();
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
  });
});

describe('an attempt in the history', () => {
  // The given fields are spread last, so a row can override any of the defaults.
  const attempt = (fields: Record<string, unknown>) =>
    TestsHistoryItemModel.fromJson({ id: 1, test_id: 2, title: 'Тест', created_at: '2026-01-05T10:00:00Z', ...fields });

  // A score of 0 appears twice to keep two cases apart: before moderation the score is not shown
  // at all, after it 0 is a real result.
  it.each([
    [{ moderated: false, score: 0, total: 4 }, 'На модерации'],
    [{ moderated: true, score: 3, total: 4 }, '3 из 4'],
    [{ moderated: true, score: 0, total: 4 }, '0 из 4'],
  ])('%j reads "%s"', (fields, text) => {
    expect(attemptState(attempt(fields))).toBe(text);
  });

  // Started minutes count in full: 45 s gives 1 and 121 s gives 3, while exactly 120 s stays 2 and
  // 0 stays 0.
  it.each([
    [0, '0 мин'],
    [45, '1 мин'],
    [120, '2 мин'],
    [121, '3 мин'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(attemptMinutes(seconds)).toBe(text);
  });
});
