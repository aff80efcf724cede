// A tap wrapper that shrinks its child under the finger and acts only after
// the release: touch down shrinks the child to 0.92 in 100 ms; on release it
// waits 80 ms, starts growing back and runs the action; a cancelled touch
// (the finger slid away, a scroll took over) only grows back.
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

/** Time of the shrink. */
export const BOUNCE_PRESS_MS = 100;
/** Wait after the release before growing back and acting. */
export const BOUNCE_RELEASE_DELAY_MS = 80;
/** The press value at full press; the child is drawn at 1 − 0.8 × value. */
const FULL_PRESS = 0.1;

export interface BouncingButtonProps {
  children: React.ReactNode;
  /** Run 80 ms after the release. */
  onPressed?: () => void;
  /**
   * "opaque": the whole box takes taps, not only the drawn child. A touchable
   * view here always covers its whole box, so both modes behave alike.
   */
  behavior?: 'opaque';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the control (defaults to the child's texts). */
  accessibilityLabel?: string;
}

export function BouncingButton({ children, onPressed, style, testID, accessibilityLabel }: BouncingButtonProps) {
  const press = useRef(new Animated.Value(0)).current;
  const scale = useRef(
    press.interpolate({ inputRange: [0, FULL_PRESS], outputRange: [1, 1 - 0.8 * FULL_PRESS] }),
  ).current;
  const released = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const action = useRef(onPressed);
  action.current = onPressed;

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      press.stopAnimation();
    },
    [press],
  );

  const animateTo = (value: number) => {
    Animated.timing(press, {
      toValue: value,
      duration: BOUNCE_PRESS_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  const finish = () => {
    timer.current = undefined;
    animateTo(0);
    if (released.current) {
      released.current = false;
      action.current?.();
    }
  };

  const scheduleFinish = () => {
    if (timer.current === undefined) timer.current = setTimeout(finish, BOUNCE_RELEASE_DELAY_MS);
  };

  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => {
        if (timer.current !== undefined) {
          clearTimeout(timer.current);
          timer.current = undefined;
        }
        released.current = false;
        animateTo(FULL_PRESS);
      }}
      // release and cancel both end the touch; only a release is followed by onPress
      onPressOut={scheduleFinish}
      onPress={() => {
        released.current = true;
        // a press without a touch of its own (a keyboard or an assistive action)
        scheduleFinish();
      }}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
