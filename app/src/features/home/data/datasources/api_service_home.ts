// The home feature's requests: the catalogue page by page, the banners and
// the lessons of a course. Each reads the answer into its record inside the
// server-side error wrapper; the device keeps each answer for the learner and
// reads it back when the network is gone (readKept).
import { ApiBase, type Fetched } from '@/core/shared/datasources/remote/api_base';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';

export class ApiServiceHome extends ApiBase {
  getResourceItems(params: GetResourceItemsParams): Promise<Fetched<ResourceItemsResponse>> {
    return this.readKept(ServerConfig.resources, GetResourceItemsParams.toJson(params), ResourceItemsResponse.fromJson);
  }

  getBanners(): Promise<Fetched<BannersResponse>> {
    return this.readKept(ServerConfig.banners, undefined, BannersResponse.fromJson);
  }

  getLessons(params: GetLessonsParams): Promise<Fetched<LessonsResponse>> {
    return this.readKept(
      ServerConfig.lessonsByCourse(params.courseId),
      GetLessonsParams.toJson(params),
      LessonsResponse.fromJson,
    );
  }
}
