// The pull-to-refresh of the lecture and completed-lesson screens: it shows
// its indicator for a second and reloads nothing.
import React, { useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl } from 'react-native';

import { AppColors } from '@/core/theme/palette';

export const IDLE_REFRESH_MS = 1000;

export function useIdleRefresh() {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen within the second cancels the timer, so it does not set state after the
  // unmount.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onRefresh = () => {
    setRefreshing(true);
    // A second pull restarts the second: pulls at 0 and 600 ms hide the indicator at 1600 ms, not
    // at 1000.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRefreshing(false), IDLE_REFRESH_MS);
  };
  // On the web only the returned handler is of use.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[AppColors.green]}
        tintColor={AppColors.green}
      />
    );
  return { onRefresh, refreshControl };
}
