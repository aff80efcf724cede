// The countdown of one attempt: from the test's allowed minutes down to zero,
// one second per tick. It also measures the seconds spent per question: a
// lap is the countdown seconds run since the previous lap, so the laps of an
// attempt never add up to more than the time allowed.
import { Cubit } from '@/core/bloc/cubit';
import { recordText } from '@/core/shared/records';
import { DateUtilsFormat } from '@/core/shared/utils/date_utils_format';

export type TimerState = Readonly<{ seconds: number; laps: readonly number[] }>;

export const TimerState = {
  initial: (): TimerState => Object.freeze({ seconds: 0, laps: Object.freeze([]) }),
  formattedTime: (state: TimerState): string => DateUtilsFormat.getTime(state.seconds),
  toText: (state: TimerState): string => recordText('TimerState', state),
};

export const TICK_MS = 1000;

export class TimerCubit extends Cubit<TimerState> {
  private ticker: ReturnType<typeof setInterval> | undefined;
  private remaining = 0;
  private total = 0;
  private elapsedAtLastLap = 0;

  constructor() {
    super('TimerCubit', TimerState.initial());
  }

  /**
   * Starts the countdown from `minutes`; an instance serves one countdown.
   * An attempt opened again goes on from where its time stands: `elapsed`
   * seconds have run since it started, `lapped` of them were given to the
   * questions confirmed so far (the rest flows into the next lap).
   */
  start(minutes: number, resumed?: Readonly<{ elapsed: number; lapped: number }>): void {
    this.cancel();
    this.total = Math.max(0, Math.floor(minutes * 60));
    const elapsed = Math.min(this.total, Math.max(0, Math.floor(resumed?.elapsed ?? 0)));
    this.remaining = this.total - elapsed;
    if (resumed) this.elapsedAtLastLap = Math.min(elapsed, Math.max(0, Math.floor(resumed.lapped)));
    this.emit(Object.freeze({ seconds: this.remaining, laps: Object.freeze([]) }));
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.isClosed) return;
    if (this.remaining >= 1) {
      this.remaining -= 1;
      this.emit(Object.freeze({ ...this.state, seconds: this.remaining }));
    } else {
      this.cancel();
      this.emit(Object.freeze({ ...this.state, seconds: 0 }));
    }
  }

  /** The countdown seconds since the previous lap (or the start), kept in `laps`. */
  markLap(): number {
    const elapsed = this.total - this.remaining;
    const lap = elapsed - this.elapsedAtLastLap;
    this.elapsedAtLastLap = elapsed;
    this.emit(Object.freeze({ seconds: this.state.seconds, laps: Object.freeze([...this.state.laps, lap]) }));
    return lap;
  }

  /** Whether the periodic tick still runs. */
  get isRunning(): boolean {
    return this.ticker !== undefined;
  }

  private cancel(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  override async close(): Promise<void> {
    this.cancel();
    await super.close();
  }
}
