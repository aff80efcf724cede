// The statistics tab: nothing asked yet, loading, the totals, or the failure.
import { StatisticsModel } from '@/features/statistics/data/models/statistics_model';

/**
 * Checking kind narrows the union, so statistics can be read only after "loaded" and message only
 * after "error".
 */
export type StatisticsState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'loaded'; statistics: StatisticsModel }>
  | Readonly<{ kind: 'error'; message: string }>;

/**
 * Object.freeze is shallow: it fixes kind and the reference to the totals, not what lies inside
 * them. A change of state therefore means a new object.
 */
export const StatisticsState = {
  initial: (): StatisticsState => Object.freeze({ kind: 'initial' }),
  loading: (): StatisticsState => Object.freeze({ kind: 'loading' }),
  loaded: (statistics: StatisticsModel): StatisticsState => Object.freeze({ kind: 'loaded', statistics }),
  error: (message: string): StatisticsState => Object.freeze({ kind: 'error', message }),

  toText(state: StatisticsState): string {
    // Under strict checking, a new kind without a case here fails to compile.
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return `StatisticsState.${state.kind}()`;
      case 'error':
        return `StatisticsState.error(message: ${state.message})`;
      case 'loaded':
        return `StatisticsState.loaded(statistics: ${StatisticsModel.toText(state.statistics)})`;
    }
  },
};
