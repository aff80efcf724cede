// What the home catalogue shows: nothing yet, the first page loading, the
// items fetched so far (with the favourites among them, the paging position
// and the tab shown), or the last fetch's failure.
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { valueText } from '@/core/shared/records';

export type HomeLoaded = Readonly<{
  kind: 'loaded';
  /** The items fetched so far, in server order. */
  items: readonly ResourceItemModel[];
  /** The items marked as favourite, in list order. */
  favorites: readonly ResourceItemModel[];
  currentPage: number;
  perPage: number;
  hasMore: boolean;
  /** A further page is being fetched. */
  isPaginating: boolean;
  /** The home tab shown: 0 assigned, 1 finished. */
  selectedTab: number;
  /** When the items are the device's kept copy (no network), the time they were fetched. */
  keptAt?: number;
}>;

export type HomeState =
  | Readonly<{ kind: 'initial' }>
  | Readonly<{ kind: 'loading' }>
  | HomeLoaded
  | Readonly<{ kind: 'error'; message: string }>;

const itemsText = (items: readonly ResourceItemModel[]) =>
  `[${items.map((item) => ResourceItemModel.toText(item)).join(', ')}]`;

export const HomeState = {
  initial: (): HomeState => Object.freeze({ kind: 'initial' }),
  loading: (): HomeState => Object.freeze({ kind: 'loading' }),
  error: (message: string): HomeState => Object.freeze({ kind: 'error', message }),
  loaded: (fields: Omit<HomeLoaded, 'kind'>): HomeLoaded => Object.freeze({ kind: 'loaded', ...fields }),

  /** "HomeState.loading()", "HomeState.loaded(items: [...], favorites: [...], currentPage: 1, …)". */
  toText(state: HomeState): string {
    switch (state.kind) {
      case 'initial':
      case 'loading':
        return `HomeState.${state.kind}()`;
      case 'error':
        return `HomeState.error(message: ${state.message})`;
      case 'loaded':
        return (
          `HomeState.loaded(items: ${itemsText(state.items)}, favorites: ${itemsText(state.favorites)}, ` +
          `currentPage: ${state.currentPage}, perPage: ${state.perPage}, hasMore: ${valueText(state.hasMore)}, ` +
          `isPaginating: ${valueText(state.isPaginating)}, selectedTab: ${state.selectedTab})`
        );
    }
  },
};
