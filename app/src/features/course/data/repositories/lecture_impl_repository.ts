// The course feature's server calls, each inside the repository error wrapper.
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { CommonModel } from '@/core/shared/models/common_model';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceLecture } from '@/features/course/data/datasources/api_service_lecture';
import type { AddressedLesson } from '@/features/course/data/models/addressed_items';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

export class LectureImplRepository implements LectureRepository {
  constructor(private readonly api: ApiServiceLecture) {}

  getCourse(id: number): Promise<Result<ResourceItemModel | undefined>> {
    return executeAndHandleError(() => this.api.getCourse(id));
  }

  getLesson(id: number): Promise<Result<AddressedLesson | undefined>> {
    return executeAndHandleError(() => this.api.getLesson(id));
  }

  completeCourse(params: CompleteCourseParams): Promise<Result<CommonModel>> {
    return executeAndHandleError(() => this.api.completeCourse(params));
  }

  completeLecture(params: CompleteLectureParams): Promise<Result<CommonModel>> {
    return executeAndHandleError(() => this.api.completeLecture(params));
  }
}
