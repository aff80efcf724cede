// The learner's totals over all tests, for the statistics tab; reloaded after
// every sent test.
import { Cubit } from '@/core/bloc/cubit';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { UseCase } from '@/core/shared/utils/usecase';
import type { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { GetStatisticsParams } from '@/features/statistics/domain/usecases/get_statistics_usecase';
import { StatisticsState } from './statistics_state';

export { StatisticsState } from './statistics_state';

export class StatisticsCubit extends Cubit<StatisticsState> {
  /**
   * Takes the use case by its interface, so a test can pass a plain object with a call method.
   */
  constructor(private readonly getStatisticsUseCase: UseCase<GetStatisticsParams, StatisticsResponse>) {
    super('StatisticsCubit', StatisticsState.initial());
  }

  async getStatistics(): Promise<void> {
    // Loading replaces earlier totals, so a reload shows the grey blocks first and the figures
    // then count up from 0 again.
    this.emitIfOpen(StatisticsState.loading());
    const result = await this.getStatisticsUseCase.call(GetStatisticsParams.create());
    // The cubit may have been closed while the request ran; the outcome is then dropped, without a
    // floating message.
    if (this.isClosed) return;
    if (!result.ok) {
      this.emit(StatisticsState.error(result.message));
      showFloatingMessageError(result.message);
      return;
    }
    // The first value belongs to the Result, the inner result to the response.
    this.emit(StatisticsState.loaded(result.value.result));
  }
}
