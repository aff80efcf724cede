// The home feature's requests: the catalogue page by page, the banners and
// the lessons of a course. Each reads the answer into its record inside the
// server-side error wrapper.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';

export class ApiServiceHome extends ApiBase {
  getResourceItems(params: GetResourceItemsParams): Promise<ResourceItemsResponse> {
    return executeAndHandleErrorServer(async () =>
      ResourceItemsResponse.fromJson(
        (await this.get(ServerConfig.resources, GetResourceItemsParams.toJson(params))).data,
      ),
    );
  }

  getBanners(): Promise<BannersResponse> {
    return executeAndHandleErrorServer(async () =>
      BannersResponse.fromJson((await this.get(ServerConfig.banners)).data),
    );
  }

  getLessons(params: GetLessonsParams): Promise<LessonsResponse> {
    return executeAndHandleErrorServer(async () =>
      LessonsResponse.fromJson(
        (await this.get(ServerConfig.lessonsByCourse(params.courseId), GetLessonsParams.toJson(params))).data,
      ),
    );
  }
}
