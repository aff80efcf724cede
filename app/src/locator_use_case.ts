// Registers every use case as a lazy single instance over its repository.
import type { Locator } from './locator';

export function locatorUseCase(_registry: Locator): void {
  // use cases are added here as their features land
}
