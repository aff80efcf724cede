/*
 * Forwards a history page request, course included, to the repository unchanged, so the history
 * cubit needs just an object with call and can be tested without a server.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type {
  GetTestsHistoryParams,
  TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';
import type { TestsHistoryRepository } from '@/features/tests_history/domain/repositories/tests_history_repository';

export class GetTestsHistoryUseCase implements UseCase<GetTestsHistoryParams, TestsHistoryResponse> {
  constructor(private readonly repository: TestsHistoryRepository) {}

  call(params: GetTestsHistoryParams): Promise<Result<TestsHistoryResponse>> {
    return this.repository.getTestsHistory(params);
  }
}
