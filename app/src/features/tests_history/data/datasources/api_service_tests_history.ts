// The tests history's requests: catalogue pages for the course chooser, and
// pages of the learner's sent attempts.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { ServerConfig } from '@/core/shared/utils/server_config';
import {
  GetCoursesParams,
  GetTestsHistoryParams,
  ResourceItemsResponse,
  TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';

/**
 * Methods return parsed records, not a Result: a failure leaves here through
 * executeAndHandleErrorServer, and the repository wraps the call again to turn it into a Result.
 */
export class ApiServiceTestsHistory extends ApiBase {
  getCourses(params: GetCoursesParams): Promise<ResourceItemsResponse> {
    // Parsing happens inside the callback, so a fromJson that throws reaches the same error
    // wrapper as a failed request.
    return executeAndHandleErrorServer(async () =>
      ResourceItemsResponse.fromJson((await this.get(ServerConfig.resources, GetCoursesParams.toJson(params))).data),
    );
  }

  getTestsHistory(params: GetTestsHistoryParams): Promise<TestsHistoryResponse> {
    // toJson decides here whether the query carries a course at all.
    return executeAndHandleErrorServer(async () =>
      TestsHistoryResponse.fromJson(
        (await this.get(ServerConfig.testsHistory, GetTestsHistoryParams.toJson(params))).data,
      ),
    );
  }
}
