// The app's logger: the registry's ILogger, taken on first use and kept until
// another registry is installed.
import { coreLocator, onCoreServicesInstalled } from '@/core/core_locator';
import type { ILogger } from './i_logger';

let resolved: ILogger | undefined;

onCoreServicesInstalled(() => {
  resolved = undefined;
});

export const logger: ILogger = {
  error(error: unknown): void {
    resolved ??= coreLocator.get('ILogger');
    resolved.error(error);
  },
};

/** Forgets the kept logger (the registry was emptied). */
export function forgetLogger(): void {
  resolved = undefined;
}
