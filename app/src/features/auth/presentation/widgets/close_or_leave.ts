// Closing a page: one step back, or, when nothing is left below it (a web
// page reloaded on this location), the given location instead.
import { AppNavigation } from '@/core/navigation/app_navigation';

export function popOr(fallback: string): void {
  if (AppNavigation.canPop()) AppNavigation.pop();
  else AppNavigation.go(fallback);
}
