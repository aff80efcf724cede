// A page's title: the first heading of the page, in Unbounded 32, black,
// shrinking to 16 when a larger system text would not fit (never below the
// written size otherwise).
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import type { FontWeightValue } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/palette';

export interface PageTitleProps {
  title: string;
  fontWeight?: FontWeightValue;
  textAlign?: TextStyle['textAlign'];
  /** Line height as a multiple of the size. */
  height?: number;
  padding?: StyleProp<ViewStyle>;
}

export function PageTitle({ title, fontWeight = 500, textAlign, height, padding }: PageTitleProps) {
  return (
    <AutoSizeTextWidget
      text={title}
      heading={1}
      fontFamily="unbounded"
      fontSize={32}
      fontWeight={fontWeight}
      color={AppColors.black}
      textAlign={textAlign}
      height={height}
      padding={padding}
      minFontSize={16}
      grownOnly
    />
  );
}
