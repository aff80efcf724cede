/*
 * Forwards one page request for a lesson's tests; it neither loops over pages nor changes the
 * Result, so callers ask for further pages and check ok themselves.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

export class GetTestsUseCase implements UseCase<GetTestsParams, TestsResponse> {
  constructor(private readonly repository: TestRepository) {}

  call(params: GetTestsParams): Promise<Result<TestsResponse>> {
    return this.repository.getTests(params);
  }
}
