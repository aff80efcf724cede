// The caption of a banner: a green box on the left edge of the picture, 40
// above its bottom, with square left and rounded right corners.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { usePaletteColor } from '@/core/theme/app_colors';
import { AppColors } from '@/core/theme/palette';

export function BannerDescription({ description }: { description: string }) {
  const scaler = useScreenScaler();
  const paletteColor = usePaletteColor();
  // Larger text than written takes the picture's height down to the caption's
  // place, and the caption is fitted to that box rather than run over the top.
  const grown = scaler.fontScale > 1;
  const box = {
    bottom: scaler.h(40),
    width: scaler.w(200),
    backgroundColor: paletteColor(AppColors.green),
    ...(grown ? { top: 12 } : null),
  };
  return (
    <View style={[styles.box, box]} testID="banner-description">
      <AutoSizeTextWidget
        fill={grown}
        // the box's own width less its padding: fitted from the first frame
        width={box.width - 2 * CAPTION_PADDING}
        text={description}
        fontFamily="unbounded"
        fontSize={20}
        fontWeight={500}
        color={AppColors.white}
        height={1.2}
        maxLines={4}
        overflow="ellipsis"
        minFontSize={10}
      />
    </View>
  );
}

const CAPTION_PADDING = 12;

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    padding: CAPTION_PADDING,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
});
