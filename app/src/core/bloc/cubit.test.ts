/*
 * Exercises the publishing rules of Cubit through a small counter whose set() opens the protected
 * emit to the tests. The observer is shared by the whole module, so each test installs one writing
 * to a fresh LogStore and removes it afterwards. Errors a holder reports can then be read back
 * from that store.
 */
import { Cubit, setCubitObserver, StateError } from './cubit';
import { LoggerCubitObserver } from './logger_cubit_observer';
import { LogStore } from '@/core/data/log_store';

interface CounterState {
  readonly count: number;
  readonly tags: readonly string[];
}

class CounterCubit extends Cubit<CounterState> {
  constructor() {
    super('CounterCubit', { count: 0, tags: [] });
  }
  set(count: number, tags: readonly string[] = []) {
    this.emit({ count, tags });
  }
}

describe('Cubit publishing rules', () => {
  let store: LogStore;
  beforeEach(() => {
    store = new LogStore();
    setCubitObserver(new LoggerCubitObserver(store));
  });
  afterEach(() => setCubitObserver(undefined));

  it('publishes the very first state even when it equals the initial one', () => {
    const cubit = new CounterCubit();
    const seen: CounterState[] = [];
    cubit.subscribe((s) => seen.push(s));
    // Equal to the initial state, yet it goes out: equality is checked only after a first emit.
    cubit.set(0);
    expect(seen).toHaveLength(1);
  });

  it('does not republish a state equal to the current one, lists compared element by element', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(1, ['a']);
    // A new array with equal contents, so it is dropped; the next call changes only the tags and
    // goes out, giving 1, 1, 2.
    cubit.set(1, ['a']);
    cubit.set(1, ['a', 'b']);
    cubit.set(2, ['a', 'b']);
    expect(seen).toEqual([1, 1, 2]);
  });

  it('fails to publish after close and logs the error under the holder name', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    // One failed emit both reports to the observer and throws, hence the single log entry below.
    expect(() => cubit.set(3)).toThrow(StateError);
    const errors = store.entries('error');
    expect(errors).toHaveLength(1);
    expect(errors[0].title).toMatch(/^CounterCubit: StateError/);
    expect(errors[0].time).toBeInstanceOf(Date);
  });

  it('writes nothing to the log for a mere state change', () => {
    const cubit = new CounterCubit();
    cubit.set(1);
    cubit.set(2);
    expect(store.entries()).toHaveLength(0);
  });

  it('logs an error thrown by a listener while publishing, and still publishes to the others', () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    // Subscribed first, so the second listener is reached only if the loop survives the throw.
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    cubit.subscribe((s) => seen.push(s.count));
    cubit.set(4);
    expect(seen).toEqual([4]);
    expect(store.entries('error')[0].title).toBe('CounterCubit: Error: listener broke');
  });
});
