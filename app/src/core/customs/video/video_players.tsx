// The two players, loaded together the first time a video is shown, so the
// video library is fetched once and only by the screens that play video.
export { default as LectureVideoPlayerView } from './lecture_video_player_view';
export { default as CustomVideoPlayer } from './custom_video_player';
