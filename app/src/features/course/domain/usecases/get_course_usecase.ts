import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

/** The learner's course by its id, as its catalogue row; none when they have no such course. */
export class GetCourseUseCase implements UseCase<number, ResourceItemModel | undefined> {
  constructor(private readonly repository: LectureRepository) {}

  call(courseId: number): Promise<Result<ResourceItemModel | undefined>> {
    return this.repository.getCourse(courseId);
  }
}
