/*
 * Fetches one page of a course's lessons by passing the params, which hold the course id and the
 * paging, to the home repository and returning its Result.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { GetLessonsParams } from '@/core/shared/models/home_params';
import type { LessonsResponse } from '@/core/shared/models/lessons_response';
import type { HomeRepository } from '@/features/home/domain/repositories/home_repository';

export class GetLessonsUseCase implements UseCase<GetLessonsParams, LessonsResponse> {
  constructor(private readonly repository: HomeRepository) {}

  call(params: GetLessonsParams): Promise<Result<LessonsResponse>> {
    return this.repository.getLessons(params);
  }
}
