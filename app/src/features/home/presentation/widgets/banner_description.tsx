// The caption of a banner: a green box on the left edge of the picture, 40
// above its bottom, with square left and rounded right corners.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';

export function BannerDescription({ description }: { description: string }) {
  const scaler = useScreenScaler();
  return (
    <View style={[styles.box, { bottom: scaler.h(40), width: scaler.w(200) }]} testID="banner-description">
      <AutoSizeTextWidget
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

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 0,
    padding: 12,
    backgroundColor: AppColors.green,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
  },
});
