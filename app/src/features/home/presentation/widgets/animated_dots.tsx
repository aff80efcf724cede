// One dot per banner, centred 20 above the bottom of the carousel: the dot of
// the banner shown is long and green, the others short and white; each
// changes size and colour over 300 ms (at once while out of sight).
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';

export const DOT_ANIMATION_MS = 300;

// a dot draws again only when it becomes or stops being the current one
const Dot = React.memo(function Dot({ active, animated }: { active: boolean; animated: boolean }) {
  const scaler = useScreenScaler();
  const value = useRef(new Animated.Value(active ? 1 : 0)).current;
  // the size the dot was last sent to: drawn at it from the first frame, a
  // dot runs no frame's work until it changes
  const target = useRef(active);
  useEffect(() => {
    if (target.current === active) return undefined;
    target.current = active;
    if (!animated) {
      value.setValue(active ? 1 : 0);
      return undefined;
    }
    const animation = Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration: DOT_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // a dot that comes into sight keeps its size: only a change of the banner shown animates
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, value]);
  return (
    <Animated.View
      testID={active ? 'banner-dot-active' : 'banner-dot'}
      style={[
        styles.dot,
        {
          height: scaler.h(2),
          width: value.interpolate({ inputRange: [0, 1], outputRange: [scaler.w(5), scaler.w(17)] }),
          backgroundColor: value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.green] }),
        },
      ]}
    />
  );
});

export function AnimatedDots({ index, count, animated = true }: { index: number; count: number; animated?: boolean }) {
  return (
    <View style={styles.row} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} animated={animated} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, bottom: 20, flexDirection: 'row', justifyContent: 'center' },
  dot: { marginHorizontal: 1, borderRadius: 16 },
});
