// The course feature's requests: one course and one lesson by their ids
// (none when the learner has no such item), completing a course and
// completing a lesson. The completions send an empty PUT; the answer is read
// but not looked at. A lesson's completion carries an idempotency key, since
// it may be sent again.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase, type Fetched } from '@/core/shared/datasources/remote/api_base';
import { IDEMPOTENCY_KEY_HEADER } from '@/core/shared/datasources/remote/api_service_pending';
import { CommonModel } from '@/core/shared/models/common_model';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { AddressedLesson, CourseItemResponse } from '@/features/course/data/models/addressed_items';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';

export class ApiServiceLecture extends ApiBase {
  getCourse(id: number): Promise<Fetched<ResourceItemModel | undefined>> {
    return this.readKeptItem(ServerConfig.course(id), CourseItemResponse.fromJson);
  }

  getLesson(id: number): Promise<Fetched<AddressedLesson | undefined>> {
    return this.readKeptItem(ServerConfig.lesson(id), AddressedLesson.fromJson);
  }

  completeCourse(params: CompleteCourseParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.put(ServerConfig.completeCourse(params.id))).data),
    );
  }

  /** The completion, with the idempotency key it keeps on the device until the service has it. */
  completeLecture(params: CompleteLectureParams, idempotencyKey: string): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson(
        (
          await this.request({
            method: 'put',
            path: ServerConfig.completeLesson(params.id),
            body: '',
            headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
          })
        ).data,
      ),
    );
  }
}
