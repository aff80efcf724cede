// The test feature's server calls, each inside the repository error wrapper.
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceTest } from '@/features/test/data/datasources/api_service_test';
import type { AddressedTest } from '@/features/test/data/models/addressed_test';
import type { QuestionsResponse } from '@/features/test/data/models/question_model';
import type { SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import type { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

export class TestImplRepository implements TestRepository {
  constructor(private readonly api: ApiServiceTest) {}

  getTest(id: number): Promise<Result<AddressedTest | undefined>> {
    return executeAndHandleError(() => this.api.getTest(id));
  }

  getTests(params: GetTestsParams): Promise<Result<TestsResponse>> {
    return executeAndHandleError(() => this.api.getTests(params));
  }

  getQuestions(testId: number): Promise<Result<QuestionsResponse>> {
    return executeAndHandleError(() => this.api.getQuestions(testId));
  }

  solveTest(params: SolveTestParams): Promise<Result<SolveTestResponse>> {
    return executeAndHandleError(() => this.api.solveTest(params));
  }
}
