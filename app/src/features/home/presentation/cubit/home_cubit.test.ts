/*
 * Checks how HomeCubit loads and pages the catalogue, switches tabs and stars items, and how
 * HomeState reads as text. The loading and tab tests build the cubit from fakes over an in-memory
 * catalogue, and several compare the list of states it published. The favourite tests fake only
 * the catalogue: the other use cases come from the locator over a registry set up anew for each
 * test, so a star can be followed down to the store.
 */
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { AppLocal } from '@/core/shared/datasources/local/app_local';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { failure, success, type Result, type UseCase } from '@/core/shared/utils/usecase';
import { locator } from '@/locator';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';
import type { GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { HomeCubit } from './home_cubit';
import { HomeState, type HomeLoaded } from './home_state';

// Jest lifts this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);

const CREATED = '2026-01-01T10:00:00.000Z';

/**
 * The given fields are spread last and win over the defaults. They pass through fromJson, so they
 * carry the JSON names.
 */
function item(id: number, fields: Record<string, unknown> = {}): ResourceItemModel {
  return ResourceItemModel.fromJson({
    id,
    resource_type: 'course',
    title: `Item ${id}`,
    created_at: CREATED,
    ...fields,
  });
}

/** A catalogue of `total` items served 10 a page; ids 1…total. */
function catalogue(total: number, fields: (id: number) => Record<string, unknown> = () => ({})) {
  const all = Array.from({ length: total }, (_, i) => item(i + 1, fields(i + 1)));
  return (params: GetResourceItemsParams): Result<ResourceItemsResponse> => {
    // Pages count from 1: with 25 items, page 3 of 10 is slice(20, 30), which gives ids 21 to 25.
    const data = all.slice((params.page - 1) * params.perPage, params.page * params.perPage);
    return success({
      result: {
        data,
        pagination: {
          total,
          count: data.length,
          perPage: params.perPage,
          currentPage: params.page,
          totalPages: Math.max(1, Math.ceil(total / params.perPage)),
        },
      },
    });
  };
}

type Answer<P, T> = (params: P) => Result<T> | Promise<Result<T>>;

/**
 * The async wrapper lets a test answer with a plain Result or a promise; the cubit gets a promise
 * either way, and jest.fn records the params.
 */
function fake<P, T>(answer: Answer<P, T>): UseCase<P, T> & { call: jest.Mock } {
  return { call: jest.fn(async (params: P) => answer(params)) };
}

/**
 * By default 25 items make pages of 10, 10 and 5, and nothing is starred. The fake add and remove
 * succeed without storing anything.
 */
function makeCubit({
  pages = catalogue(25),
  storedIds = () => success<number[]>([]),
}: {
  pages?: Answer<GetResourceItemsParams, ResourceItemsResponse>;
  storedIds?: Answer<void, number[]>;
} = {}) {
  const getItems = fake(pages);
  const getFavorites = fake(storedIds);
  const remove = fake<{ id: number }, boolean>(() => success(true));
  const add = fake<{ id: number }, boolean>(() => success(true));
  const cubit = new HomeCubit(getItems, getFavorites, remove, add);
  const states: HomeState[] = [];
  // Subscribing does not deliver the current state, so the recorded list starts with the first
  // state published after this line.
  cubit.subscribe((s) => states.push(s));
  return { cubit, getItems, getFavorites, remove, add, states };
}

function loaded(cubit: HomeCubit): HomeLoaded {
  if (cubit.state.kind !== 'loaded') throw new Error(`expected loaded, got ${HomeState.toText(cubit.state)}`);
  return cubit.state;
}

const ids = (list: readonly ResourceItemModel[]) => list.map((i) => i.id);

// Forgets the recorded calls but keeps the mock implementations, so the message counts of one test
// do not reach the next.
afterEach(() => jest.clearAllMocks());

describe('HomeCubit.getResourceItems', () => {
  it('loads the first page of 10 through loading, on tab 0', async () => {
    const { cubit, getItems, states } = makeCubit();
    await cubit.getResourceItems({ isRefresh: true });

    expect(getItems.call).toHaveBeenCalledWith({ page: 1, perPage: 10 });
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(loaded(cubit)).toMatchObject({
      currentPage: 1,
      perPage: 10,
      hasMore: true,
      isPaginating: false,
      selectedTab: 0,
    });
    expect(ids(loaded(cubit).items)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('appends the next pages while there are more, then stops at the last page', async () => {
    const { cubit, getItems, states } = makeCubit();
    await cubit.getResourceItems({ isRefresh: true });
    await cubit.getResourceItems();
    await cubit.getResourceItems();

    const last = loaded(cubit);
    expect(ids(last.items)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // Page 3 equals totalPages, ceil(25 / 10), so hasMore turns false.
    expect(last).toMatchObject({ currentPage: 3, hasMore: false, isPaginating: false });
    // each further page first shows the extra loading row over the items so far
    expect(
      states.filter((s) => s.kind === 'loaded' && s.isPaginating).map((s) => (s as HomeLoaded).items.length),
    ).toEqual([10, 20]);

    // Remembers how many states there were, to show that a call after the last page neither
    // requests nor publishes.
    const published = states.length;
    await cubit.getResourceItems();
    expect(getItems.call).toHaveBeenCalledTimes(3);
    expect(states).toHaveLength(published);
  });

  it('a first page that is also the last has no more', async () => {
    const { cubit } = makeCubit({ pages: catalogue(3) });
    // Without isRefresh the initial state still loads page 1; 3 items give a single page.
    await cubit.getResourceItems();
    expect(loaded(cubit)).toMatchObject({ currentPage: 1, hasMore: false });
  });

  it('paging keeps the tab shown; a refresh comes back to tab 0 and the first page', async () => {
    const { cubit, getItems } = makeCubit();
    await cubit.getResourceItems({ isRefresh: true });
    cubit.onTabSelected(1);
    await cubit.getResourceItems();
    expect(loaded(cubit).selectedTab).toBe(1);

    await cubit.getResourceItems({ isRefresh: true });
    expect(getItems.call).toHaveBeenLastCalledWith({ page: 1, perPage: 10 });
    expect(loaded(cubit)).toMatchObject({ selectedTab: 0, currentPage: 1 });
    // Twenty items were loaded before; ten now show that a refresh replaces the list and does not
    // append to it.
    expect(loaded(cubit).items).toHaveLength(10);
    expect(cubit.pageController.page).toBe(0);
  });

  it('the stored favourites decide the marks, whatever the server sent', async () => {
    const { cubit } = makeCubit({
      pages: catalogue(10, (id) => ({ isFav: id === 2 })),
      // 999 is not among the ten items and is passed over, while the server's mark on 2 gives way
      // to the stored 3 and 7.
      storedIds: () => success([3, 7, 999]),
    });
    await cubit.getResourceItems();

    const state = loaded(cubit);
    expect(ids(state.items.filter((i) => i.isFav))).toEqual([3, 7]);
    expect(ids(state.favorites)).toEqual([3, 7]);
  });

  it('a failed favourites read keeps the server marks and says so', async () => {
    const { cubit } = makeCubit({
      pages: catalogue(10, (id) => ({ isFav: id === 2 })),
      storedIds: () => failure('FormatException: Invalid radix-10 number: "x"'),
    });
    await cubit.getResourceItems();

    // With no stored ids to go by, the server's mark on 2 stays; the catalogue still loads, and
    // the failure is only a floating message.
    expect(ids(loaded(cubit).favorites)).toEqual([2]);
    expect(showFloatingMessageError).toHaveBeenCalledWith('FormatException: Invalid radix-10 number: "x"');
  });

  it('a failed next page drops the list for the error, and a refresh starts again from page 1', async () => {
    let fail = false;
    const pages = catalogue(25);
    const { cubit, getItems } = makeCubit({
      // The flag is read at each request, so the test can let page 1 through and fail page 2 on
      // the same cubit.
      pages: (p) => (fail ? failure('Похоже, вы не подключены к интернету') : pages(p)),
    });
    await cubit.getResourceItems();
    fail = true;
    await cubit.getResourceItems();

    expect(cubit.state).toEqual(HomeState.error('Похоже, вы не подключены к интернету'));
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);

    fail = false;
    // No isRefresh here: after an error the plain call goes back to page 1 and does not retry page
    // 2.
    await cubit.getResourceItems();
    expect(getItems.call).toHaveBeenLastCalledWith({ page: 1, perPage: 10 });
    expect(loaded(cubit).items).toHaveLength(10);
  });

  it('a refresh while the first page is loading publishes nothing new', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release already holds the resolver before either load begins;
    // each page request waits on this gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const pages = catalogue(10);
    const { cubit, states } = makeCubit({ pages: async (p) => (await gate, pages(p)) });
    const first = cubit.getResourceItems({ isRefresh: true });
    const second = cubit.getResourceItems({ isRefresh: true });
    // Checked before the gate opens: the second call has added no loading state of its own.
    expect(states.map((s) => s.kind)).toEqual(['loading']);
    release();
    await Promise.all([first, second]);
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
  });
});

describe('HomeCubit.onTabSelected', () => {
  it.each([
    ['initial', async () => undefined],
    ['error', async (c: HomeCubit) => c.getResourceItems()],
  ] as const)('changes nothing in the %s state', async (_name, reach) => {
    // The failing catalogue serves the error row, which loads once; the initial row never asks for
    // a page.
    const { cubit } = makeCubit({ pages: () => failure('нет') });
    await reach(cubit);
    const before = cubit.state;
    cubit.onTabSelected(1);
    // Compares identity, so even an equal copy of the state would fail. The page controller must
    // stay put as well, or view and tab would disagree.
    expect(cubit.state).toBe(before);
    expect(cubit.selectedTab).toBe(0);
    expect(cubit.pageController.page).toBe(0);
  });

  it('moves the tab view and publishes the tab once', async () => {
    const { cubit, states } = makeCubit();
    await cubit.getResourceItems();
    cubit.onTabSelected(1);
    cubit.onTabSelected(1);
    expect(loaded(cubit).selectedTab).toBe(1);
    expect(cubit.pageController.page).toBe(1);
    // The second selection of the same tab publishes nothing, hence one state with tab 1 and not
    // two.
    expect(states.filter((s) => s.kind === 'loaded' && s.selectedTab === 1)).toHaveLength(1);
  });
});

describe('HomeCubit.toggleFavorite over the local store', () => {
  let registry: TestRegistry;

  beforeEach(async () => {
    registry = await setUpTestRegistry();
  });
  afterEach(() => tearDownTestRegistry());

  // Only the catalogue is a fake. The use cases are looked up when a test calls this, after
  // beforeEach has set up its registry.
  function realFavorites(pages = catalogue(10)) {
    const cubit = new HomeCubit(
      fake(pages),
      locator.get('GetFavoritesUseCase'),
      locator.get('RemoveFavoriteUseCase'),
      locator.get('AddFavoriteUseCase'),
    );
    return cubit;
  }

  // Reads the ids straight from the local store's reader, past the cubit, so list and store can be
  // compared separately.
  const storedIds = () => locator.get('AppLocal').getFavoriteIds();
  // toggleFavorite is not awaited in these tests, so they give its store write 20 ms to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('changes the list at once and the store follows', async () => {
    const cubit = realFavorites();
    await cubit.getResourceItems();
    cubit.toggleFavorite(loaded(cubit).items[4]);

    // Checked before settle: the mark shows without waiting for the store. Index 4 is id 5, as the
    // ids start at 1.
    expect(ids(loaded(cubit).favorites)).toEqual([5]);
    expect(loaded(cubit).items[4].isFav).toBe(true);
    await settle();
    expect(storedIds()).toEqual([5]);

    // and the next load takes the mark from the store
    await cubit.getResourceItems({ isRefresh: true });
    // The fake catalogue sends no marks, so after the refresh this one can only come from the
    // store.
    expect(ids(loaded(cubit).favorites)).toEqual([5]);
  });

  it('toggling twice restores the list and the store, even when the first write is the slower one', async () => {
    // the first store write answers late, so an unordered second write would land first
    const cubit = realFavorites();
    // 42 is outside the catalogue's ids 1 to 10: it must survive both writes though no loaded item
    // carries it.
    await locator.get('AppLocal').addToFavorites(42);
    await cubit.getResourceItems();
    const before = cubit.state;
    // The real write is kept, bound to its store, before the spy replaces it, so the delayed
    // version below still stores the value.
    const write = registry.store.write.bind(registry.store);
    let calls = 0;
    // The first write lands after 15 ms and later ones after 0. Were they not queued, the removal
    // could land before the addition and leave id 1 stored.
    jest
      .spyOn(registry.store, 'write')
      .mockImplementation(
        (key, value) => new Promise((r) => setTimeout(() => r(write(key, value)), (calls += 1) === 1 ? 15 : 0)),
      );

    cubit.toggleFavorite(loaded(cubit).items[0]);
    cubit.toggleFavorite(loaded(cubit).items[0]);

    expect(cubit.state).toEqual(before);
    await settle();
    await settle();
    expect(storedIds()).toEqual([42]);
  });

  it('a store that cannot be written keeps the new mark in the list without a message', async () => {
    const cubit = realFavorites();
    await cubit.getResourceItems();
    // Set after the load, so only the write of the new star fails.
    registry.store.failWrites = true;
    cubit.toggleFavorite(loaded(cubit).items[1]);
    await settle();
    expect(ids(loaded(cubit).favorites)).toEqual([2]);
    // List and store now differ on purpose: a failed write does not take the star back.
    expect(storedIds()).toEqual([]);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });

  it('a star set offline is stored, and the next load once back online still shows it', async () => {
    const cubit = realFavorites();
    await cubit.getResourceItems();
    // The fake catalogue ignores this flag, so it can only affect the favourites path, which must
    // work without a connection.
    registry.reachability.connected = false;
    cubit.toggleFavorite(loaded(cubit).items[2]);
    await settle();
    expect(storedIds()).toEqual([3]);
    registry.reachability.connected = true;
    await cubit.getResourceItems({ isRefresh: true });
    expect(ids(loaded(cubit).favorites)).toEqual([3]);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });

  it('does nothing before the catalogue is loaded', () => {
    const cubit = realFavorites();
    // The cubit is still in its initial state, with no list to change, so the item is ignored
    // without an exception.
    cubit.toggleFavorite(item(1));
    expect(cubit.state).toEqual(HomeState.initial());
  });

  it('reads what it can of a damaged stored list, without a message, and goes on starring', async () => {
    registry.store.values.set(AppLocal.favoritesKey, ['1', 'x']);
    // The damaged list was put directly into the store's values, so the cache is initialised again
    // before the cubit reads it.
    await locator.get('CacheHelper').init();
    const cubit = realFavorites(catalogue(10, (id) => ({ isFav: id === 9 })));
    await cubit.getResourceItems();
    // The unreadable entry is dropped and 1 is kept. The read counts as a success, so the server's
    // mark on 9 does not apply.
    expect(ids(loaded(cubit).favorites)).toEqual([1]);
    cubit.toggleFavorite(loaded(cubit).items[3]);
    await settle();
    // Starring id 4 adds to the readable part, giving 1 and 4; the damaged entry is not among the
    // ids read back.
    expect(storedIds()).toEqual([1, 4]);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });
});

describe('HomeState text forms', () => {
  it.each([
    [HomeState.initial(), 'HomeState.initial()'],
    [HomeState.loading(), 'HomeState.loading()'],
    [HomeState.error('нет сети'), 'HomeState.error(message: нет сети)'],
  ])('%o reads %s', (state, text) => {
    expect(HomeState.toText(state)).toBe(text);
  });

  it('lists the loaded fields in order', () => {
    const one = item(1);
    const text = HomeState.toText(
      HomeState.loaded({
        items: [one],
        favorites: [],
        currentPage: 1,
        perPage: 10,
        hasMore: false,
        isPaginating: false,
        selectedTab: 1,
      }),
    );
    expect(text).toBe(
      `HomeState.loaded(items: [${ResourceItemModel.toText(one)}], favorites: [], currentPage: 1, perPage: 10, hasMore: false, isPaginating: false, selectedTab: 1)`,
    );
    // The expected text above is built with the same item formatter, so this literal also pins how
    // an item itself begins.
    expect(text).toContain('ResourceItemModel(id: 1, resourceType: course');
  });
});
