/*
 * What the domain asks of the data layer, with the outcome as a Result.
 */
import type { Result } from '@/core/shared/utils/usecase';
import type { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';

export interface StatisticsRepository {
  getStatistics(): Promise<Result<StatisticsResponse>>;
}
