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
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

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

export const BANNER_INTERVAL_MS = 4000;
export const BANNER_TURN_MS = 800;
/** The standard fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
const SNAP_MS = 300;
/** A drag this part of the width turns the carousel on release. */
const TURN_FRACTION = 1 / 3;
/** A flick this fast (px per ms) turns it whatever its length. */
const FLICK_SPEED = 0.3;
/** A finger or mouse this far sideways, more than up or down, is a swipe. */
const SWIPE_SLOP = 8;
const ASPECT_RATIO = 1.5;

const modulo = (value: number, count: number) => ((value % count) + count) % count;
/** Page p is drawn in place p mod 3: the page shown and the pages on either side never share one. */
const PLACES = 3;

/** What a screen reader says for a banner's link: its caption, or that it is a banner. */
export function bannerLabel(description: string): string {
  return description.trim() === '' ? 'Баннер' : description;
}

/**
 * The page a drag lands on when let go: the next or the previous one after a
 * drag of a third of the width or a flick that way, the page it started from
 * otherwise. `start` is the position when the drag began (in pages), `dx` the
 * drag in px (to the left is negative), `vx` its speed in px per ms.
 */
export function releaseTarget(start: number, dx: number, vx: number, width: number): number {
  const from = Math.round(start);
  const w = width || 1;
  if (dx <= -w * TURN_FRACTION || (vx <= -FLICK_SPEED && dx < 0)) return from + 1;
  if (dx >= w * TURN_FRACTION || (vx >= FLICK_SPEED && dx > 0)) return from - 1;
  return from;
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

/** The carousel itself: pages in an endless row, the dots, and the link of the banner shown. */
export function BannerCarousel({ banners, bannerIndex, onPageChanged, active, initialWidth = 0 }: BannerCarouselProps) {
  const count = banners.length;
  const [width, setWidth] = useState(initialWidth);
  // pages are numbered without end in both directions; page p shows banner p mod count
  const [page, setPage] = useState(0);
  const [touched, setTouched] = useState(false);
  // the pages beside the one shown come once the first frame is on screen
  // (or at the first touch), so that frame draws one banner, not three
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
  const position = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const dragStart = useRef(0);
  const widthRef = useRef(0);
  widthRef.current = width;
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  const [inSight, setInSight] = useState(true);
  const inSightRef = useRef(true);
  useEffect(() => {
    const node = frame.current as unknown as Element | null;
    if (Platform.OS !== 'web' || typeof IntersectionObserver === 'undefined' || !node) return undefined;
    const observer = new IntersectionObserver((entries) => {
      const seen = entries.at(-1)?.isIntersecting ?? true;
      inSightRef.current = seen;
      setInSight(seen);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  // a swipe is not a tap: a browser still sends a click after a mouse drag,
  // which would open the link, so the click that ends a drag is dropped
  const dragged = useRef(false);
  // the web's mouse: the responder system leaves mouse drags to the browser,
  // so the carousel follows the mouse's pointer events itself (fingers go
  // through the pan responder below)
  const mouse = useRef<
    { x: number; y: number; lastX: number; lastAt: number; vx: number; dragging: boolean } | undefined
  >(undefined);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const start = (event: PointerEvent) => {
      dragged.current = false;
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      // a pressed mouse holds the carousel as a finger does
      setTouched(true);
      mouse.current = {
        x: event.clientX,
        y: event.clientY,
        lastX: event.clientX,
        lastAt: event.timeStamp,
        vx: 0,
        dragging: false,
      };
    };
    const move = (event: PointerEvent) => {
      const drag = mouse.current;
      if (!drag || event.pointerType !== 'mouse') return;
      const dx = event.clientX - drag.x;
      const dy = event.clientY - drag.y;
      if (!drag.dragging) {
        if (!(Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy))) return;
        drag.dragging = true;
        grab();
      }
      const elapsed = event.timeStamp - drag.lastAt;
      if (elapsed > 0) drag.vx = (event.clientX - drag.lastX) / elapsed;
      drag.lastX = event.clientX;
      drag.lastAt = event.timeStamp;
      follow(dx);
    };
    const end = (event: PointerEvent) => {
      const drag = mouse.current;
      mouse.current = undefined;
      if (drag?.dragging) release({ dx: event.clientX - drag.x, vx: drag.vx });
      else if (drag) setTouched(false);
    };
    const click = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // the browser's own drag of a picture would swallow a mouse swipe
    const noNativeDrag = (event: Event) => event.preventDefault();
    node.addEventListener('pointerdown', start, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    node.addEventListener('click', click, true);
    node.addEventListener('dragstart', noNativeDrag, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
      node.removeEventListener('click', click, true);
      node.removeEventListener('dragstart', noNativeDrag, true);
    };
    // the handlers read refs only
    // eslint-disable-next-line react-hooks/exhaustive-deps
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
    const timer = setInterval(() => {
      const next = Math.round(current.current) + 1;
      if (inSightRef.current) moveTo(next, BANNER_TURN_MS, FAST_OUT_SLOW_IN);
      else {
        position.setValue(next);
        settle(next);
      }
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
    // moveTo only uses refs and stable values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, touched, width, count]);

  // a drag: grabbed (the timer and any turn stop), followed, let go
  const grab = () => {
    setBesideShown(true);
    dragged.current = true;
    setTouched(true);
    position.stopAnimation((value) => {
      dragStart.current = value;
    });
  };
  const follow = (dx: number) => position.setValue(dragStart.current - dx / (widthRef.current || 1));
  const release = (gesture: { dx: number; vx: number }) => {
    moveTo(releaseTarget(dragStart.current, gesture.dx, gesture.vx, widthRef.current), SNAP_MS, FAST_OUT_SLOW_IN);
    setTouched(false);
  };

  // a sideways move is the carousel's, asked before the list, the pull to
  // refresh and the link area below can take it
  const isSwipe = (g: PanResponderGestureState) =>
    !mouse.current?.dragging && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => isSwipe(g),
        onMoveShouldSetPanResponder: (_e, g) => isSwipe(g),
        onPanResponderGrant: () => grab(),
        onPanResponderMove: (_e, g) => follow(g.dx),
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
      {...pan.panHandlers}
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
