// The lesson's video on the lecture screen: a dimmed still of the prepared
// video with a play sign (a spinner while it prepares, an error icon when it
// cannot). The video is never played here: a tap opens the full-screen view
// with the same player (or, while it is not prepared, the address alone), and
// coming back from it runs the watched action and pauses the video. The
// player itself is loaded with the first video shown; a tap before that
// opens the full-screen view all the same.
import React from 'react';

import { lazyView } from '@/core/customs/lazy_view';
import { AppNavigation } from '@/core/navigation/app_navigation';
import type { OpenVideoExtra } from './lecture_video_player_view';
import { VideoBox } from './video_box';

// the player's code comes with the first video; without it a tap still opens the full-screen view
const LectureVideoPlayerView = lazyView<LectureVideoPlayerProps>(
  () => import('./video_players').then((players) => players.LectureVideoPlayerView),
  {
    loading: (props) => (
      <VideoBox state="loading" onPressed={() => void openFullScreenVideo(props, undefined, () => undefined)} />
    ),
    failed: (props) => (
      <VideoBox state="failed" onPressed={() => void openFullScreenVideo(props, undefined, () => undefined)} />
    ),
  },
);

export interface LectureVideoPlayerProps {
  url: string;
  /** Run after coming back from the full-screen view. */
  onWatched?: () => void;
  /** Where the full-screen view keeps its position; the address when not given. */
  positionKey?: string;
  /** The full-screen view's own address: "/video/70" for lesson 70's video. */
  fullScreenAddress: string;
}

/**
 * Opens the full-screen view and waits for it to leave; coming back with
 * true runs the watched action, then `pause`.
 */
export async function openFullScreenVideo(
  props: LectureVideoPlayerProps,
  controller: OpenVideoExtra['controller'],
  pause: () => void,
): Promise<void> {
  const extra: OpenVideoExtra = { url: props.url, controller, positionKey: props.positionKey ?? props.url };
  const result = await AppNavigation.push<boolean>(props.fullScreenAddress, extra);
  if (result !== true) return;
  props.onWatched?.();
  pause();
}

export function LectureVideoPlayer(props: LectureVideoPlayerProps) {
  return <LectureVideoPlayerView {...props} />;
}
