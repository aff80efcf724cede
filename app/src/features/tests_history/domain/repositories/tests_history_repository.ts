/*
 * Lets the use cases depend on a contract whose answers come as a Result, which callers must check
 * before reading the value.
 */
import type { Result } from '@/core/shared/utils/usecase';
import type {
  GetCoursesParams,
  GetTestsHistoryParams,
  ResourceItemsResponse,
  TestsHistoryResponse,
} from '@/features/tests_history/data/models/tests_history_models';

export interface TestsHistoryRepository {
  getCourses(params: GetCoursesParams): Promise<Result<ResourceItemsResponse>>;
  getTestsHistory(params: GetTestsHistoryParams): Promise<Result<TestsHistoryResponse>>;
}
