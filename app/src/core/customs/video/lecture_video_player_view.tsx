// The lecture's player (loaded with the first video shown): prepares the
// video when it is first shown, without controls and without playing, looped;
// hands the prepared player to the full-screen view and pauses it on return.
// The player is released when the lecture leaves.
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { openFullScreenVideo, type LectureVideoPlayerProps } from './lecture_video_player';
import { VideoBox } from './video_box';

/** Where a shared player stood when the view showing it last let it go. */
export const leftAt = new WeakMap<VideoPlayer, number>();

/** The extra of "/video": the address, the lecture's prepared player (or none) and where positions are kept. */
export type OpenVideoExtra = Readonly<{ url: string; controller?: VideoPlayer; positionKey: string }>;

/** Whether the address can be read as one: the service's, or a file kept on the phone (a video that cannot is shown failed at once). */
export function readableAddress(url: string): boolean {
  try {
    return /^(?:https?|file):$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function usePreparedPlayer(url: string, setup: (player: VideoPlayer) => void): VideoPlayer {
  const readable = readableAddress(url);
  return useVideoPlayer(readable ? url : null, (player) => {
    player.loop = true;
    setup(player);
  });
}

export default function LectureVideoPlayerView({
  url,
  onWatched,
  positionKey,
  fullScreenAddress,
}: LectureVideoPlayerProps) {
  const player = usePreparedPlayer(url, () => undefined);
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  const reported = useRef(false);
  const readable = readableAddress(url);

  useEffect(() => {
    if ((status === 'error' || !readable) && !reported.current) {
      reported.current = true;
      console.debug(`Video initialization failed: ${error?.message ?? `unreadable address ${url}`}`);
    }
  }, [status, error, readable, url]);

  const state = !readable || status === 'error' ? 'failed' : status === 'readyToPlay' ? 'ready' : 'loading';

  // The browser plays one player through every video element showing it and
  // keeps them in step, which stalls a hidden one: on the web the still steps
  // aside while the full-screen view plays, and comes back where it left off.
  const [covered, setCovered] = useState(false);
  const stepAside = Platform.OS === 'web';

  const open = async () => {
    if (stepAside) {
      leftAt.set(player, player.currentTime);
      setCovered(true);
    }
    await openFullScreenVideo(
      { url, onWatched, positionKey, fullScreenAddress },
      state === 'ready' ? player : undefined,
      () => {
        try {
          player.pause();
        } catch {
          // released meanwhile: the lecture has left
        }
      },
    );
    if (stepAside) setCovered(false);
  };

  useEffect(() => {
    if (covered) return;
    const position = leftAt.get(player);
    if (position === undefined) return;
    leftAt.delete(player);
    try {
      player.currentTime = position;
    } catch {
      // released meanwhile
    }
  }, [covered, player]);

  return (
    <VideoBox
      state={state}
      onPressed={() => void open()}
      still={
        readable && !covered ? (
          <VideoView player={player} nativeControls={false} contentFit="cover" style={StyleSheet.absoluteFill} />
        ) : undefined
      }
    />
  );
}
