/*
 * Runs TimerCubit on Jest's fake timers and checks the time it shows, the moment its ticker stops
 * and how laps are measured. The helper subscribes before it starts the countdown, so the first
 * entry shown is the starting time.
 */
import { TimerCubit, TimerState } from './timer_cubit';

// a fake clock: jest's timers, advanced second by second
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function started(minutes: number) {
  const timer = new TimerCubit();
  const shown: string[] = [];
  timer.subscribe((s) => shown.push(TimerState.formattedTime(s)));
  timer.start(minutes);
  return { timer, shown };
}

describe('TimerCubit', () => {
  it('counts a minute down to zero and stops on the tick that finds nothing left', () => {
    const { timer, shown } = started(1);
    expect(shown).toEqual(['00:01:00']);
    jest.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe('00:00:59');
    jest.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe('00:00:00');
    expect(timer.isRunning).toBe(true);
    jest.advanceTimersByTime(1000); // the 61st tick
    expect(timer.isRunning).toBe(false);
    // The starting value and sixty decrements make the 61 entries.
    expect(shown).toHaveLength(61); // equal states are not published again
  });

  it('started at 0 shows 00:00:00 and stops on its first tick', () => {
    const { timer, shown } = started(0);
    jest.advanceTimersByTime(1000);
    expect(shown).toEqual(['00:00:00']);
    expect(timer.isRunning).toBe(false);
  });

  // each step: seconds of countdown run, then a lap is marked
  it.each([
    ['5 minutes, laps after 40, 100 and 100 seconds', 5, [40, 100, 100], [40, 60, 0]],
    ['1 minute, laps after 30 and 90 seconds: the countdown stopped at zero', 1, [30, 90, 120], [30, 30, 0]],
    ['two laps in the same tick', 5, [3, 3], [3, 0]],
    ['a lap before the first tick', 5, [0, 2], [0, 2]],
  ])('%s', (_name, minutes, marks, laps) => {
    const { timer } = started(minutes);
    let run = 0;
    // Marks are seconds since the start, so the clock advances only by the difference to the
    // previous mark. In the one-minute case the mark at 90 finds 60 seconds run, giving a lap of
    // 60 - 30 = 30, and the mark at 120 gives 0.
    const given = marks.map((at) => {
      jest.advanceTimersByTime((at - run) * 1000);
      run = at;
      return timer.markLap();
    });
    expect(given).toEqual(laps);
    expect(timer.state.laps).toEqual(laps);
  });

  it('close cancels the tick', async () => {
    const { timer, shown } = started(1);
    await timer.close();
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual(['00:01:00']);
    // Shows that the interval itself is gone, not merely that a closed cubit ignores its ticks.
    expect(jest.getTimerCount()).toBe(0);
  });
});
