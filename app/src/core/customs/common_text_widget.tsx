// One styled text: family, size, weight, line height (a multiple of the
// size), colour, alignment, line limit and decoration. The size follows the
// learner's text size setting through the screen scaler on every platform
// (the phones' own font scaling is turned off so it is not applied twice),
// and a colour of the written palette is drawn in the palette in use.
import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { usePaletteColor } from '@/core/theme/app_colors';
import { fontStyle, type FontWeightValue } from '@/core/theme/fonts';

export interface CommonTextWidgetProps {
  title: string;
  fontFamily?: string;
  fontSize?: number;
  /** Line height as a multiple of the size (1.2 when not given); null keeps the font's own line height. */
  height?: number | null;
  fontWeight?: FontWeightValue;
  color?: string;
  /** The colour behind the text where it is not the screen's white (a button's fill). */
  background?: string;
  textAlign?: TextStyle['textAlign'];
  /** "ellipsis" cuts the last line with an ellipsis. */
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  decoration?: TextStyle['textDecorationLine'];
  isUnderline?: boolean;
  decorationColor?: string;
  padding?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Marks the text as a heading of this level (1 for a screen's title) for screen readers. */
  heading?: HeadingLevel;
}

export type HeadingLevel = 1 | 2 | 3;

/** Props of a text that screen readers announce as a heading of `level` (on the web, an h1…h3). */
export function headingProps(level: HeadingLevel | undefined) {
  // the level is the web's; the phones know headings without levels
  return level === undefined ? null : { role: 'heading' as const, ...({ 'aria-level': level } as object) };
}

/** The text's style; `sized` turns the app's font size into the one drawn (the learner's setting applied). */
export function commonTextStyle(
  props: Omit<CommonTextWidgetProps, 'title'>,
  sized: (fontSize: number) => number = (fontSize) => fontSize,
): TextStyle {
  const size = sized(props.fontSize ?? 16);
  const decoration = props.decoration ?? (props.isUnderline ? 'underline' : undefined);
  return {
    ...fontStyle(props.fontFamily, props.fontWeight ?? 500),
    fontSize: size,
    ...(props.height === null ? null : { lineHeight: size * (props.height ?? 1.2) }),
    color: props.color ?? '#000000',
    textAlign: props.textAlign ?? 'auto',
    ...(decoration ? { textDecorationLine: decoration } : null),
    ...(props.decorationColor ? { textDecorationColor: props.decorationColor } : null),
  };
}

/**
 * A line limit for text drawn larger than its written size: the same words
 * need about as many more lines as the text grew, so the limit grows with it
 * and larger text is not cut where the written size was not.
 */
export function linesFor(maxLines: number | undefined, writtenSize: number, drawnSize: number): number | undefined {
  if (maxLines === undefined || drawnSize <= writtenSize) return maxLines;
  return Math.ceil(maxLines * (drawnSize / writtenSize));
}

export function CommonTextWidget(props: CommonTextWidgetProps) {
  const scaler = useScreenScaler();
  const paletteColor = usePaletteColor();
  const colored = {
    ...props,
    color: paletteColor(props.color ?? '#000000', props.background),
    decorationColor: props.decorationColor === undefined ? undefined : paletteColor(props.decorationColor),
  };
  const text = (
    <Text
      testID={props.testID}
      {...headingProps(props.heading)}
      allowFontScaling={false}
      style={[commonTextStyle(colored, (size) => scaler.font(size)), props.style]}
      numberOfLines={linesFor(props.maxLines, props.fontSize ?? 16, scaler.font(props.fontSize ?? 16))}
      ellipsizeMode={props.overflow === 'clip' ? 'clip' : 'tail'}
    >
      {props.title}
    </Text>
  );
  return props.padding ? <View style={props.padding}>{text}</View> : text;
}
