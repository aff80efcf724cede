/*
 * Completes a course by passing the id parameters to the repository and returning its `Result`
 * untouched. It depends on the interface alone, so a test can supply another implementation.
 */
import type { CommonModel } from '@/core/shared/models/common_model';
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { CompleteCourseParams } from '@/features/course/data/models/lecture_params';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

export class CompleteCourseUseCase implements UseCase<CompleteCourseParams, CommonModel> {
  constructor(private readonly repository: LectureRepository) {}

  call(params: CompleteCourseParams): Promise<Result<CommonModel>> {
    return this.repository.completeCourse(params);
  }
}
