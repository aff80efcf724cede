// The test feature's requests, each read into its record inside the
// server-side error wrapper.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase, type Fetched } from '@/core/shared/datasources/remote/api_base';
import { heldItems, rowId } from '@/core/shared/datasources/remote/held_items';
import { IDEMPOTENCY_KEY_HEADER } from '@/core/shared/datasources/remote/api_service_pending';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { AddressedTest } from '@/features/test/data/models/addressed_test';
import { QuestionsResponse } from '@/features/test/data/models/question_model';
import { SolveTestParams, SolveTestResponse } from '@/features/test/data/models/solve_test';
import { GetTestsParams } from '@/features/test/data/models/test_params';
import { TestsResponse } from '@/features/test/data/models/tests_response';

/**
 * Reads go through the readKept helpers and give a Fetched value, while solveTest posts directly
 * and gives the bare record.
 */
export class ApiServiceTest extends ApiBase {
  /** The learner's test with this id; none when they have no such test. */
  getTest(id: number): Promise<Fetched<AddressedTest | undefined>> {
    return this.readKeptItem(ServerConfig.test(id), AddressedTest.fromJson);
  }

  /**
   * The lesson id shapes only the path; toJson puts just the page and its size into the query.
   */
  getTests(params: GetTestsParams): Promise<Fetched<TestsResponse>> {
    return this.readKept(
      ServerConfig.testsByLesson(params.lessonId),
      GetTestsParams.toJson(params),
      TestsResponse.fromJson,
      (json) =>
        heldItems(
          json,
          (row) => {
            // A listed test gets the same ServerConfig.test path that getTest reads, so the two
            // must stay in step. A row without an id gets no path. The lesson_id passed along is
            // the field AddressedTest reads as lessonId.
            const id = rowId(row);
            return id === undefined ? undefined : ServerConfig.test(id);
          },
          { lesson_id: params.lessonId },
        ),
    );
  }

  getQuestions(testId: number): Promise<Fetched<QuestionsResponse>> {
    return this.readKept(ServerConfig.questionsByTest(testId), undefined, QuestionsResponse.fromJson);
  }

  /** The answers, with the idempotency key they keep on the device until the service has them. */
  solveTest(params: SolveTestParams, idempotencyKey: string): Promise<SolveTestResponse> {
    // Both the request and the reading of its answer run inside the callback, so a failed call and
    // a malformed answer reach the same wrapper. TestImplRepository.solveTest builds the same path
    // and body for the queued copy; change them together, or a waiting request will differ from a
    // direct one.
    return executeAndHandleErrorServer(async () =>
      SolveTestResponse.fromJson(
        (
          await this.request({
            method: 'post',
            path: ServerConfig.answers(params.testId),
            body: SolveTestParams.toJson(params),
            headers: { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey },
          })
        ).data,
      ),
    );
  }
}
