// The banner carousel above the invite button. It runs without end in both
// directions, snaps to one banner at a time, turns to the next banner every
// 4 s (over 800 ms) while its screen is on top and nobody touches it, and a
// tap opens the link of the banner shown. A loaded but empty list shows no
// banner area at all. On the web a turn while the carousel is scrolled out of
// sight lands at once: nobody sees the slide, and drawing it would cost the
// list frames while it is scrolled fast. A turn redraws only what it changes:
// the pages keep their pictures and captions, and the one page that leaves on
// one side comes back on the other.
import { Image } from 'expo-image';
import { useIsFocused } from 'expo-router';
import React, { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { AppLaunchUrl } from '@/core/customs/app_launch_url';
import { CustomImage, isNetworkPath } from '@/core/customs/custom_image';
import { ph } from '@/core/customs/empty_padding';
import { showFloatingMessageError } from '@/core/customs/floating_messages';
import { ShimmerBlock } from '@/core/customs/shimmer_loading';
import type { BannerModel } from '@/features/home/data/models/banner_model';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { AnimatedDots } from './animated_dots';
import { BannerDescription } from './banner_description';
import { useBannerSwiping } from './banner_swiping';
import { modulo, useBannerTurning, useInSight } from './banner_turning';

const ASPECT_RATIO = 1.5;
/** Page p is drawn in place p mod 3: the page shown and the pages on either side never share one. */
const PLACES = 3;

/** What a screen reader says for a banner's link: its caption, or that it is a banner. */
export function bannerLabel(description: string): string {
  return description.trim() === '' ? 'Баннер' : description;
}

export interface BannerCarouselProps {
  banners: readonly BannerModel[];
  /** The banner shown, as the state holder has it. */
  bannerIndex: number;
  /** Called with the banner now shown after every page change. */
  onPageChanged: (index: number) => void;
  /** Whether the screen holding the carousel is on top (the timer runs only then). */
  active: boolean;
  /**
   * The width it expects to be laid out at: its first frame then draws the
   * banner (the page's largest picture) instead of waiting for its layout.
   * Its layout still decides.
   */
  initialWidth?: number;
}

/**
 * Whether the pages beside the one shown are drawn: they come once the first
 * frame is on screen (or at the first touch), so that frame draws one banner,
 * not three.
 */
function useBesideShown() {
  const [besideShown, setBesideShown] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      // built in slices, between the frames of the page
      second = requestAnimationFrame(() => startTransition(() => setBesideShown(true)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return [besideShown, setBesideShown] as const;
}

/** The carousel itself: pages in an endless row, the dots, and the link of the banner shown. */
export function BannerCarousel({ banners, bannerIndex, onPageChanged, active, initialWidth = 0 }: BannerCarouselProps) {
  const count = banners.length;
  const [width, setWidth] = useState(initialWidth);
  const [touched, setTouched] = useState(false);
  const [besideShown, setBesideShown] = useBesideShown();
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  const { inSight, inSightRef } = useInSight(frame);
  const turning = useBannerTurning({
    count,
    width,
    running: active && !touched,
    inSight: inSightRef,
    onPageChanged,
  });
  const { page, position } = turning;
  const panHandlers = useBannerSwiping({ frame, width, turning, setTouched, onGrab: () => setBesideShown(true) });

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  // the same moving row for every render, so a render leaves it alone
  const rowStyle = useMemo(
    () => [
      StyleSheet.absoluteFill,
      { transform: [{ translateX: width === 0 ? 0 : Animated.multiply(position, -width) }] },
    ],
    [position, width],
  );
  const pages = count === 0 ? [] : besideShown ? [page - 1, page, page + 1] : [page];
  // in the order of their places, so a turn moves no drawn page among the others
  const placed = [...pages].sort((a, b) => modulo(a, PLACES) - modulo(b, PLACES));
  const shown = banners[modulo(bannerIndex, count)] ?? banners[0];

  return (
    <View
      ref={frame}
      {...panHandlers}
      onTouchStart={() => setTouched(true)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      style={[styles.frame, swipeStyle]}
      onLayout={onLayout}
      testID="banner-carousel"
    >
      <AppLaunchUrl
        link={shown?.link ?? ''}
        accessibilityLabel={bannerLabel(shown?.description ?? '')}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View style={rowStyle}>
          {width === 0
            ? null
            : placed.map((p) => {
                const banner = banners[modulo(p, count)];
                return (
                  <View
                    key={modulo(p, PLACES)}
                    style={[styles.page, { left: p * width, width }]}
                    testID={`banner-page-${banner.id}`}
                  >
                    <BannerPicture banner={banner} important={modulo(p, count) === 0} />
                  </View>
                );
              })}
        </Animated.View>
        <AnimatedDots index={modulo(bannerIndex, count)} count={count} animated={inSight} />
      </AppLaunchUrl>
    </View>
  );
}

/**
 * A banner's picture with its caption over it. Drawn again only when the
 * banner it shows changes: a turn that only moves its page leaves it alone.
 * The first banner's picture is the one fetched first (the one the learner
 * sees first).
 */
const BannerPicture = React.memo(function BannerPicture({
  banner,
  important,
}: {
  banner: BannerModel;
  important: boolean;
}) {
  return (
    <>
      <CustomImage path={banner.image} type="" fit="fill" width="100%" height="100%" important={important} />
      {banner.description !== '' ? <BannerDescription description={banner.description} /> : null}
    </>
  );
});

/** Fetches a banner picture into the image cache ahead of its view; nothing for a picture that is not on the network. */
export function prefetchPicture(path: string): void {
  if (!isNetworkPath(path)) return;
  Image.prefetch(path).catch(() => {
    // the carousel asks for it again
  });
}

/** The banner area: a shimmer while loading, the carousel when loaded, nothing otherwise. */
export function BannerImagePageView() {
  const cubit = useProvidedCubit(BannerCubit);
  const state = useCubitState(cubit);
  const focused = useIsFocused();
  const screen = useWindowDimensions();

  // every change to a failure is told once; the first banner's picture is
  // fetched as soon as a list arrives, before the carousel has its width (and
  // not again when the carousel comes back round to it)
  useEffect(() => {
    let arrived: readonly BannerModel[] | undefined;
    return cubit.subscribe((next) => {
      if (next.kind === 'error' && next.message !== '') showFloatingMessageError(next.message);
      if (next.kind !== 'loaded' || next.banners === arrived) return;
      arrived = next.banners;
      prefetchPicture(next.banners[0]?.image ?? '');
    });
  }, [cubit]);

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
        initialWidth={screen.width - 2 * BANNER_MARGIN}
      />
      {ph(20)}
    </View>
  );
}

// the web: the browser keeps vertical scrolling and leaves sideways moves to the carousel
const swipeStyle = Platform.OS === 'web' ? ({ touchAction: 'pan-y', userSelect: 'none' } as object) : undefined;

const BANNER_MARGIN = 15;

const styles = StyleSheet.create({
  margin: { marginHorizontal: BANNER_MARGIN },
  frame: { aspectRatio: ASPECT_RATIO, borderRadius: 16, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
  placeholder: { aspectRatio: ASPECT_RATIO },
});
