// A shimmering placeholder block for content that is loading: a grey block
// over which a lighter-darker-lighter band sweeps from left to right once a
// second, for as long as the block is shown.
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';

export const SHIMMER_SWEEP_MS = 1000;
export const SHIMMER_COLORS = ['#EEEEEE', '#EEEEEE', '#BDBDBD', '#EEEEEE', '#EEEEEE'] as const;
export const SHIMMER_STOPS = [0, 0.35, 0.5, 0.65, 1] as const;

export interface ShimmerLoadingProps {
  /** Height, height-scaled. */
  height: number;
  /** Width, width-scaled; the screen width ÷ 2.5 when not given. */
  width?: number;
  radius: number;
  /** Outer layout; a stretching style makes the block as wide as its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ShimmerLoading({ height, width, radius, style, testID }: ShimmerLoadingProps) {
  const scaler = useScreenScaler();
  const boxWidth = width === undefined ? scaler.size.width / 2.5 : scaler.w(width);
  return (
    <ShimmerBlock
      testID={testID}
      radius={radius}
      width={boxWidth}
      style={[{ height: scaler.h(height), width: boxWidth }, style]}
    />
  );
}

/** The shimmering block itself, sized by its style; the band follows the width it is laid out at. */
export function ShimmerBlock({
  radius,
  width,
  style,
  testID,
}: {
  radius: number;
  width?: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [laidOut, setLaidOut] = useState<number | undefined>(undefined);
  const sweepWidth = laidOut ?? width ?? 0;
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== laidOut) setLaidOut(next);
  };

  // the band is as wide as the block and slides from wholly left of it to wholly right of it
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-sweepWidth, sweepWidth] });
  return (
    <View testID={testID} onLayout={onLayout} style={[styles.block, { borderRadius: radius }, style]}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={SHIMMER_COLORS}
          locations={SHIMMER_STOPS}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: SHIMMER_COLORS[0], overflow: 'hidden' },
});
