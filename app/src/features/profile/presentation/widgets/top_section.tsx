// The top of the profile and personal data pages: the back arrow, the
// learner's picture with its badge (centred between the arrow and its
// transparent twin), the name, and the e-mail address (a masked placeholder
// for a learner without one).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { ph } from '@/core/customs/empty_padding';
import { AppColors } from '@/core/theme/palette';
import { ProfileCubit, type ProfileState } from '@/features/profile/presentation/cubit/profile_cubit';
import { BackArrow } from './back_arrow';
import { ProfileAvatar } from './profile_avatar';

/** Shown for a learner without an e-mail address. */
export const NO_EMAIL_PLACEHOLDER = '****@mail.com';

/** The address to show: the learner's own, or the masked placeholder. */
export function shownEmail(email: string | null | undefined): string {
  return email ? email : NO_EMAIL_PLACEHOLDER;
}

const select = (state: ProfileState) => ({ name: state.user.name, email: state.user.email });

export function TopSection() {
  const { name, email } = useCubitState(useProvidedCubit(ProfileCubit), select);
  return (
    <View style={styles.margin}>
      {ph(15)}
      <View style={styles.row}>
        <BackArrow />
        <ProfileAvatar />
        <BackArrow transparent />
      </View>
      {ph(14)}
      <CommonTextWidget
        title={name}
        heading={1}
        fontFamily="unbounded"
        fontSize={24}
        fontWeight={500}
        color={AppColors.black}
        textAlign="center"
      />
      {ph(8)}
      <CommonTextWidget
        title={shownEmail(email)}
        fontFamily="inter"
        fontSize={14}
        fontWeight={500}
        color={AppColors.black}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 25 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
});
