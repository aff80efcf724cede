// The tests of the lesson on screen: nothing asked yet, loading, the list
// with its paging position, or the last load's failure.
import { TestModel } from '@/core/shared/models/test_model';
import { valueText } from '@/core/shared/records';

export type TestLoaded = Readonly<{
  kind: 'loaded';
  /** The lesson's tests in server order. */
  tests: readonly TestModel[];
  currentPage: number;
  perPage: number;
  hasMore: boolean;
  isPaginating: boolean;
  /** When the tests are the device's kept copy (no network), the time they were fetched. */
  keptAt?: number;
}>;

export type TestState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading' }>
  | TestLoaded
  | Readonly<{ kind: 'error'; message: string }>;

export const TestState = {
  initial: (): TestState => Object.freeze({ kind: 'initial' }),
  loading: (): TestState => Object.freeze({ kind: 'loading' }),
  error: (message: string): TestState => Object.freeze({ kind: 'error', message }),
  loaded: (fields: Omit<TestLoaded, 'kind'>): TestLoaded =>
    Object.freeze({ kind: 'loaded', ...fields, tests: Object.freeze([...fields.tests]) }),

  /** "TestState.loading()", "TestState.loaded(tests: [...], currentPage: 1, …)". */
  toText(state: TestState): string {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return `TestState.${state.kind}()`;
      case 'error':
        return `TestState.error(message: ${state.message})`;
      case 'loaded':
        return (
          `TestState.loaded(tests: [${state.tests.map((t) => TestModel.toText(t)).join(', ')}], ` +
          `currentPage: ${state.currentPage}, perPage: ${state.perPage}, hasMore: ${valueText(state.hasMore)}, ` +
          `isPaginating: ${valueText(state.isPaginating)})`
        );
    }
  },
};
