/*
 * Fetches one page of the catalogue through the home repository; the favourite marks in it are
 * still the server's, and HomeCubit replaces them with the stored ones afterwards.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import type { HomeRepository } from '@/features/home/domain/repositories/home_repository';

export class GetResourceItemsUseCase implements UseCase<GetResourceItemsParams, ResourceItemsResponse> {
  constructor(private readonly repository: HomeRepository) {}

  call(params: GetResourceItemsParams): Promise<Result<ResourceItemsResponse>> {
    return this.repository.getResourceItems(params);
  }
}
