// The full-screen player (loaded with the full-screen view): plays the
// lecture's own prepared player when it is handed one, so the video goes on
// from where it stands, or prepares the video itself. It starts at once,
// loops and shows the player's controls; it keeps the screen awake while
// playing, remembers where the video stands for the next time (from the
// start again once it had ended) and applies the chosen speed. After the
// player's own full screen every orientation is allowed again on the phones.
import { useEvent } from 'expo';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { AppColors } from '@/core/theme/palette';
import type { PlaybackSpeed } from '@/core/shared/datasources/local/video_playback_memory';
import { useServices } from '@/core/service_registry';
import { leftAt, readableAddress, usePreparedPlayer } from './lecture_video_player_view';
import { VideoErrorIcon } from './video_error_icon';

export const VIDEO_LOAD_ERROR = 'Ошибка загрузки видео';

const KEEP_AWAKE_TAG = 'brightpath-video';

export interface CustomVideoPlayerProps {
  url: string;
  controller?: VideoPlayer;
  positionKey: string;
  speed: PlaybackSpeed;
  autoPlay: boolean;
  looping: boolean;
  /** The player's own controls, shown from the start. */
  showControls: boolean;
}

function allowEveryOrientation(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch(() => undefined);
}

/** Resume, speed, position keeping and keep-awake over one player while it is on screen. */
function usePlaybackSession(player: VideoPlayer, props: CustomVideoPlayerProps, ready: boolean): void {
  const services = useServices();
  const { positionKey, speed, autoPlay, looping } = props;
  const memory = services.get('VideoPlaybackMemory');

  useEffect(() => {
    if (!ready) return;
    player.loop = looping;
    player.timeUpdateEventInterval = 1;
    // a player handed over goes on where it stands; a fresh one where the learner left it last time
    const handed = leftAt.get(player);
    leftAt.delete(player);
    const stored = memory.positionOf(positionKey);
    if (handed !== undefined && handed > 0) player.currentTime = handed;
    else if (stored > 0 && player.currentTime < 1) player.currentTime = stored;
    if (autoPlay) player.play();
    const keep = () => void memory.savePosition(positionKey, player.currentTime, player.duration);
    const time = player.addListener('timeUpdate', keep);
    const playing = player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
      else void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    });
    if (player.playing) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    return () => {
      try {
        leftAt.set(player, player.currentTime);
      } catch {
        // the player was released first
      }
      time.remove();
      playing.remove();
      void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      try {
        keep();
      } catch {
        // the player was released first
      }
    };
  }, [player, ready, positionKey, autoPlay, looping, memory]);

  useEffect(() => {
    if (ready) player.playbackRate = speed;
  }, [player, ready, speed]);
}

function PlayerView({ player, props }: { player: VideoPlayer; props: CustomVideoPlayerProps }) {
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  // once prepared, the session holds while the video buffers (a seek or a stall is not a new start)
  const [prepared, setPrepared] = useState(player.status === 'readyToPlay');
  useEffect(() => {
    if (status === 'readyToPlay') setPrepared(true);
  }, [status]);
  usePlaybackSession(player, props, prepared);
  if (status === 'error') {
    return (
      <View style={styles.centre}>
        <CommonTextWidget title={VIDEO_LOAD_ERROR} color={AppColors.white} textAlign="center" />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="full-screen-video">
      <VideoView
        player={player}
        nativeControls={props.showControls}
        contentFit="contain"
        onFullscreenExit={allowEveryOrientation}
        style={styles.video}
      />
    </View>
  );
}

function OwnPlayer(props: CustomVideoPlayerProps) {
  const player = usePreparedPlayer(props.url, () => undefined);
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    if (status === 'error') console.debug(`Video initialization failed: ${error?.message ?? ''}`);
  }, [status, error]);
  if (!readableAddress(props.url) || (status === 'error' && player.currentTime === 0)) {
    return (
      <View style={styles.centre}>
        <VideoErrorIcon />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <PlayerView player={player} props={props} />
      {status === 'loading' || status === 'idle' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator color={AppColors.green} testID="full-screen-video-spinner" />
        </View>
      ) : null}
    </View>
  );
}

export default function CustomVideoPlayer(props: CustomVideoPlayerProps) {
  return props.controller ? <PlayerView player={props.controller} props={props} /> : <OwnPlayer {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  video: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
