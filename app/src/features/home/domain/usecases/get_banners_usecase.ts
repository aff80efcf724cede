/*
 * Gets the promotional banners from the home repository and returns its Result unchanged, so a
 * failure reaches the caller as a message and not as an exception.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { GetBannersParams } from '@/core/shared/models/home_params';
import type { BannersResponse } from '@/features/home/data/models/banner_model';
import type { HomeRepository } from '@/features/home/domain/repositories/home_repository';

export class GetBannersUseCase implements UseCase<GetBannersParams, BannersResponse> {
  constructor(private readonly repository: HomeRepository) {}

  call(params: GetBannersParams): Promise<Result<BannersResponse>> {
    return this.repository.getBanners(params);
  }
}
