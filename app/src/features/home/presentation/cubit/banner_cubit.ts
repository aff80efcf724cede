// The promotional banners above the catalogue, and which one the carousel
// shows.
import { Cubit } from '@/core/bloc/cubit';
import type { UseCase } from '@/core/shared/utils/usecase';
import type { BannersResponse } from '@/features/home/data/models/banner_model';
import { GetBannersParams } from '@/core/shared/models/home_params';
import { BannerState } from './banner_state';

export { BannerState } from './banner_state';
export type { BannerLoaded } from './banner_state';

export class BannerCubit extends Cubit<BannerState> {
  constructor(private readonly getBannersUseCase: UseCase<GetBannersParams, BannersResponse>) {
    super('BannerCubit', BannerState.initial());
  }

  /** Loads the banners; the carousel starts again at the first one. */
  async getBanners(): Promise<void> {
    this.emit(BannerState.loading());
    const result = await this.getBannersUseCase.call(GetBannersParams.create());
    if (this.isClosed) return;
    if (!result.ok) {
      // the carousel shows the message as a floating error
      this.emit(BannerState.error(result.message));
      return;
    }
    const banners = result.value.result;
    // an empty list has no caption to show (and the carousel no banner area)
    this.emit(
      BannerState.loaded({
        banners,
        bannerIndex: 0,
        description: banners[0]?.description ?? '',
        ...(result.keptAt === undefined ? null : { keptAt: result.keptAt }),
      }),
    );
  }

  /** Records the banner shown (the carousel calls it on every page change). */
  updateBannerIndex(index: number): void {
    const state = this.state;
    if (state.kind !== 'loaded') return;
    const banner = state.banners[index];
    if (!banner) return;
    this.emit({ ...state, bannerIndex: index, description: banner.description });
  }
}
