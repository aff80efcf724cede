// Pull-to-refresh for a scrolling list. On phones it is the platform's own
// refresh control. The web has none, so there a downward pull with a finger
// that starts while the list is at its top draws a spinner that follows the
// finger, and releasing it far enough starts the refresh. The indicator ends
// at once (the refresh is started, not waited for) unless the screen says it
// is still refreshing. Pulls that start on a nested scrolling view (the
// banners) count as well.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CircularProgress } from './circular_progress';
import { AppColors } from '@/core/theme/palette';

/** How far a web pull goes before releasing it refreshes. */
export const PULL_DISTANCE = 70;
const MAX_PULL = 110;

/** The refresh control a phone's list takes (none on the web, where PullToRefresh draws its own). */
export function nativeRefreshControl(onRefresh: () => void, refreshing = false): React.ReactElement | undefined {
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppColors.green]}
      tintColor={AppColors.green}
    />
  );
}

/**
 * A refresh that only waits: pulling shows the spinner for `ms` and reloads
 * nothing (pages whose content is already current).
 */
export function useWaitingRefresh(ms: number): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onRefresh = useCallback(() => {
    clearTimeout(timer.current);
    setRefreshing(true);
    timer.current = setTimeout(() => setRefreshing(false), ms);
  }, [ms]);
  return { refreshing, onRefresh };
}

export interface PullToRefreshProps {
  onRefresh: () => void;
  /** Keeps the list's vertical offset: feed it from the list's onScroll. */
  offset: React.RefObject<number>;
  /** Keeps the spinner shown at rest after the pull (a refresh that is still running). */
  refreshing?: boolean;
  children: React.ReactNode;
  testID?: string;
}

// the web hands over the browser's touch event, whose finger is in `touches`
function fingerY(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY: number }> };
  return native.touches?.[0]?.pageY ?? native.pageY;
}

const SIDEWAYS_SLOP = 8;

function fingerX(event: GestureResponderEvent): number | undefined {
  const native = event.nativeEvent as { pageX?: number; touches?: ArrayLike<{ pageX: number }> };
  return native.touches?.[0]?.pageX ?? native.pageX;
}

/** Follows the list's offset for PullToRefresh. */
export function trackOffset(offset: React.RefObject<number>) {
  return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
}

export function PullToRefresh({ onRefresh, offset, refreshing = false, children, testID }: PullToRefreshProps) {
  const startY = useRef<number | undefined>(undefined);
  const startX = useRef(0);
  const pulled = useRef(0);
  const drag = useRef(new Animated.Value(0)).current;
  const [pulling, setPulling] = useState(false);

  if (Platform.OS !== 'web') return <>{children}</>;

  const end = (refresh: boolean) => {
    if (startY.current === undefined) return;
    startY.current = undefined;
    const far = pulled.current >= PULL_DISTANCE;
    pulled.current = 0;
    drag.setValue(0);
    setPulling(false);
    if (refresh && far) onRefresh();
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = (offset.current ?? 0) <= 0 ? fingerY(event) : undefined;
    startX.current = fingerX(event) ?? 0;
    pulled.current = 0;
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    if (startY.current === undefined) return;
    const y = fingerY(event);
    if (y === undefined) return;
    const distance = y - startY.current;
    // a move more sideways than down is a swipe (of the banners), never a pull
    const across = Math.abs((fingerX(event) ?? startX.current) - startX.current);
    const sideways = across > SIDEWAYS_SLOP && across > Math.abs(distance);
    if (sideways && !pulling) {
      startY.current = undefined;
      return;
    }
    if (distance <= 0 || (offset.current ?? 0) > 0) {
      if (pulling) setPulling(false);
      pulled.current = 0;
      drag.setValue(0);
      return;
    }
    pulled.current = distance;
    drag.setValue(Math.min(distance, MAX_PULL));
    if (!pulling) setPulling(true);
  };

  return (
    <View
      style={styles.fill}
      testID={testID}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
    >
      {children}
      {pulling ? (
        <Animated.View
          pointerEvents="none"
          testID="pull-indicator"
          style={[styles.indicator, { transform: [{ translateY: Animated.multiply(drag, 0.6) }] }]}
        >
          <CircularProgress size={24} strokeWidth={2.5} color={AppColors.green} />
        </Animated.View>
      ) : refreshing ? (
        <View
          pointerEvents="none"
          testID="pull-indicator"
          style={[styles.indicator, { transform: [{ translateY: PULL_DISTANCE * 0.6 }] }]}
        >
          <CircularProgress size={24} strokeWidth={2.5} color={AppColors.green} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
