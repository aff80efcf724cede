// The home feature's requests: the catalogue page by page, the banners and
// the lessons of a course. Each reads the answer into its record inside the
// server-side error wrapper; the device keeps each answer for the learner and
// reads it back when the network is gone (readKept).
import { ApiBase, type Fetched } from '@/core/shared/datasources/remote/api_base';
import { heldItems, rowId } from '@/core/shared/datasources/remote/held_items';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { GetLessonsParams, GetResourceItemsParams } from '@/core/shared/models/home_params';
import { LessonsResponse } from '@/core/shared/models/lessons_response';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';

export class ApiServiceHome extends ApiBase {
  getResourceItems(params: GetResourceItemsParams): Promise<Fetched<ResourceItemsResponse>> {
    return this.readKept(
      ServerConfig.resources,
      GetResourceItemsParams.toJson(params),
      ResourceItemsResponse.fromJson,
      // each item as its own screen asks for it
      (json) =>
        heldItems(json, (row) => {
          const id = rowId(row);
          if (id === undefined) return undefined;
          if (row.resource_type === 'course') return ServerConfig.course(id);
          if (row.resource_type === 'lesson') return ServerConfig.lesson(id);
          return row.resource_type === 'test' ? ServerConfig.test(id) : undefined;
        }),
    );
  }

  getBanners(): Promise<Fetched<BannersResponse>> {
    return this.readKept(ServerConfig.banners, undefined, BannersResponse.fromJson);
  }

  getLessons(params: GetLessonsParams): Promise<Fetched<LessonsResponse>> {
    return this.readKept(
      ServerConfig.lessonsByCourse(params.courseId),
      GetLessonsParams.toJson(params),
      LessonsResponse.fromJson,
      (json) =>
        heldItems(
          json,
          (row) => {
            const id = rowId(row);
            return id === undefined ? undefined : ServerConfig.lesson(id);
          },
          { course_id: params.courseId },
        ),
    );
  }
}
