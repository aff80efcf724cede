import type { LogStore } from '@/core/data/log_store';
import { describeError } from '@/core/data/log_store';
import type { Cubit, CubitObserver } from './cubit';

/** Writes every error of a state holder to the log under the holder's type name. */
export class LoggerCubitObserver implements CubitObserver {
  constructor(private readonly store: LogStore) {}

  onError(cubit: Cubit<unknown>, error: unknown): void {
    const { title, details } = describeError(error);
    this.store.add('error', `${cubit.typeName}: ${title}`, details);
  }
}
