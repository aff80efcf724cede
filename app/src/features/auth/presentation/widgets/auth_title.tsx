// The title of an authentication screen, at the top left.
import React from 'react';

import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { AppColors } from '@/core/theme/palette';

export function AuthTitle({ title }: { title: string }) {
  return (
    <AutoSizeTextWidget
      text={title}
      heading={1}
      fontFamily="unbounded"
      fontSize={32}
      fontWeight={500}
      color={AppColors.black}
      textAlign="left"
      minFontSize={16}
      grownOnly
    />
  );
}
