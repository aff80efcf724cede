// The signed-in learner's round picture: a white circle with a black ring
// holding the learner's avatar, or a drawn face when there is none. While the
// avatar loads a small ring shows the progress (or spins when the size is not
// known); a picture that fails to load shows an error mark.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';

import facePicture from '@assets/images/face.png';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { AppColors } from '@/core/theme/palette';
import { CircularProgress } from './circular_progress';
import { pictureDescription } from './custom_image';

export interface UserAvatarProps {
  /** Whose picture: `avatar` is a full address, or absent. */
  user: { readonly avatar?: string | null };
  /** Diameter across, width-scaled. */
  width: number;
  /** Diameter down, width-scaled as well. */
  height: number;
  testID?: string;
}

/** What screen readers say for the avatar, whether a picture or the drawn face. */
export const USER_AVATAR_DESCRIPTION = 'Фото профиля';

export const USER_AVATAR_IDS = {
  face: 'user-avatar-face',
  picture: 'user-avatar-picture',
  progress: 'user-avatar-progress',
  error: 'user-avatar-error',
} as const;

export function UserAvatar({ user, width, height, testID }: UserAvatarProps) {
  const scaler = useScreenScaler();
  const boxWidth = scaler.w(width);
  const boxHeight = scaler.w(height);
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: boxWidth, height: boxHeight, borderRadius: Math.max(boxWidth, boxHeight) / 2 }]}
    >
      {user.avatar ? (
        <AvatarPicture key={user.avatar} address={user.avatar} />
      ) : (
        <Image
          testID={USER_AVATAR_IDS.face}
          {...pictureDescription(USER_AVATAR_DESCRIPTION)}
          source={facePicture}
          contentFit="contain"
          style={{ width: scaler.w(width / 1.5), height: scaler.h(height / 1.5) }}
        />
      )}
    </View>
  );
}

type Loading = { phase: 'loading'; loaded?: number; total?: number } | { phase: 'shown' } | { phase: 'failed' };

/** The share downloaded, when the total size is known and not below what arrived. */
export function downloadShare(loaded: number | undefined, total: number | undefined): number | undefined {
  if (loaded === undefined || total === undefined || !(total > 0) || total < loaded) return undefined;
  return loaded / total;
}

function AvatarPicture({ address }: { address: string }) {
  const scaler = useScreenScaler();
  const [loading, setLoading] = useState<Loading>({ phase: 'loading' });
  return (
    <>
      <Image
        testID={USER_AVATAR_IDS.picture}
        {...pictureDescription(USER_AVATAR_DESCRIPTION)}
        source={{ uri: address }}
        cachePolicy="disk"
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onProgress={(event) => setLoading({ phase: 'loading', loaded: event.loaded, total: event.total })}
        onLoad={() => setLoading({ phase: 'shown' })}
        onError={() => setLoading({ phase: 'failed' })}
      />
      {loading.phase === 'loading' ? (
        <CircularProgress
          testID={USER_AVATAR_IDS.progress}
          size={scaler.w(24)}
          strokeWidth={2}
          color={AppColors.veryLightGrey}
          value={downloadShare(loading.loaded, loading.total)}
        />
      ) : null}
      {loading.phase === 'failed' ? (
        <ErrorMark testID={USER_AVATAR_IDS.error} size={scaler.sp(24)} color={AppColors.veryLightGrey} />
      ) : null}
    </>
  );
}

/** A round mark with an exclamation point. */
function ErrorMark({ size, color, testID }: { size: number; color: string; testID?: string }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Rect x={11} y={6.5} width={2} height={7.5} rx={1} fill={AppColors.white} />
      <Circle cx={12} cy={17} r={1.25} fill={AppColors.white} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.black,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
