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
      style={[commonTextStyle(props), props.style]}
      numberOfLines={props.maxLines}
      ellipsizeMode={props.overflow === 'clip' ? 'clip' : 'tail'}
    >
      {props.title}
    </Text>
  );
  return props.padding ? <View style={props.padding}>{text}</View> : text;
}
