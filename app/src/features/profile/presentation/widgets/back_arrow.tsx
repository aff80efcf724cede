// The back arrow at the top of the profile pages: size 28 (font-scaled);
// a tap takes the router one screen back. Drawn transparent it only keeps
// the place (the profile's top row stays centred with it).
import React from 'react';
import { Pressable, View } from 'react-native';

import ArrowBackIcon from '@assets/icons/arrow_back.svg';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppColors } from '@/core/theme/palette';

export const BACK_LABEL = 'Назад';

export function BackArrow({ transparent = false }: { transparent?: boolean }) {
  const scaler = useScreenScaler();
  const size = scaler.sp(28);
  if (transparent) return <View style={{ width: size, height: size }} />;
  return (
    <Pressable role="button" accessibilityLabel={BACK_LABEL} hitSlop={10} onPress={() => AppNavigation.pop()}>
      <ArrowBackIcon width={size} height={size} color={AppColors.black} />
    </Pressable>
  );
}
