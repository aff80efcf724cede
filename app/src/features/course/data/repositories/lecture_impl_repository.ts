// The course feature's server calls, each inside the repository error wrapper.
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { CommonModel } from '@/core/shared/models/common_model';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceLecture } from '@/features/course/data/datasources/api_service_lecture';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

/**
 * Passes the parameters to the API service unchanged; what this layer adds is the `Result`, so
 * callers check `ok` and read a message.
 */
export class LectureImplRepository implements LectureRepository {
  constructor(private readonly api: ApiServiceLecture) {}

  completeCourse(params: CompleteCourseParams): Promise<Result<CommonModel>> {
    // The request is given as a function, not as a promise already started, so it begins inside
    // the wrapper.
    return executeAndHandleError(() => this.api.completeCourse(params));
  }

  completeLecture(params: CompleteLectureParams): Promise<Result<CommonModel>> {
    // Deferred like the course request, so the wrapper is what starts it.
    return executeAndHandleError(() => this.api.completeLecture(params));
  }
}
