/*
 * Splits whatever was thrown into a title and details with describeError, then adds both to the
 * given store at the 'error' level.
 */
import type { ILogger } from '@/core/domain/logger/i_logger';
import { describeError, type LogStore } from './log_store';

/** Writes errors to the process-wide log store. */
export class AppLogger implements ILogger {
  constructor(private readonly store: LogStore) {}

  error(error: unknown): void {
    const { title, details } = describeError(error);
    this.store.add('error', title, details);
  }
}
