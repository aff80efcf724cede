/*
 * Passes the two history requests on to the API service and wraps each in executeAndHandleError,
 * so the use cases above receive a Result to inspect.
 */
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceTestsHistory } from '@/features/tests_history/data/datasources/api_service_tests_history';
import type {
  GetCoursesParams,
  GetTestsHistoryParams,
  ResourceItemsResponse,
  TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';
import type { TestsHistoryRepository } from '@/features/tests_history/domain/repositories/tests_history_repository';

export class TestsHistoryImplRepository implements TestsHistoryRepository {
  constructor(private readonly api: ApiServiceTestsHistory) {}

  getCourses(params: GetCoursesParams): Promise<Result<ResourceItemsResponse>> {
    // The call is handed over as a function, so it starts inside the wrapper and even a
    // synchronous throw happens there.
    return executeAndHandleError(() => this.api.getCourses(params));
  }

  getTestsHistory(params: GetTestsHistoryParams): Promise<Result<TestsHistoryResponse>> {
    return executeAndHandleError(() => this.api.getTestsHistory(params));
  }
}
