// The course feature's requests: completing a course and completing a lesson.
// Both send an empty PUT; the answer is read but not looked at.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { CommonModel } from '@/core/shared/models/common_model';
import { ServerConfig } from '@/core/shared/utils/server_config';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';

export class ApiServiceLecture extends ApiBase {
  completeCourse(params: CompleteCourseParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.put(ServerConfig.completeCourse(params.id))).data),
    );
  }

  completeLecture(params: CompleteLectureParams): Promise<CommonModel> {
    return executeAndHandleErrorServer(async () =>
      CommonModel.fromJson((await this.put(ServerConfig.completeLesson(params.id))).data),
    );
  }
}
