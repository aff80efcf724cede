// The course feature's server calls, each inside the repository error wrapper;
// a lesson's completion goes through the queue of waiting requests.
import { executeAndHandleError, executeAndHandleRead } from '@/core/error/execute_and_handle_error';
import type { Delivery, PendingRequests } from '@/core/shared/datasources/pending_requests';
import type { CommonModel } from '@/core/shared/models/common_model';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { ServerConfig } from '@/core/shared/utils/server_config';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceLecture } from '@/features/course/data/datasources/api_service_lecture';
import type { AddressedLesson } from '@/features/course/data/models/addressed_items';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

export class LectureImplRepository implements LectureRepository {
  constructor(
    private readonly api: ApiServiceLecture,
    private readonly pending: PendingRequests,
  ) {}

  getCourse(id: number): Promise<Result<ResourceItemModel | undefined>> {
    return executeAndHandleRead(() => this.api.getCourse(id));
  }

  getLesson(id: number): Promise<Result<AddressedLesson | undefined>> {
    return executeAndHandleRead(() => this.api.getLesson(id));
  }

  completeCourse(params: CompleteCourseParams): Promise<Result<CommonModel>> {
    // The request is given as a function, not as a promise already started, so it begins inside
    // the wrapper.
    return executeAndHandleError(() => this.api.completeCourse(params));
  }

  /** Sent at once when it can be, else kept on the device and sent when the network returns. */
  completeLecture(params: CompleteLectureParams): Promise<Result<Delivery<CommonModel>>> {
    return this.pending.deliver(
      {
        kind: 'lessonCompletion',
        subject: params.id,
        method: 'put',
        path: ServerConfig.completeLesson(params.id),
        body: '',
      },
      (key) => this.api.completeLecture(params, key),
    );
  }
}
