// Floating messages: one bar at a time, floating over the bottom of the
// screen. One host view lives at the root of the app; the show functions are
// plain functions that any code (a state holder, a link area) can call and
// that reach the host. While no screen is on display they do nothing.
//
//   showFloatingMessageError('Неверный пароль')    red-pink bar
//   showFloatingMessageSuccess('Код отправлен')    green bar
//   showMultipleMessages(['Первое', 'Второе'])     one bar after another, 4 s apart
//
// An error text that holds "-" is cut at every "-" and its pieces are shown
// one after another. A bar stays 2.5 s; a new bar replaces the one on display
// at once. A shell with a bar of its own along the bottom (the tab shell)
// claims that height with useFloatingMessageClearance while it is on display,
// and the bars float above it with the same margin.
import React, { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GlobalContext } from '@/core/shared/utils/global_context';
import { usePaletteColor } from '@/core/theme/app_colors';
import { argb } from '@/core/theme/palette';
import { CommonTextWidget } from './common_text_widget';

export const FLOATING_ERROR_COLOR = argb(0xfff24259);
export const FLOATING_SUCCESS_COLOR = argb(0xff3ece3e);
/** How long one bar stays on display. */
export const FLOATING_MESSAGE_DURATION_MS = 2500;
/** The pause between the pieces of a split message. */
export const MULTIPLE_MESSAGES_INTERVAL_MS = 4000;
/** The test id of the bar on display. */
export const FLOATING_MESSAGE_TEST_ID = 'floating-message';

const BAR_MARGIN = 20;
/** The bar rises this far into its place as it appears. */
const RISE_DISTANCE = 16;
const RISE_MS = 150;

export type FloatingMessageKind = 'error' | 'success';

interface FloatingBar {
  readonly id: number;
  readonly message: string;
  readonly kind: FloatingMessageKind;
}

type HostHandle = (bar: FloatingBar) => void;

let host: HostHandle | undefined;
let nextBarId = 1;

// heights kept clear at the bottom of the screen, by who claims them
const clearances = new Map<symbol, number>();
const clearanceListeners = new Set<() => void>();

function bottomClearance(): number {
  return Math.max(0, ...clearances.values());
}

/**
 * Keeps `height` clear below the floating bars while `active` (a shell on
 * display with a bar of its own along the bottom, its safe-area part
 * included).
 */
export function useFloatingMessageClearance(height: number, active: boolean): void {
  const [claim] = useState(() => Symbol('clearance'));
  useEffect(() => {
    if (!active) return undefined;
    clearances.set(claim, height);
    clearanceListeners.forEach((listener) => listener());
    return () => {
      clearances.delete(claim);
      clearanceListeners.forEach((listener) => listener());
    };
  }, [claim, height, active]);
}

function useBottomClearance(): number {
  return useSyncExternalStore(
    (listener) => {
      clearanceListeners.add(listener);
      return () => clearanceListeners.delete(listener);
    },
    bottomClearance,
    bottomClearance,
  );
}

function screenOnDisplay(): boolean {
  return GlobalContext.instance.context !== undefined;
}

function showBar(message: string, kind: FloatingMessageKind): void {
  host?.({ id: nextBarId++, message, kind });
}

/**
 * Shows an error bar. A message that holds "-" is cut at every "-" and the
 * pieces go to `showMultipleMessages` (a message that begins with "-" first
 * shows an empty bar). Nothing happens while no screen is on display.
 */
export function showFloatingMessageError(message: string): void {
  if (!screenOnDisplay()) return;
  if (message.includes('-')) {
    showMultipleMessages(message.split('-'));
    return;
  }
  showBar(message, 'error');
}

/**
 * Shows the messages as error bars one after another, 4 s apart. The caller
 * does not wait: the sequence runs on by itself, and a piece still due when
 * the screen has changed is shown on the screen then on display (or dropped
 * when there is none).
 */
export function showMultipleMessages(messages: readonly string[]): void {
  const pieces = [...messages];
  const showFrom = (index: number) => {
    if (index >= pieces.length) return;
    showFloatingMessageError(pieces[index]);
    if (index + 1 < pieces.length) setTimeout(() => showFrom(index + 1), MULTIPLE_MESSAGES_INTERVAL_MS);
  };
  showFrom(0);
}

/** Shows a success bar (never split). Nothing happens while no screen is on display. */
export function showFloatingMessageSuccess(message: string): void {
  if (!screenOnDisplay()) return;
  showBar(message, 'success');
}

/** Lifts the bar above the software keyboard where the window does not shrink for it (iOS). */
function useKeyboardLift(): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardWillShow', (event) => setLift(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardWillHide', () => setLift(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return lift;
}

/** The one host of the floating bars; mounted once, at the root of the app. */
export function FloatingMessageHost() {
  const [bar, setBar] = useState<FloatingBar | undefined>(undefined);
  const insets = useContext(SafeAreaInsetsContext);
  const keyboardLift = useKeyboardLift();
  const clearance = useBottomClearance();

  useEffect(() => {
    const handle: HostHandle = (next) => setBar(next);
    host = handle;
    return () => {
      if (host === handle) host = undefined;
    };
  }, []);

  // each bar removes itself after its time; a newer bar cancels the older timer
  useEffect(() => {
    if (!bar) return undefined;
    const timer = setTimeout(
      () => setBar((current) => (current?.id === bar.id ? undefined : current)),
      FLOATING_MESSAGE_DURATION_MS,
    );
    return () => clearTimeout(timer);
  }, [bar]);

  if (!bar) return null;
  const bottom = BAR_MARGIN + Math.max(insets?.bottom ?? 0, keyboardLift, clearance);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom }]}>
      {/* keyed by the bar, so a new message starts its own appearance */}
      <FloatingBarView key={bar.id} bar={bar} />
    </View>
  );
}

function FloatingBarView({ bar }: { bar: FloatingBar }) {
  const rise = useRef(new Animated.Value(RISE_DISTANCE)).current;
  useEffect(() => {
    const animation = Animated.timing(rise, { toValue: 0, duration: RISE_MS, useNativeDriver: Platform.OS !== 'web' });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  const paletteColor = usePaletteColor();
  const background = paletteColor(bar.kind === 'error' ? FLOATING_ERROR_COLOR : FLOATING_SUCCESS_COLOR);
  return (
    <Animated.View
      testID={FLOATING_MESSAGE_TEST_ID}
      role="alert"
      accessible
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: background, transform: [{ translateY: rise }] }]}
    >
      <CommonTextWidget title={bar.message} fontFamily="inter" fontSize={16} fontWeight={600} color="#FFFFFF" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: BAR_MARGIN, right: BAR_MARGIN },
  bar: {
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // a light shadow, as floating bars have on every platform
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.2)',
  },
});
