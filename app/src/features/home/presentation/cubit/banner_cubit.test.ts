/*
 * Checks the banner state holder against a stubbed use case, with no server or store. Each test
 * builds its own cubit with a fixed answer, loads the banners, and then looks at the final state
 * or at the sequence of states published on the way. The cases cover the caption following the
 * shown banner, a failure, an empty list, a refresh and the text forms of the states.
 */
import { failure, success, type Result } from '@/core/shared/utils/usecase';
import { BannerModel, BannersResponse } from '@/features/home/data/models/banner_model';
import { BannerCubit } from './banner_cubit';
import { BannerState } from './banner_state';

/**
 * The second banner has no description on purpose: it reads as an empty caption, which the index
 * test below expects for banner 1.
 */
const banners = [
  BannerModel.fromJson({ id: 1, image: 'banners/1.png', link: 'https://a.example', description: 'Первый' }),
  BannerModel.fromJson({ id: 2, image: 'banners/2.png', link: 'https://b.example' }),
  BannerModel.fromJson({ id: 3, image: 'banners/3.png', link: 'https://c.example', description: 'Третий' }),
];

/**
 * Subscribes before anything is loaded, so states also catches the loading state, which is gone by
 * the time getBanners resolves.
 */
function makeCubit(answer: Result<BannersResponse>) {
  const useCase = { call: jest.fn(async () => answer) };
  const cubit = new BannerCubit(useCase);
  const states: BannerState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, useCase };
}

describe('BannerCubit', () => {
  it('loads the banners through loading, showing the first with its caption', async () => {
    const { cubit, states } = makeCubit(success({ result: banners }));
    await cubit.getBanners();
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    expect(cubit.state).toEqual(BannerState.loaded({ banners, bannerIndex: 0, description: 'Первый' }));
  });

  // Each row starts from a fresh load at banner 0, so the last row shows the banner already on
  // display again.
  it.each([
    [1, ''],
    [2, 'Третий'],
    [0, 'Первый'],
  ])('showing banner %i takes its caption %j', async (index, description) => {
    const { cubit } = makeCubit(success({ result: banners }));
    await cubit.getBanners();
    cubit.updateBannerIndex(index);
    expect(cubit.state).toMatchObject({ bannerIndex: index, description });
  });

  it('a failed request publishes the message', async () => {
    const { cubit } = makeCubit(failure('Ошибка подключения к серверу\nпожалуйста, попробуйте позже'));
    await cubit.getBanners();
    expect(cubit.state).toEqual(BannerState.error('Ошибка подключения к серверу\nпожалуйста, попробуйте позже'));
    // With no banners loaded, a change of index must leave the error in place.
    cubit.updateBannerIndex(1);
    expect(cubit.state.kind).toBe('error');
  });

  it('an empty list (the service sent "result": null) loads with no caption', async () => {
    const { cubit } = makeCubit(success(BannersResponse.fromJson({ result: null })));
    await cubit.getBanners();
    expect(cubit.state).toEqual(BannerState.loaded({ banners: [], bannerIndex: 0, description: '' }));
    // Index 0 points at no banner in an empty list; the update must still go through without
    // throwing.
    cubit.updateBannerIndex(0);
    expect(cubit.state).toMatchObject({ bannerIndex: 0 });
  });

  it('a refresh starts again at the first banner', async () => {
    const { cubit, states } = makeCubit(success({ result: banners }));
    await cubit.getBanners();
    cubit.updateBannerIndex(2);
    await cubit.getBanners();
    // The third state, a second loaded, comes from updateBannerIndex; the last two belong to the
    // refresh, which drops index 2 and returns to 0.
    expect(states.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loaded', 'loading', 'loaded']);
    expect(cubit.state).toMatchObject({ bannerIndex: 0, description: 'Первый' });
  });

  it('text forms', () => {
    expect(BannerState.toText(BannerState.loading())).toBe('BannerState.loading()');
    expect(BannerState.toText(BannerState.error('нет'))).toBe('BannerState.error(message: нет)');
    expect(
      BannerState.toText(BannerState.loaded({ banners: banners.slice(0, 1), bannerIndex: 0, description: 'Первый' })),
    ).toBe(`BannerState.loaded(banners: [${BannerModel.toText(banners[0])}], bannerIndex: 0, description: Первый)`);
  });
});
