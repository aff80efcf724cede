/*
 * Forwards a catalogue page request to the repository unchanged, giving the chooser's cubit a
 * single call method that a test can replace with a plain object.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type {
  GetCoursesParams,
  ResourceItemsResponse,
} from '@/features/tests_history/data/models/tests_history_models';
import type { TestsHistoryRepository } from '@/features/tests_history/domain/repositories/tests_history_repository';

export class GetCoursesUseCase implements UseCase<GetCoursesParams, ResourceItemsResponse> {
  constructor(private readonly repository: TestsHistoryRepository) {}

  call(params: GetCoursesParams): Promise<Result<ResourceItemsResponse>> {
    return this.repository.getCourses(params);
  }
}
