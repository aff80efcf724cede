// The about page: the back arrow, the app's icon, its full version, and two
// entries: "Обратная связь" (the support tab) and "Лицензионный договор"
// (the service's licence page, opened outside the app). The page does not
// scroll.
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import appIcon from '@assets/app_icon/app_icon_oval.png';
import { launchLink } from '@/core/customs/app_launch_url';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ph } from '@/core/customs/empty_padding';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { AppInfo } from '@/core/shared/utils/app_info';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { AppColors } from '@/core/theme/palette';
import { Locations } from '@/core/navigation/locations';
import { BackArrow } from './back_arrow';
import { ProfileSectionBuilder } from './profile_section_builder';

export const FEEDBACK_TITLE = 'Обратная связь';
export const LICENSE_TITLE = 'Лицензионный договор';

/**
 * The text under the icon: a full version of "1.2.0+7" gives "Версия: 1.2.0+7".
 */
export function versionLine(fullVersion: string): string {
  return `Версия: ${fullVersion}`;
}

/**
 * Only the arrow and the icon sit inside the 25-point side margins; the version line and the two
 * entries are placed outside them and get the page's full width. The support entry moves the app's
 * own router, while the licence entry starts an asynchronous launch whose promise is dropped with
 * `void`, so the page does not wait for it.
 */
export function AboutAppBody() {
  const scaler = useScreenScaler();
  // One scaled value is used for both width and height, which keeps the icon's frame square
  // whatever the screen's proportions.
  const iconSize = scaler.h(105);
  return (
    <View style={styles.page}>
      <View style={styles.margin}>
        {ph(15)}
        <View style={styles.start}>
          <BackArrow />
        </View>
        {ph(15)}
        <Image
          source={appIcon}
          contentFit="contain"
          style={[styles.icon, { width: iconSize, height: iconSize }]}
          accessibilityLabel="Brightpath"
        />
      </View>
      {ph(15)}
      <CommonTextWidget
        title={versionLine(AppInfo.fullVersion)}
        fontFamily="inter"
        fontSize={scaler.sp(14)}
        fontWeight={500}
        color={AppColors.black}
        textAlign="center"
      />
      {ph(80)}
      <ProfileSectionBuilder title={FEEDBACK_TITLE} onTap={() => AppNavigation.go(Locations.support)} />
      {ph(2)}
      <ProfileSectionBuilder title={LICENSE_TITLE} onTap={() => void launchLink(ServerConfig.licenseUrl)} />
    </View>
  );
}

/**
 * Since nothing here scrolls, `overflow: 'hidden'` cuts off whatever does not fit a short screen.
 * `flex-start` keeps the arrow at its own width; the default stretch would make the whole row
 * tappable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  margin: { marginHorizontal: 25 },
  start: { alignItems: 'flex-start' },
  icon: { alignSelf: 'center' },
});
