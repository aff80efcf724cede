// The home feature's server calls as the use cases see them: each gives the
// learner's failure message or the answer, and never throws.
import type { Result } from '@/core/shared/utils/usecase';
import type { BannersResponse } from '@/features/home/data/models/banner_model';
import type { GetBannersParams, GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import type { LessonsResponse } from '@/core/shared/models/lessons_response';
import type { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';

export interface HomeRepository {
  getResourceItems(params: GetResourceItemsParams): Promise<Result<ResourceItemsResponse>>;
  getBanners(params: GetBannersParams): Promise<Result<BannersResponse>>;
  getLessons(params: GetLessonsParams): Promise<Result<LessonsResponse>>;
}
