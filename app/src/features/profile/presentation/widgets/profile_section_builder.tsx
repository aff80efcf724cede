// One entry of a menu list: an optional leading icon, the label, and the
// arrow at the far end; a tappable row with a ripple and corner radius 16.
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import ArrowGoIcon from '@assets/icons/arrow_go.svg';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { pw } from '@/core/customs/empty_padding';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';

export interface ProfileSectionBuilderProps {
  title: string;
  /** The leading icon (an SVG asset); none when not given. */
  icon?: React.ComponentType<SvgProps>;
  onTap: () => void;
}

const RIPPLE = 'rgba(0, 0, 0, 0.08)';

export function ProfileSectionBuilder({ title, icon: Icon, onTap }: ProfileSectionBuilderProps) {
  const scaler = useScreenScaler();
  const vertical = scaler.h(scaler.h(Icon ? 20 : 36));
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onTap}
      android_ripple={{ color: RIPPLE }}
      style={({ pressed }) => [
        styles.row,
        { paddingHorizontal: scaler.h(10), paddingVertical: vertical },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      {Icon ? (
        <>
          <Icon width={24} height={24} />
          {pw(12)}
        </>
      ) : null}
      {/* a label longer than the row wraps and leaves the arrow in place */}
      <CommonTextWidget
        title={title}
        fontFamily="inter"
        fontSize={16}
        fontWeight={500}
        color={AppColors.black}
        style={styles.label}
      />
      <View style={styles.spacer} />
      <ArrowGoIcon width={24} height={24} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    borderRadius: 16,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: RIPPLE },
  spacer: { flex: 1 },
  label: { flexShrink: 1 },
});
