// The course feature's requests: completing a course and completing a lesson.
// Both send an empty PUT; the answer is read but not looked at. A lesson's
// completion carries an idempotency key, since it may be sent again.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { IDEMPOTENCY_KEY_HEADER } from '@/core/shared/datasources/remote/api_service_pending';
import { CommonModel } from '@/core/shared/models/common_model';
import { ServerConfig } from '@/core/shared/utils/server_config';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';

export class ApiServiceLecture extends ApiBase {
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
