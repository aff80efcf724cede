/*
 * Passes the statistics request from the cubit on to the repository and returns its Result
 * unchanged.
 */
import type { Result, UseCase } from '@/core/shared/utils/usecase';
import type { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import type { StatisticsRepository } from '@/features/statistics/domain/repositories/statistics_repository';

/** The statistics request carries nothing. */
export type GetStatisticsParams = Readonly<Record<string, never>>;
/**
 * Frozen at run time too, so the empty object cannot gain fields.
 */
export const GetStatisticsParams = { create: (): GetStatisticsParams => Object.freeze({}) };

export class GetStatisticsUseCase implements UseCase<GetStatisticsParams, StatisticsResponse> {
  constructor(private readonly repository: StatisticsRepository) {}

  /**
   * The parameter is there to fit UseCase; nothing reads it.
   */
  call(_params: GetStatisticsParams): Promise<Result<StatisticsResponse>> {
    return this.repository.getStatistics();
  }
}
