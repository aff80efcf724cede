import type { CommonModel } from '@/core/shared/models/common_model';
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { Result } from '@/core/shared/utils/usecase';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';

export interface LectureRepository {
  completeCourse(params: CompleteCourseParams): Promise<Result<CommonModel>>;
  completeLecture(params: CompleteLectureParams): Promise<Result<Delivery<CommonModel>>>;
}
