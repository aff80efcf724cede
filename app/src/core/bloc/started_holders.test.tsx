/*
 * Checks how holders started or made ahead of their provider are handed over, waited for and
 * closed, first on StartedHolders alone and then through CubitProvider. LoadCubit goes from idle
 * to loading, then to loaded or failed as the promise given to load decides. A deferred answer
 * lets a test choose the moment a first step ends, and startOne registers such a holder with
 * 'loaded' as the sign of success. Results are read from take, the holder's state and isClosed.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Cubit } from './cubit';
import { CubitProvider, useProvidedCubit } from './cubit_provider';
import { StartedHolders } from './started_holders';

type Load = 'idle' | 'loading' | 'loaded' | 'failed';

class LoadCubit extends Cubit<Load> {
  constructor() {
    super('LoadCubit', 'idle');
  }

  /** Loads with the answer the test gives: resolves when that answer is published. */
  load(answer: Promise<boolean>): Promise<void> {
    // Published before the answer is waited for, so a holder whose answer is still out reads as
    // loading.
    this.emit('loading');
    return answer.then((ok) => {
      // On a holder closed meanwhile, emit would throw a StateError and the returned promise would
      // reject.
      if (!this.isClosed) this.emit(ok ? 'loaded' : 'failed');
    });
  }
}

function deferred() {
  // The promise executor runs synchronously, so settle is already the real resolver when it is
  // returned.
  let settle: (ok: boolean) => void = () => undefined;
  const answer = new Promise<boolean>((resolve) => (settle = resolve));
  return { answer, settle };
}

/**
 * Returns the holder made by the create callback; when one was prepared for the class, that
 * callback is not called and the result is undefined despite the assertion.
 */
function startOne(holders: StartedHolders, answer: Promise<boolean>): LoadCubit {
  let made: LoadCubit | undefined;
  holders.start(
    LoadCubit,
    () => (made = new LoadCubit()),
    (cubit) => cubit.load(answer),
    (cubit) => cubit.state === 'loaded',
  );
  return made!;
}

describe('StartedHolders', () => {
  it.each<[string, boolean | undefined, boolean]>([
    ['succeeded', true, true],
    ['failed', false, false],
    ['still out', undefined, false],
  ])('a holder whose first step %s (answer: %s) is handed over: %s', async (_name, outcome, handed) => {
    const holders = new StartedHolders();
    const { answer, settle } = deferred();
    const early = startOne(holders, answer);
    // With outcome undefined the answer stays pending, so the take below meets a holder still
    // loading.
    if (outcome !== undefined) await act(async () => settle(outcome));

    const taken = holders.take(LoadCubit);
    expect(taken === early).toBe(handed);
    // one not handed over is closed, so its late answer publishes nothing
    expect(early.isClosed).toBe(!handed);
    if (!handed) expect(holders.take(LoadCubit)).toBeUndefined();
  });

  it('hands a holder still on its first step to a shell drawn ahead, which then shows how that step ends', async () => {
    const holders = new StartedHolders();
    const { answer, settle } = deferred();
    const early = startOne(holders, answer);

    // The early option lets a loading holder through; the plain take in the table above closes it
    // instead.
    expect(holders.take(LoadCubit, { early: true })).toBe(early);
    expect(early.state).toBe('loading');
    await act(async () => settle(false));
    expect(early.isClosed).toBe(false);
    expect(early.state).toBe('failed');
    expect(holders.take(LoadCubit)).toBe(early);
  });

  it('starts the holder made ahead, unstarted until then, and closes one made ahead but never started when dropped', async () => {
    const holders = new StartedHolders();
    const ahead = new LoadCubit();
    holders.prepare(LoadCubit, () => ahead);
    // a second preparation keeps the first holder
    holders.prepare(LoadCubit, () => new LoadCubit());
    expect(holders.isPrepared(LoadCubit)).toBe(true);
    expect(ahead.state).toBe('idle');
    const { answer, settle } = deferred();
    // Undefined shows that the prepared holder was started in place of a new one.
    expect(startOne(holders, answer)).toBeUndefined();
    expect(holders.isPrepared(LoadCubit)).toBe(false);
    await act(async () => settle(true));
    expect(holders.take(LoadCubit)).toBe(ahead);

    const unused = new StartedHolders();
    const never = new LoadCubit();
    unused.prepare(LoadCubit, () => never);
    unused.dropAll();
    expect(never.isClosed).toBe(true);
  });

  it('settles once every first step has ended, answered or failed', async () => {
    const holders = new StartedHolders();
    const first = deferred();
    const second = deferred();
    startOne(holders, first.answer);
    class OtherCubit extends LoadCubit {}
    holders.start(
      OtherCubit,
      () => new OtherCubit(),
      (cubit) => cubit.load(second.answer).then(() => Promise.reject(new Error('the step threw'))),
      () => true,
    );
    let settled = false;
    void holders.settled().then(() => (settled = true));
    await act(async () => first.settle(true));
    expect(settled).toBe(false);
    // The answer false publishes 'failed', then the chained rejection ends the step; settled must
    // still resolve.
    await act(async () => second.settle(false));
    expect(settled).toBe(true);
    expect(holders.take(LoadCubit)?.state).toBe('loaded');
  });

  it('gives the same holder to a render that is redone, and closes only what was not handed over when dropped', async () => {
    const holders = new StartedHolders();
    const early = startOne(holders, Promise.resolve(true));
    // Lets the first step finish; a plain take before that would close the holder.
    await act(async () => undefined);
    expect(holders.take(LoadCubit)).toBe(early);
    expect(holders.take(LoadCubit)).toBe(early);

    class OtherCubit extends LoadCubit {}
    let other: OtherCubit | undefined;
    holders.start(
      OtherCubit,
      () => (other = new OtherCubit()),
      (cubit) => cubit.load(Promise.resolve(true)),
      () => true,
    );
    holders.dropAll();
    // Once taken, a holder is its taker's to close, so dropAll leaves it open while closing the
    // untaken one.
    expect(early.isClosed).toBe(false);
    expect(other?.isClosed).toBe(true);
    expect(holders.take(LoadCubit)).toBeUndefined();
  });
});

describe('CubitProvider with a started holder', () => {
  function Reader({ seen }: { seen: (cubit: LoadCubit) => void }) {
    seen(useProvidedCubit(LoadCubit));
    return null;
  }

  it('offers the started holder without a second first step, closes it when leaving, then makes its own', async () => {
    const holders = new StartedHolders();
    const early = startOne(holders, Promise.resolve(true));
    await act(async () => undefined);
    const firstSteps: LoadCubit[] = [];
    let seen: LoadCubit | undefined;
    // A new key makes React unmount the old provider, whose dispose closes the early holder, and
    // mount another with a fresh entry.
    const view = (key: string) => (
      <CubitProvider
        key={key}
        type={LoadCubit}
        started={() => holders.take(LoadCubit)}
        create={() => new LoadCubit()}
        onCreate={(cubit) => firstSteps.push(cubit)}
      >
        <Reader seen={(cubit) => (seen = cubit)} />
      </CubitProvider>
    );

    const { rerender } = await render(view('first'));
    await act(async () => undefined);
    expect(seen).toBe(early);
    expect(early.state).toBe('loaded');
    expect(firstSteps).toEqual([]);

    // a provider in its place (a new sign-in) makes and starts its own
    holders.dropAll();
    await rerender(view('second'));
    await act(async () => undefined);
    expect(early.isClosed).toBe(true);
    expect(seen).not.toBe(early);
    // Holds just the second provider's holder: take gives undefined after dropAll, so create and
    // onCreate run.
    expect(firstSteps).toEqual([seen]);
  });
});
