// The footer of the authentication screens, at the bottom of the page below
// the free height, 20 above and below: the privacy policy (opened outside the
// app, on the service host), the personal-data policy (shown, not a link) and
// the app's version.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLaunchUrl } from '@/core/customs/app_launch_url';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { FlexGap, ph } from '@/core/customs/empty_padding';
import { AppInfo } from '@/core/shared/utils/app_info';
import { ServerConfig } from '@/core/shared/utils/server_config';
import { AppColors } from '@/core/theme/palette';

export const PRIVACY_POLICY_TEXT = 'Политика конфиденциальности';
export const PERSONAL_DATA_POLICY_TEXT = 'Политика в отношении обработки персональных данных';
export const APP_VERSION_PREFIX = 'Версия приложения: ';

function FooterLine({ title, underline = false }: { title: string; underline?: boolean }) {
  return (
    <CommonTextWidget
      title={title}
      fontFamily="SFProDisplay"
      fontSize={12}
      fontWeight={600}
      color={AppColors.darkSlate}
      height={1.7}
      textAlign="center"
      isUnderline={underline}
    />
  );
}

function TermsAndPolicyText() {
  return (
    <View style={styles.column}>
      <AppLaunchUrl link={ServerConfig.privacyPolicyUrl} accessibilityLabel={PRIVACY_POLICY_TEXT}>
        <FooterLine title={PRIVACY_POLICY_TEXT} underline />
      </AppLaunchUrl>
      {ph(5)}
      <FooterLine title={PERSONAL_DATA_POLICY_TEXT} underline />
      {ph(5)}
      <FooterLine title={`${APP_VERSION_PREFIX}${AppInfo.fullVersion}`} />
    </View>
  );
}

/** The footer with the free height above it; a child of the page's column (AuthPage or its form). */
export function AuthFormFooter() {
  return (
    <>
      <FlexGap />
      {ph(20)}
      <TermsAndPolicyText />
      {ph(20)}
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
