// The learner's picture on the profile, 140 × 140, with a badge over its
// bottom-right corner: the camera icon, or a green circle with a white
// spinner while an upload runs. A tap opens the photo picker; a picked
// picture is uploaded through ProfileCubit, a cancelled pick changes nothing.
// Taps are not blocked while an upload runs.
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import CameraIcon from '@assets/icons/camera.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { UserAvatar } from '@/core/customs/user_avatar';
import { AppColors } from '@/core/theme/palette';
import { ProfileCubit, UserWithLoading } from '@/features/profile/presentation/cubit/profile_cubit';
import { usePhotoPicker } from './photo_picker_sheet';

export const AVATAR_BADGE_IDS = { camera: 'avatar-badge-camera', spinner: 'avatar-badge-spinner' } as const;
export const CHANGE_AVATAR_LABEL = 'Изменить фото';

export function ProfileAvatar() {
  const cubit = useProvidedCubit(ProfileCubit);
  const { user, isLoading } = useCubitState(cubit, UserWithLoading.of);
  const [sheet, showPhotoPicker] = usePhotoPicker();

  const change = async () => {
    const picture = await showPhotoPicker();
    if (picture) await cubit.changeAvatar(picture);
  };

  return (
    <>
      <BouncingButton accessibilityLabel={CHANGE_AVATAR_LABEL} onPressed={() => void change()}>
        <View>
          <UserAvatar user={user} width={140} height={140} testID="profile-avatar" />
          <View style={styles.badge}>
            {isLoading ? (
              <View style={styles.spinnerCircle} testID={AVATAR_BADGE_IDS.spinner}>
                <ActivityIndicator color={AppColors.white} size={20} />
              </View>
            ) : (
              <CameraIcon width={40} height={40} testID={AVATAR_BADGE_IDS.camera} />
            )}
          </View>
        </View>
      </BouncingButton>
      {sheet}
    </>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', right: 4, bottom: 4 },
  spinnerCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    padding: 10,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
