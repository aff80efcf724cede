// One answer variant: its marker and its text. A two-of-many question has
// rounded squares, a single one circles; an unselected marker turns red after
// a refused "Далее". The marker's colour and its mark change over 200 ms.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import CheckMark from '@assets/icons/check_mark.svg';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { pw } from '@/core/customs/empty_padding';
import { argb, AppColors } from '@/core/theme/palette';

/**
 * Draws one answer row from its props alone; the selection lives with the caller, which learns of
 * a tap through onPressed. markerColor picks the fill behind the mark, while useFade turns
 * `selected` into a number between 0 and 1 that drives both the opacity and the scale of the mark.
 * The fill and the mark change by separate mechanisms, so both read MARKER_ANIMATION_MS to keep
 * the same length.
 */
export const MARKER_COLORS = {
  selectedSquare: AppColors.green,
  idle: argb(0xffcef6a7),
  refused: argb(0x6aff3535),
  dot: AppColors.green,
} as const;

export const MARKER_ANIMATION_MS = 200;

/** The marker's fill: a chosen square is green; a single choice keeps its circle's fill under the dot. */
export function markerColor(isMultiple: boolean, selected: boolean, canGo: boolean): string {
  // A chosen square skips the canGo check, so (true, true, false) gives green, while a chosen
  // circle with canGo false, (false, true, false), still gives the refused colour.
  if (isMultiple && selected) return MARKER_COLORS.selectedSquare;
  return canGo ? MARKER_COLORS.idle : MARKER_COLORS.refused;
}

function useFade(visible: boolean) {
  // The first value is already the final one, so a row that mounts selected shows its mark at once
  // instead of fading it in.
  const value = useRef(new Animated.Value(visible ? 1 : 0)).current;
  useEffect(() => {
    // Runs from wherever the value stands now, so a second tap halfway through turns the fade
    // around without a jump.
    Animated.timing(value, {
      toValue: visible ? 1 : 0,
      duration: MARKER_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [value, visible]);
  return value;
}

export interface ChooseAnswerProps {
  title: string;
  isMultiple: boolean;
  selected: boolean;
  canGo: boolean;
  onPressed: () => void;
}

export function ChooseAnswer({ title, isMultiple, selected, canGo, onPressed }: ChooseAnswerProps) {
  const mark = useFade(selected);
  const color = markerColor(isMultiple, selected, canGo);
  return (
    <Pressable
      onPress={onPressed}
      role={isMultiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      accessibilityLabel={title}
      style={styles.row}
    >
      <View
        testID="answer-marker"
        style={[
          styles.marker,
          isMultiple ? styles.square : styles.circle,
          { backgroundColor: color, transitionDuration: `${MARKER_ANIMATION_MS}ms` } as object,
        ]}
      >
        <Animated.View style={{ opacity: mark, transform: [{ scale: mark }] }}>
          {isMultiple ? <CheckMark width={18} height={18} /> : <View style={styles.dot} />}
        </Animated.View>
      </View>
      {pw(12)}
      <View style={styles.text}>
        <CommonTextWidget title={title} fontSize={16} color={AppColors.black} height={1.3} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  marker: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  square: { borderRadius: 8 },
  circle: { borderRadius: 15 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: MARKER_COLORS.dot },
  text: { flex: 1 },
});
