/*
 * Forwards the statistics request to the API service and turns its outcome into a Result, so the
 * use case gets a value to inspect.
 */
import { executeAndHandleError } from '@/core/error/execute_and_handle_error';
import type { Result } from '@/core/shared/utils/usecase';
import type { ApiServiceStatistics } from '@/features/statistics/data/datasources/api_service_statistics';
import type { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import type { StatisticsRepository } from '@/features/statistics/domain/repositories/statistics_repository';

export class StatisticsImplRepository implements StatisticsRepository {
  constructor(private readonly api: ApiServiceStatistics) {}

  getStatistics(): Promise<Result<StatisticsResponse>> {
    // Passed as a function, so the wrapper starts the request itself.
    return executeAndHandleError(() => this.api.getStatistics());
  }
}
