// The frame of the lecture's video: a box of aspect ratio 1.7 with corners
// rounded by 30, the still under a dimming layer, and in the middle a
// spinner, an error icon or the play sign.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import PlayIcon from '@assets/icons/play_video_triangle.svg';
import { AppColors } from '@/core/theme/palette';
import { VideoErrorIcon } from './video_error_icon';

export type VideoBoxState = 'loading' | 'failed' | 'ready';

export const VIDEO_ASPECT_RATIO = 1.7;

export interface VideoBoxProps {
  state: VideoBoxState;
  /** The player view showing the prepared first frame. */
  still?: React.ReactNode;
  onPressed?: () => void;
}

export function VideoBox({ state, still, onPressed }: VideoBoxProps) {
  return (
    <Pressable
      onPress={onPressed}
      style={styles.margin}
      testID="lecture-video"
      role="button"
      accessibilityLabel="Смотреть видео"
    >
      <View style={styles.box}>
        {still}
        <View style={[StyleSheet.absoluteFill, state === 'ready' ? styles.dimReady : styles.dimWaiting]} />
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          {state === 'loading' ? (
            <ActivityIndicator color={AppColors.green} testID="lecture-video-spinner" />
          ) : state === 'failed' ? (
            <VideoErrorIcon />
          ) : (
            <PlayIcon width={48} height={48} testID="lecture-video-play" />
          )}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margin: { marginHorizontal: 10 },
  box: { aspectRatio: VIDEO_ASPECT_RATIO, borderRadius: 30, overflow: 'hidden', backgroundColor: AppColors.black },
  dimWaiting: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  dimReady: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
