// One styled text: family, size, weight, line height (a multiple of the
// size), colour, alignment, line limit and decoration.
import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontStyle, type FontWeightValue } from '@/core/theme/fonts';

export interface CommonTextWidgetProps {
  title: string;
  fontFamily?: string;
  fontSize?: number;
  /** Line height as a multiple of the size (1.2 when not given); null keeps the font's own line height. */
  height?: number | null;
  fontWeight?: FontWeightValue;
  color?: string;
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

export function commonTextStyle(props: Omit<CommonTextWidgetProps, 'title'>): TextStyle {
  const size = props.fontSize ?? 16;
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

export function CommonTextWidget(props: CommonTextWidgetProps) {
  const text = (
    <Text
      testID={props.testID}
      {...headingProps(props.heading)}
      style={[commonTextStyle(props), props.style]}
      numberOfLines={props.maxLines}
      ellipsizeMode={props.overflow === 'clip' ? 'clip' : 'tail'}
    >
      {props.title}
    </Text>
  );
  return props.padding ? <View style={props.padding}>{text}</View> : text;
}
