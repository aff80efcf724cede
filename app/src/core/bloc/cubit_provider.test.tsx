/*
 * Checks when a provider runs the first step of a holder it makes: once its render is committed,
 * once a closed gate opens, or at once for a holder read later. Reader notes in an effect which
 * holder its committed render got, and each test compares the holders passed to onCreate with that
 * record or with their serials. The act calls with an empty body let pending effects and promises
 * run before the checks.
 */
import { act, render } from '@testing-library/react-native';
import React, { Suspense } from 'react';

import { Cubit } from './cubit';
import { CubitProvider, FirstStepGate, FirstStepGateContext, useProvidedCubit } from './cubit_provider';

let made = 0;

class CounterCubit extends Cubit<number> {
  /**
   * Makes two holders unequal under toEqual, which compares contents: without it, a step run for a
   * discarded holder would still match the one on screen.
   */
  readonly serial = (made += 1);
  constructor() {
    super('CounterCubit', 0);
  }
}

// the holder the last committed render of Reader read
let read: CounterCubit | undefined;
function Reader() {
  const cubit = useProvidedCubit(CounterCubit);
  // An effect does not run for a render React throws away, so a holder made there is not recorded.
  React.useEffect(() => {
    read = cubit;
  });
  return null;
}

describe('CubitProvider', () => {
  beforeEach(() => {
    made = 0;
    read = undefined;
  });

  it('runs the first step once, for the holder on screen, when React throws away a first render', async () => {
    const started: CounterCubit[] = [];
    let arrive: (view: { default: React.ComponentType }) => void = () => undefined;
    // a part whose code comes later: React drops the first render of everything beside it
    const Later = React.lazy(() => new Promise<{ default: React.ComponentType }>((resolve) => (arrive = resolve)));

    await render(
      <Suspense fallback={null}>
        <CubitProvider type={CounterCubit} create={() => new CounterCubit()} onCreate={(c) => started.push(c)}>
          <Reader />
        </CubitProvider>
        <Later />
      </Suspense>,
    );
    await act(async () => undefined);
    // Later is still waiting, so the provider is not committed and its holder's step stays due.
    expect(started).toEqual([]);

    await act(async () => arrive({ default: () => null }));
    await act(async () => undefined);
    expect(read).toBeDefined();
    expect(started).toEqual([read]);
  });

  it('makes a holder behind a closed gate at once but runs its first step only when the gate opens, never once it is closed', async () => {
    const gate = new FirstStepGate();
    const started: CounterCubit[] = [];
    const behind = (gateAbove: FirstStepGate, onCreate: (cubit: CounterCubit) => void) => (
      <FirstStepGateContext.Provider value={gateAbove}>
        <CubitProvider type={CounterCubit} create={() => new CounterCubit()} onCreate={onCreate}>
          <Reader />
        </CubitProvider>
      </FirstStepGateContext.Provider>
    );
    const view = await render(behind(gate, (c) => started.push(c)));
    await act(async () => undefined);
    expect(read).toBeDefined();
    expect(started).toEqual([]);

    await act(async () => gate.open());
    expect(started).toEqual([read]);
    await view.unmount();

    // a gate that has never opened: the holder closed meanwhile takes no step
    const closedFirst = new FirstStepGate();
    const steps: CounterCubit[] = [];
    const second = await render(behind(closedFirst, (c) => steps.push(c)));
    await act(async () => undefined);
    await second.unmount();
    // Unmounting closed the holder, but its step is still queued in the gate; the queued function
    // finds the holder closed and skips onCreate.
    await act(async () => closedFirst.open());
    expect(steps).toEqual([]);
  });

  it('runs the first step of a holder first read after the provider is on screen, and again after a close', async () => {
    const started: number[] = [];
    let cubit: CounterCubit | undefined;
    function LateReader() {
      cubit = useProvidedCubit(CounterCubit);
      return null;
    }
    const view = (reader: boolean) => (
      <CubitProvider type={CounterCubit} create={() => new CounterCubit()} onCreate={(c) => started.push(c.serial)}>
        {reader ? <LateReader /> : null}
      </CubitProvider>
    );
    const { rerender } = await render(view(false));
    await act(async () => undefined);
    expect(started).toEqual([]);

    await rerender(view(true));
    await act(async () => undefined);
    expect(started).toEqual([1]);

    // The provider stays mounted and keeps the closed holder; the next read finds it closed and
    // makes serial 2, whose step runs at once because the provider is already on screen.
    await act(async () => void (await cubit?.close()));
    await rerender(view(false));
    await rerender(view(true));
    await act(async () => undefined);
    expect(started).toEqual([1, 2]);
  });
});
