// State holders made and set going at start-up, before the first render, so
// that their first requests travel while the app is still being set up; the
// provider that offers a holder of that type later takes it over instead of
// making its own (see CubitProvider's `started`), and its first screen draws
// the answer at once rather than a loading state and then the answer.
//
// A holder is handed over only once its first step has succeeded. One whose
// step failed, or is still out when its provider asks, is closed and the
// provider makes and starts its own, as without a start: a failure's message
// and the 401 rule need a screen on display, which a start-up failure had not.
import type { AnyCubit, CubitClass } from './cubit_provider';

interface Started {
  readonly cubit: AnyCubit;
  readonly succeeded: () => boolean;
  done: boolean;
  handedOver: boolean;
  /** settles once the first step has ended, whether it succeeded or not */
  readonly ended: Promise<void>;
}

export class StartedHolders {
  private readonly waiting = new Map<CubitClass<unknown>, Started>();
  // made ahead of their start (a holder's making sets up its part of the data layer), not yet going
  private readonly prepared = new Map<CubitClass<unknown>, AnyCubit>();

  /**
   * Makes a holder now, to be started later by `start`: the making is done
   * while there is time (a sign-in's request on its way), and the start then
   * only sends. A holder of that type already made or started is kept.
   */
  prepare<C extends AnyCubit>(type: CubitClass<C>, make: () => C): void {
    if (this.prepared.has(type) || this.waiting.has(type)) return;
    this.prepared.set(type, make());
  }

  /** Whether a holder of this type has been made ahead and waits for its start. */
  isPrepared(type: CubitClass<unknown>): boolean {
    return this.prepared.has(type);
  }

  /**
   * Runs a holder's first step: the one made ahead by `prepare`, else one made
   * now; `succeeded` tells, once the step has ended, whether to hand it over.
   */
  start<C extends AnyCubit>(
    type: CubitClass<C>,
    make: () => C,
    firstStep: (cubit: C) => Promise<unknown>,
    succeeded: (cubit: C) => boolean,
  ): void {
    this.waiting.get(type)?.cubit.close();
    const made = this.prepared.get(type) as C | undefined;
    this.prepared.delete(type);
    const cubit = made && !made.isClosed ? made : make();
    const ended = () => {
      entry.done = true;
    };
    const entry: Started = {
      cubit,
      succeeded: () => succeeded(cubit),
      done: false,
      handedOver: false,
      ended: firstStep(cubit).then(ended, ended),
    };
    this.waiting.set(type, entry);
  }

  /** Settles once the first step of every holder started and not yet dropped has ended. */
  async settled(): Promise<void> {
    await Promise.all([...this.waiting.values()].map((entry) => entry.ended));
  }

  /**
   * The holder of this type started at start-up, when its first step has
   * succeeded; otherwise undefined, and a holder still waiting is closed. The
   * same holder again for a render that React threw away and redoes.
   */
  take<C>(type: CubitClass<C>, { early = false }: { early?: boolean } = {}): C | undefined {
    const entry = this.waiting.get(type);
    if (!entry) return undefined;
    if (entry.handedOver) return entry.cubit.isClosed ? undefined : (entry.cubit as C);
    // `early`: a shell drawn ahead of its screen takes the holder still on its
    // first step, and shows how that step ends as its own would
    if ((early || (entry.done && entry.succeeded())) && !entry.cubit.isClosed) {
      entry.handedOver = true;
      return entry.cubit as C;
    }
    this.waiting.delete(type);
    void entry.cubit.close();
    return undefined;
  }

  /** Forgets every holder: those handed over belong to their providers; the others (made ahead included) are closed. */
  dropAll(): void {
    for (const entry of this.waiting.values()) if (!entry.handedOver) void entry.cubit.close();
    this.waiting.clear();
    for (const cubit of this.prepared.values()) void cubit.close();
    this.prepared.clear();
  }
}
