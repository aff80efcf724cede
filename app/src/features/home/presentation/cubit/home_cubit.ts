// The home catalogue: one paged list of the learner's courses, lessons and
// tests, the favourite marks kept on the device, the tab shown and the item
// last opened. The home and favourites screens both read it.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { NoParams, UseCase } from '@/core/shared/utils/usecase';
import type { AddFavoriteParams, RemoveFavoriteParams } from '@/core/shared/models/favorite_params';
import { GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { EASE_IN_OUT, PageController } from './page_controller';
import { HomeState } from './home_state';

export { HomeState } from './home_state';
export type { HomeLoaded } from './home_state';

/** Items per catalogue page. */
export const HOME_PAGE_SIZE = 10;
/** How long the tab view takes to move to another tab. */
export const TAB_ANIMATION_MS = 300;

export class HomeCubit extends Cubit<HomeState> {
  /** Drives the two-page tab view of the home screen. */
  readonly pageController = new PageController(0);
  /** The tab that the next loaded state carries. */
  selectedTab = 0;
  /** The item last tapped in a home or favourites list (the test start screen reads it). */
  selectedItem: ResourceItemModel = ResourceItemModel.empty();
  // favourite writes go to the store one after another, in the order of the
  // taps, so two quick toggles of one item leave the store as the list shows
  private storeWrites: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly getResourceItemsUseCase: UseCase<GetResourceItemsParams, ResourceItemsResponse>,
    private readonly getFavoritesUseCase: UseCase<NoParams, number[]>,
    private readonly removeFavoriteUseCase: UseCase<RemoveFavoriteParams, boolean>,
    private readonly addFavoriteUseCase: UseCase<AddFavoriteParams, boolean>,
  ) {
    super('HomeCubit', HomeState.initial());
  }

  /**
   * The first page (first load, refresh, or whenever nothing is loaded) or
   * the next one. A first page always lands on tab 0; paging keeps the tab.
   * Completes when the state is published.
   */
  async getResourceItems({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    let previous: readonly ResourceItemModel[] = [];
    this.selectedTab = 0;
    let page = 1;
    const state = this.state;
    if (state.kind !== 'loaded' || isRefresh) {
      this.emit(HomeState.loading());
    } else {
      if (!state.hasMore) return;
      this.emit({ ...state, isPaginating: true });
      this.selectedTab = state.selectedTab;
      previous = state.items;
      page = state.currentPage + 1;
    }

    const result = await this.getResourceItemsUseCase.call(GetResourceItemsParams.create(page, HOME_PAGE_SIZE));
    if (this.isClosed) return;
    if (!result.ok) {
      // the items fetched so far go with the loaded state
      this.emit(HomeState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    const { data, pagination } = result.value.result;

    const stored = await this.getFavoritesUseCase.call();
    if (this.isClosed) return;
    let pageItems = data;
    if (stored.ok) {
      const ids = new Set(stored.value);
      pageItems = data.map((item) => withFavorite(item, ids.has(item.id)));
    } else {
      // the page is still shown, with the server's marks
      showFloatingMessageError(stored.message);
    }

    const items = previous.length === 0 ? pageItems : [...previous, ...pageItems];
    this.emit(
      HomeState.loaded({
        items,
        favorites: items.filter((item) => item.isFav),
        currentPage: pagination.currentPage,
        perPage: pagination.perPage,
        hasMore: pagination.currentPage < pagination.totalPages,
        isPaginating: false,
        selectedTab: this.selectedTab,
        ...(result.keptAt === undefined ? null : { keptAt: result.keptAt }),
      }),
    );
    if (page === 1) this.pageController.jumpToPage(this.selectedTab);
  }

  /** Shows home tab `index` (0 or 1); only while the catalogue is loaded. */
  onTabSelected(index: number): void {
    const state = this.state;
    if (state.kind !== 'loaded') return;
    this.selectedTab = index;
    void this.pageController.animateToPage(index, { duration: TAB_ANIMATION_MS, curve: EASE_IN_OUT });
    this.emit({ ...state, selectedTab: index });
  }

  /**
   * Flips the favourite mark of the item: the list changes at once, and the
   * store follows without being waited for (its answers are ignored).
   */
  toggleFavorite(item: ResourceItemModel): void {
    const state = this.state;
    if (state.kind !== 'loaded') return;
    const items = state.items.map((element) => {
      if (element.id !== item.id) return element;
      const flipped = withFavorite(element, !element.isFav);
      this.writeFavorite(flipped.id, flipped.isFav);
      return flipped;
    });
    this.emit({ ...state, items, favorites: items.filter((element) => element.isFav) });
  }

  private writeFavorite(id: number, favorite: boolean): void {
    this.storeWrites = this.storeWrites
      .then(() => (favorite ? this.addFavoriteUseCase.call({ id }) : this.removeFavoriteUseCase.call({ id })))
      .catch(() => undefined);
  }

  override async close(): Promise<void> {
    this.pageController.dispose();
    await super.close();
  }
}

function withFavorite(item: ResourceItemModel, isFav: boolean): ResourceItemModel {
  return item.isFav === isFav ? item : Object.freeze({ ...item, isFav });
}
