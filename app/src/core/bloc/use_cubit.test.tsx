/*
 * Checks that a view reading a cubit through useCubitState stays still while a RedrawHold is held,
 * and catches up on release. Counter logs the count at each render, so the test sees how often it
 * drew as well as what is on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Cubit } from './cubit';
import { RedrawHold, RedrawHoldContext, useCubitState } from './use_cubit';

class CounterCubit extends Cubit<number> {
  constructor() {
    super('CounterCubit', 0);
  }
  set(count: number) {
    this.emit(count);
  }
}

function Counter({ cubit, drawn }: { cubit: CounterCubit; drawn: number[] }) {
  const count = useCubitState(cubit);
  drawn.push(count);
  return <Text testID="count">{count}</Text>;
}

describe('useCubitState under a redraw hold', () => {
  it('draws nothing the holder publishes while held, then its latest state once, on release', async () => {
    const cubit = new CounterCubit();
    const hold = new RedrawHold();
    const drawn: number[] = [];
    await render(
      <RedrawHoldContext.Provider value={hold}>
        <Counter cubit={cubit} drawn={drawn} />
      </RedrawHoldContext.Provider>,
    );
    hold.hold();
    const before = drawn.length;
    // Leaving act flushes any redraw React has queued, so an unchanged length below means the hold
    // kept it back.
    await act(async () => {
      cubit.set(1);
      cubit.set(2);
      cubit.set(3);
    });
    expect(drawn.length).toBe(before);
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    await act(async () => hold.release());
    expect(screen.getByTestId('count')).toHaveTextContent('3');
    // The three changes leave one entry in the hold's Set, and the redraw reads the latest state,
    // so 1 and 2 are skipped.
    expect(drawn.slice(before)).toEqual([3]);

    // released, the view follows its holder again
    await act(async () => cubit.set(4));
    expect(screen.getByTestId('count')).toHaveTextContent('4');
  });
});
