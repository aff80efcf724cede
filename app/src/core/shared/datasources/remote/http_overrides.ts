// The process-wide factory of HTTP clients. Every API service asks it for its
// client; a failure while building one is logged and passed on to the caller.
// Server certificates are verified by the platform's usual chain validation.
import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import { logger } from '@/core/domain/logger/logger';

export class MyHttpOverrides {
  createHttpClient(config: CreateAxiosDefaults): AxiosInstance {
    try {
      return axios.create(config);
    } catch (error) {
      logger.error(error);
      throw error;
    }
  }
}

export const HttpOverrides: { global: MyHttpOverrides | undefined } = { global: undefined };

/** A client from the installed factory (the default one when start-up has not installed it). */
export function createHttpClient(config: CreateAxiosDefaults): AxiosInstance {
  return (HttpOverrides.global ?? new MyHttpOverrides()).createHttpClient(config);
}
