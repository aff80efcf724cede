// The learner's totals over all tests, read inside the server-side error wrapper.
import { executeAndHandleErrorServer } from '@/core/error/execute_and_handle_error';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';

export class ApiServiceStatistics extends ApiBase {
  getStatistics(): Promise<StatisticsResponse> {
    return executeAndHandleErrorServer(async () =>
      StatisticsResponse.fromJson((await this.get(ServerConfig.statistics)).data),
    );
  }
}
