import type { CommonModel } from '@/core/shared/models/common_model';
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { Result } from '@/core/shared/utils/usecase';
import type { AddressedLesson } from '@/features/course/data/models/addressed_items';
import type { CompleteCourseParams, CompleteLectureParams } from '@/features/course/data/models/lecture_params';

export interface LectureRepository {
  /** The learner's course with this id; none when they have no such course. */
  getCourse(id: number): Promise<Result<ResourceItemModel | undefined>>;
  /** The learner's lesson with this id and its course's id; none when they have no such lesson. */
  getLesson(id: number): Promise<Result<AddressedLesson | undefined>>;
  completeCourse(params: CompleteCourseParams): Promise<Result<CommonModel>>;
  completeLecture(params: CompleteLectureParams): Promise<Result<Delivery<CommonModel>>>;
}
