// The banner carousel above the invite button. It runs without end in both
// directions, snaps to one banner at a time, turns to the next banner every
// 4 s (over 800 ms) while its screen is on top and nobody touches it, and a
// tap opens the link of the banner shown. A loaded but empty list shows no
// banner area at all.
import { useIsFocused } from 'expo-router';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { AppLaunchUrl } from '@/core/customs/app_launch_url';
import { CustomImage } from '@/core/customs/custom_image';
import { ph } from '@/core/customs/empty_padding';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { ShimmerBlock } from '@/core/customs/shimmer_loading';
import type { BannerModel } from '@/features/home/data/models/banner_model';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { AnimatedDots } from './animated_dots';
import { BannerDescription } from './banner_description';

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TURN_MS = 800;
/** The standard fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const SNAP_MS = 300;
const ASPECT_RATIO = 1.5;

const modulo = (value: number, count: number) => ((value % count) + count) % count;

export interface BannerCarouselProps {
  banners: readonly BannerModel[];
  /** The banner shown, as the state holder has it. */
  bannerIndex: number;
  /** Called with the banner now shown after every page change. */
  onPageChanged: (index: number) => void;
  /** Whether the screen holding the carousel is on top (the timer runs only then). */
  active: boolean;
}

/** The carousel itself: pages in an endless row, the dots, and the link of the banner shown. */
export function BannerCarousel({ banners, bannerIndex, onPageChanged, active }: BannerCarouselProps) {
  const count = banners.length;
  const [width, setWidth] = useState(0);
  // pages are numbered without end in both directions; page p shows banner p mod count
  const [page, setPage] = useState(0);
  const [touched, setTouched] = useState(false);
  const position = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const dragStart = useRef(0);
  const widthRef = useRef(0);
  widthRef.current = width;
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  // a swipe is not a tap: a browser still sends a click after a mouse drag,
  // which would open the link, so the click that ends a drag is dropped
  const dragged = useRef(false);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const start = () => {
      dragged.current = false;
    };
    const click = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('click', click, true);
    };
  }, []);

  const settle = (target: number) => {
    current.current = target;
    setPage(target);
    changed.current(modulo(target, count));
  };

  const moveTo = (target: number, duration: number, easing: (t: number) => number) => {
    Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: Platform.OS !== 'web' }).start(
      ({ finished }) => {
        if (finished) settle(target);
      },
    );
  };

  // every 4 s the next banner, while on top and not touched
  useEffect(() => {
    if (!active || touched || width === 0 || count === 0) return undefined;
    const timer = setInterval(
      () => moveTo(Math.round(current.current) + 1, BANNER_TURN_MS, FAST_OUT_SLOW_IN),
      BANNER_INTERVAL_MS,
    );
    return () => clearInterval(timer);
    // moveTo only uses refs and stable values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, touched, width, count]);

  const release = (gesture: PanResponderGestureState) => {
    const w = widthRef.current || 1;
    const dragged = dragStart.current - gesture.dx / w;
    const from = Math.round(dragStart.current);
    let target = Math.round(dragged);
    if (gesture.vx < -0.3) target = Math.ceil(dragged);
    else if (gesture.vx > 0.3) target = Math.floor(dragged);
    target = Math.max(from - 1, Math.min(from + 1, target));
    moveTo(target, SNAP_MS, FAST_OUT_SLOW_IN);
    setTouched(false);
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          dragged.current = true;
          setTouched(true);
          position.stopAnimation((value) => {
            dragStart.current = value;
          });
        },
        onPanResponderMove: (_e, g) => position.setValue(dragStart.current - g.dx / (widthRef.current || 1)),
        onPanResponderRelease: (_e, g) => release(g),
        onPanResponderTerminate: (_e, g) => release(g),
        onPanResponderTerminationRequest: () => false,
      }),
    // the handlers read refs only
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  const shift = width === 0 ? 0 : Animated.multiply(position, -width);
  const pages = count === 0 ? [] : [page - 1, page, page + 1];
  const shown = banners[modulo(bannerIndex, count)] ?? banners[0];

  return (
    <View
      ref={frame}
      {...pan.panHandlers}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      style={styles.frame}
      onLayout={onLayout}
      testID="banner-carousel"
    >
      <AppLaunchUrl link={shown?.link ?? ''} style={StyleSheet.absoluteFill}>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: shift }] }]}>
          {width === 0
            ? null
            : pages.map((p) => {
                const banner = banners[modulo(p, count)];
                return (
                  <View key={p} style={[styles.page, { left: p * width, width }]} testID={`banner-page-${banner.id}`}>
                    <CustomImage path={banner.image} type="" fit="fill" width="100%" height="100%" />
                    {banner.description !== '' ? <BannerDescription description={banner.description} /> : null}
                  </View>
                );
              })}
        </Animated.View>
        <AnimatedDots index={modulo(bannerIndex, count)} count={count} />
      </AppLaunchUrl>
    </View>
  );
}

/** The banner area: a shimmer while loading, the carousel when loaded, nothing otherwise. */
export function BannerImagePageView() {
  const cubit = useProvidedCubit(BannerCubit);
  const state = useCubitState(cubit);
  const focused = useIsFocused();

  // every change to a failure is told once
  useEffect(
    () =>
      cubit.subscribe((next) => {
        if (next.kind === 'error' && next.message !== '') showFloatingMessageError(next.message);
      }),
    [cubit],
  );

  if (state.kind === 'loading') {
    return (
      <View style={styles.margin}>
        <ShimmerBlock radius={16} style={styles.placeholder} testID="banner-shimmer" />
        {ph(20)}
      </View>
    );
  }
  if (state.kind !== 'loaded' || state.banners.length === 0) return null;
  return (
    <View style={styles.margin}>
      <BannerCarousel
        banners={state.banners}
        bannerIndex={state.bannerIndex}
        onPageChanged={(index) => cubit.updateBannerIndex(index)}
        active={focused}
      />
      {ph(20)}
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 15 },
  frame: { aspectRatio: ASPECT_RATIO, borderRadius: 16, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
  placeholder: { aspectRatio: ASPECT_RATIO },
});
