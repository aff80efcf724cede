// "A vertical scroll has ended": on phones the end of a drag without momentum
// or the end of the momentum; on the web, where scroll views report no end,
// the moment the scroll position has rested for a short while.
import { useEffect, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

export type ScrollMetrics = Readonly<{ offset: number; maxOffset: number }>;

const WEB_REST_MS = 150;

function metricsOf(event: NativeScrollEvent): ScrollMetrics {
  return {
    offset: event.contentOffset.y,
    maxOffset: Math.max(0, event.contentSize.height - event.layoutMeasurement.height),
  };
}

/** Scroll handlers that call `onEnd` with the final position whenever a vertical scroll ends. */
export function useScrollEnd(
  onEnd: (metrics: ScrollMetrics) => void,
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const handler = useRef(onEnd);
  handler.current = onEnd;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  if (Platform.OS === 'web') {
    return {
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        onScroll?.(event);
        const metrics = metricsOf(event.nativeEvent);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => handler.current(metrics), WEB_REST_MS);
      },
    };
  }
  return {
    onScroll,
    onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const velocity = event.nativeEvent.velocity?.y ?? 0;
      if (Math.abs(velocity) < 0.01) handler.current(metricsOf(event.nativeEvent));
    },
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      handler.current(metricsOf(event.nativeEvent)),
  };
}

/** Whether a scroll that ended here is near enough to the end (within 50) to load the next page. */
export function nearEnd({ offset, maxOffset }: ScrollMetrics, within = 50): boolean {
  return offset >= maxOffset - within;
}
