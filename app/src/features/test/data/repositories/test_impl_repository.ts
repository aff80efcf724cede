// The test feature's server calls, each inside the repository error wrapper;
// the answers go through the queue of waiting requests.
import { executeAndHandleRead } from '@/core/error/execute_and_handle_error';
import type { Delivery, PendingRequests } from '@/core/shared/datasources/pending_requests';
import { ServerConfig } from '@/core/shared/utils/server_config';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceTest } from '@/features/test/data/datasources/api_service_test';
import type { AddressedTest } from '@/features/test/data/models/addressed_test';
import type { QuestionsResponse } from '@/features/test/data/models/question_model';
import { SolveTestParams, type SolveTestResponse } from '@/features/test/data/models/solve_test';
import type { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';
import type { TestRepository } from '@/features/test/domain/repositories/test_repository';

export class TestImplRepository implements TestRepository {
  constructor(
    private readonly api: ApiServiceTest,
    private readonly pending: PendingRequests,
  ) {}

  getTest(id: number): Promise<Result<AddressedTest | undefined>> {
    return executeAndHandleRead(() => this.api.getTest(id));
  }

  getTests(params: GetTestsParams): Promise<Result<TestsResponse>> {
    return executeAndHandleRead(() => this.api.getTests(params));
  }

  getQuestions(testId: number): Promise<Result<QuestionsResponse>> {
    return executeAndHandleRead(() => this.api.getQuestions(testId));
  }

  /** Sent at once when they can be, else kept on the device and sent when the network returns. */
  solveTest(params: SolveTestParams): Promise<Result<Delivery<SolveTestResponse>>> {
    return this.pending.deliver(
      {
        kind: 'testAnswers',
        subject: params.testId,
        method: 'post',
        path: ServerConfig.answers(params.testId),
        body: SolveTestParams.toJson(params),
      },
      (key) => this.api.solveTest(params, key),
    );
  }
}
