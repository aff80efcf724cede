// The pull-to-refresh of the lecture and completed-lesson screens: it shows
// its indicator for a second and reloads nothing. The indicator stays for that
// second on the phones and on the web alike.
import { nativeRefreshControl, useWaitingRefresh } from '@/core/customs/pull_to_refresh';

export const IDLE_REFRESH_MS = 1000;

export function useIdleRefresh() {
  const { refreshing, onRefresh } = useWaitingRefresh(IDLE_REFRESH_MS);
  return { refreshing, onRefresh, refreshControl: nativeRefreshControl(onRefresh, refreshing) };
}
