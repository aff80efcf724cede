// A thin progress bar as wide as the space it is given: a light grey track,
// 2 high, and over it from the left a green bar of `value` × the track width
// that moves to a new value over 300 ms.
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/palette';

export const PROGRESS_ANIMATION_MS = 300;

export interface AppProgressLinearProps {
  /** Completed share from 0 to 1; values outside are held at the ends. */
  value: number;
  testID?: string;
}

/** The share drawn: a value outside 0…1 (or not a number) is held inside it. */
export function progressShare(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(Math.max(value, 0), 1);
}

export function AppProgressLinear({ value, testID }: AppProgressLinearProps) {
  const share = progressShare(value);
  // width is a layout property, so this runs on the JS side (a 2 unit bar)
  const animated = useRef(new Animated.Value(share)).current;
  // the share the bar was last sent to: drawn at its value from the first
  // frame, it moves (and runs a frame's work) only when the value changes
  const target = useRef(share);

  useEffect(() => {
    if (target.current === share) return undefined;
    target.current = share;
    const animation = Animated.timing(animated, {
      toValue: share,
      duration: PROGRESS_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [animated, share]);

  return (
    <View testID={testID} style={styles.track}>
      <Animated.View
        testID={testID ? `${testID}-bar` : undefined}
        style={[styles.bar, { width: animated.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'stretch',
    height: 2,
    backgroundColor: AppColors.veryLightGrey,
    borderRadius: 4,
    overflow: 'hidden',
  },
  bar: { height: 2, backgroundColor: AppColors.green, borderRadius: 4 },
});
