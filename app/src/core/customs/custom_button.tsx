// The app's filled button: full width, corner radius 20, a centred row of the
// label and an optional icon. While busy it shows only a white spinner; when
// disabled it is grey with a white label. Without its own action it does not
// take the tap, so a surrounding BouncingButton gets it (and the button keeps
// its colour).
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import type { FontWeightValue } from '@/core/theme/fonts';
import { usePaletteColor } from '@/core/theme/app_colors';
import { AppColors } from '@/core/theme/palette';
import { CommonTextWidget } from './common_text_widget';

export interface CustomButtonProps {
  title: string;
  /** Run on tap; with none the button does not take taps by itself. */
  onPressed?: () => void;
  /** Fill while taps are accepted (green when not given). */
  color?: string;
  /** Shows a spinner instead of the label and ignores taps. */
  isLoading?: boolean;
  textColor?: string;
  /** Outline colour; no outline when not given. */
  colorBorderSide?: string;
  fontSize?: number;
  fontWeight?: FontWeightValue;
  fontFamily?: string;
  /** Inner padding: 16 left and right, 20 top and bottom when not given. */
  padding?: StyleProp<ViewStyle>;
  suffixIcon?: React.ReactNode;
  /** Pushes the suffix icon to the far end. */
  spacerInSuffixIcon?: boolean;
  /** A 10 (width-scaled) gap right after the label. */
  isSizedBetweenIcon?: boolean;
  /** Greyed out; ignores taps. */
  disabled?: boolean;
  /**
   * Confirms an action that destroys data: the theme's red fill whether or
   * not the button takes taps itself (busy included), grey only when disabled.
   */
  destructive?: boolean;
  /** Outer layout (margins, a fixed width). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const BUTTON_SPINNER_TEST_ID = 'button-spinner';

export function CustomButton({
  title,
  onPressed,
  color,
  isLoading = false,
  textColor = AppColors.white,
  colorBorderSide,
  fontSize = 16,
  fontWeight = 400,
  fontFamily,
  padding,
  suffixIcon,
  spacerInSuffixIcon = true,
  isSizedBetweenIcon = false,
  disabled = false,
  destructive = false,
  style,
  testID,
}: CustomButtonProps) {
  const scaler = useScreenScaler();
  const paletteColor = usePaletteColor();
  const acceptsTaps = !disabled && !isLoading && onPressed !== undefined;
  const restingFill = destructive ? AppColors.red : AppColors.green;
  const fill = paletteColor(
    acceptsTaps
      ? destructive
        ? AppColors.red
        : (color ?? AppColors.green)
      : disabled
        ? AppColors.lightGrey
        : restingFill,
  );

  const content = isLoading ? (
    <View style={styles.spinnerBox}>
      <ActivityIndicator testID={BUTTON_SPINNER_TEST_ID} color={AppColors.white} size="small" />
    </View>
  ) : (
    <>
      <CommonTextWidget
        title={title}
        fontSize={fontSize}
        fontWeight={fontWeight}
        fontFamily={fontFamily}
        height={1.2}
        color={disabled ? AppColors.white : textColor}
        background={fill}
        // a label wider than the button wraps inside it rather than running out of it
        style={styles.label}
      />
      {isSizedBetweenIcon ? <View style={{ width: scaler.w(10) }} /> : null}
      {suffixIcon !== undefined && suffixIcon !== null ? (
        <>
          {spacerInSuffixIcon ? <View style={styles.spacer} /> : null}
          {suffixIcon}
        </>
      ) : null}
    </>
  );

  const boxStyle: StyleProp<ViewStyle> = [
    styles.box,
    padding ?? styles.padding,
    { backgroundColor: fill },
    colorBorderSide ? { borderWidth: 1, borderColor: paletteColor(colorBorderSide) } : null,
    style,
  ];

  // A button with its own action is the control; one without an action is
  // only a look inside the control that wraps it, and stays out of its way.
  if (acceptsTaps) {
    return (
      <Pressable testID={testID} role="button" accessibilityLabel={title} onPress={onPressed} style={boxStyle}>
        {content}
      </Pressable>
    );
  }
  const inert = disabled || isLoading;
  return (
    <View
      testID={testID}
      style={boxStyle}
      {...(inert
        ? {
            role: 'button' as const,
            accessible: true,
            accessibilityLabel: title,
            accessibilityState: { disabled: true, busy: isLoading },
          }
        : null)}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  padding: { paddingHorizontal: 16, paddingVertical: 20 },
  spinnerBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  label: { flexShrink: 1, textAlign: 'center' },
});
