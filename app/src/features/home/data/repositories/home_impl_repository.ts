// The home feature's server calls, each inside the repository error wrapper.
import { executeAndHandleRead } from '@/core/error/execute_and_handle_error';
import type { Result } from '@/core/shared/utils/usecase';
import type { HomeRepository } from '@/features/home/domain/repositories/home_repository';
import type { ApiServiceHome } from '@/features/home/data/datasources/api_service_home';
import type { BannersResponse } from '@/features/home/data/models/banner_model';
import type { GetBannersParams, GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { LessonsResponse } from '@/core/shared/models/lessons_response';
import type { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';

/**
 * Each method passes its request as a function, not as a promise already running, so the call
 * starts inside the wrapper and even an immediate throw happens there. The wrapper turns the
 * fetched answer into a Result, whose keptAt the banner cubit reads.
 */
export class HomeImplRepository implements HomeRepository {
  constructor(private readonly api: ApiServiceHome) {}

  getResourceItems(params: GetResourceItemsParams): Promise<Result<ResourceItemsResponse>> {
    return executeAndHandleRead(() => this.api.getResourceItems(params));
  }

  /**
   * The params are not used, as the banners are requested without a query; the argument is there
   * to match the interface.
   */
  getBanners(_params: GetBannersParams): Promise<Result<BannersResponse>> {
    return executeAndHandleRead(() => this.api.getBanners());
  }

  getLessons(params: GetLessonsParams): Promise<Result<LessonsResponse>> {
    return executeAndHandleRead(() => this.api.getLessons(params));
  }
}
