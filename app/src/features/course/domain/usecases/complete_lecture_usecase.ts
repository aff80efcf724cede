/*
 * Hands a completion request on to the repository and returns its answer unchanged: a failure, or
 * a delivery that says whether the service has the completion or it still waits on the device.
 */
import type { CommonModel } from '@/core/shared/models/common_model';
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { CompleteLectureParams } from '@/features/course/data/models/lecture_params';
import type { LectureRepository } from '@/features/course/domain/repositories/lecture_repository';

export class CompleteLectureUseCase implements UseCase<CompleteLectureParams, Delivery<CommonModel>> {
  constructor(private readonly repository: LectureRepository) {}

  call(params: CompleteLectureParams): Promise<Result<Delivery<CommonModel>>> {
    return this.repository.completeLecture(params);
  }
}
