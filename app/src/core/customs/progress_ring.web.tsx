// The ring of CircularProgress on the web: the same circle as on phones
// (progress_ring.tsx), drawn as an <svg> element of the page, without
// react-native-svg.
import React from 'react';

import { ringGeometry, type ProgressRingProps } from './progress_ring_geometry';

export function ProgressRing(props: ProgressRingProps) {
  return React.createElement(
    'svg',
    { width: props.size, height: props.size },
    React.createElement('circle', ringGeometry(props)),
  );
}
