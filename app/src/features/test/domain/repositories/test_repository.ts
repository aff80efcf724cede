// The test feature's server calls as the use cases see them: each gives the
// learner's failure message or the answer, and never throws.
import type { Delivery } from '@/core/shared/datasources/pending_requests';
import type { Result } from '@/core/shared/utils/usecase';
import type { AddressedTest } from '@/features/test/data/models/addressed_test';
import type { QuestionsResponse } from '@/features/test/data/models/question_model';
import type { SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import type { GetTestsParams } from '@/features/test/data/models/test_params';
import type { TestsResponse } from '@/features/test/data/models/tests_response';

export interface TestRepository {
  /** The learner's test with this id and the ids above it; none when they have no such test. */
  getTest(id: number): Promise<Result<AddressedTest | undefined>>;
  getTests(params: GetTestsParams): Promise<Result<TestsResponse>>;
  getQuestions(testId: number): Promise<Result<QuestionsResponse>>;
  /** The service's answer, or the answers kept on the device until they can be sent. */
  solveTest(params: SolveTestParams): Promise<Result<Delivery<SolveTestResponse>>>;
}
