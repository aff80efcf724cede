// The full-screen video ("/video/70", the video of lesson 70): the lecture's
// video with the player's controls on black, a close button at the top and a
// choice of speed. Leaving it in any way (the close button, the system back
// action, the browser's back button) hands the lecture the result true, which
// marks the video watched. Opened from its address there is nothing below it
// to go back to: the close button then opens the lesson. A video the learner
// keeps on the phone plays from its file.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import CloseIcon from '@assets/icons/cancel.svg';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { CustomError } from '@/core/customs/custom_error';
import { lazyView } from '@/core/customs/lazy_view';
import { AppNavigation, settleExtra } from '@/core/navigation/app_navigation';
import { itemAddress, Locations } from '@/core/navigation/locations';
import { useRouteExtra } from '@/core/navigation/use_route_extra';
import { AppColors } from '@/core/theme/palette';
import { PLAYBACK_SPEEDS, type PlaybackSpeed } from '@/core/shared/datasources/local/video_playback_memory';
import type { CustomVideoPlayerProps } from '@/core/customs/video/custom_video_player';
import type { OpenVideoExtra } from '@/core/customs/video/lecture_video_player_view';
import { useServices } from '@/core/service_registry';

// the player's code; offline before it has come, the message on the black page
const CustomVideoPlayer = lazyView<CustomVideoPlayerProps>(
  () => import('@/core/customs/video/video_players').then((players) => players.CustomVideoPlayer),
  {
    loading: () => <ActivityIndicator color={AppColors.green} />,
    failed: (_props, message) => <CustomError message={message} testID="video-failed" />,
  },
);

/** "1×", "1.25×". */
export const speedTitle = (speed: number) => `${speed}×`;

/**
 * Keeps no state of its own: the chosen speed comes from `OpenVideo` and goes back through
 * `onChange`. The test id is set on the chosen button alone, so a test finds the current speed by
 * it.
 */
function SpeedChoice({ speed, onChange }: { speed: PlaybackSpeed; onChange: (speed: PlaybackSpeed) => void }) {
  return (
    <View style={styles.speeds} testID="video-speeds">
      {PLAYBACK_SPEEDS.map((choice) => (
        <BouncingButton
          key={choice}
          onPressed={() => onChange(choice)}
          accessibilityLabel={speedTitle(choice)}
          testID={choice === speed ? 'video-speed-chosen' : undefined}
        >
          <View style={[styles.speed, choice === speed ? styles.speedChosen : null]}>
            <CommonTextWidget title={speedTitle(choice)} fontSize={14} fontWeight={600} color={AppColors.white} />
          </View>
        </BouncingButton>
      ))}
    </View>
  );
}

/**
 * `video`: the one handed over by the lecture or the question, or the
 * lesson's read from the address; `lessonId`: the lesson whose video it is
 * (none for a question's).
 */
export function OpenVideo({ video, lessonId }: { video: OpenVideoExtra; lessonId?: number }) {
  const services = useServices();
  // leaving in any way hands over true; declared before the extra is read so
  // that it runs before the extra is let go
  const leavingKey = useRef<string | undefined>(undefined);
  useEffect(() => () => settleExtra(leavingKey.current, true), []);
  const { extraKey } = useRouteExtra<OpenVideoExtra>();
  leavingKey.current = extraKey;
  const memory = services.get('VideoPlaybackMemory');
  const [speed, setSpeed] = useState<PlaybackSpeed>(() => memory.speed());
  // the lesson's video kept on the phone plays from its file, with or without a network
  const [kept] = useState(() =>
    lessonId === undefined ? undefined : services.get('KeptVideoFiles').keptUri(lessonId, video.url),
  );

  const leave = () => {
    if (AppNavigation.canPop() || lessonId === undefined) AppNavigation.pop(true, extraKey);
    else AppNavigation.go(itemAddress(Locations.lecture, lessonId));
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leaveRef.current();
      return true;
    });
    return () => back.remove();
  }, []);

  const chooseSpeed = (next: PlaybackSpeed) => {
    setSpeed(next);
    void memory.saveSpeed(next);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.player}>
        <CustomVideoPlayer
          url={kept ?? video.url}
          controller={kept === undefined ? video.controller : undefined}
          positionKey={video.positionKey}
          speed={speed}
          autoPlay
          looping
          showControls
        />
      </View>
      <View style={styles.top} pointerEvents="box-none">
        <BouncingButton onPressed={leave} accessibilityLabel="Закрыть" testID="video-close">
          <View style={styles.close}>
            <CloseIcon width={24} height={24} color={AppColors.white} />
          </View>
        </BouncingButton>
      </View>
      <SpeedChoice speed={speed} onChange={chooseSpeed} />
    </SafeAreaView>
  );
}

/**
 * `top` is positioned absolutely and lies over the video, while `speeds` stays in the normal flow
 * and takes its height from the flexing `player`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.black },
  player: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  close: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  speeds: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  speed: { marginHorizontal: 6, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  speedChosen: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
});
