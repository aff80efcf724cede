// The error icon of a video that could not be prepared (size 30).
import React from 'react';

import ErrorIcon from '@assets/icons/video_error.svg';

export function VideoErrorIcon() {
  return <ErrorIcon width={30} height={30} testID="video-error-icon" />;
}
