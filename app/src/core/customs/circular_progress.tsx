// A small round progress ring: it fills to `value` (0 to 1) when one is
// given and spins a quarter arc otherwise.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { ProgressRing } from './progress_ring';

export interface CircularProgressProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** The share done; spinning without one. */
  value?: number;
  testID?: string;
}

const SPIN_MS = 1000;

export function CircularProgress({ size, strokeWidth, color, value, testID }: CircularProgressProps) {
  const spin = useRef(new Animated.Value(0)).current;
  const spinning = value === undefined;

  // While there is no value the loop runs. Once one arrives, or the ring unmounts, the cleanup
  // stops it. The angle left in `spin` then has no effect, because the view is drawn at 0deg.
  useEffect(() => {
    if (!spinning) return undefined;
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin, spinning]);

  // Keeps the ring between empty and full: 1.4 draws as 1 and -0.2 as 0. The quarter is fixed
  // because a turning full or empty ring would show no movement.
  const share = spinning ? 0.25 : Math.min(Math.max(value, 0), 1);
  // 0deg and 360deg look the same, so the loop restarts without a visible jump.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      accessible
      accessibilityValue={spinning ? undefined : { min: 0, max: 100, now: Math.round(share * 100) }}
      style={{ width: size, height: size, transform: [{ rotate: spinning ? rotate : '0deg' }] }}
    >
      <ProgressRing size={size} strokeWidth={strokeWidth} color={color} share={share} />
    </Animated.View>
  );
}
