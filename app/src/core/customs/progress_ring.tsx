// The ring of CircularProgress: `share` of a circle, from the top clockwise,
// with round ends (react-native-svg; the web draws it in the page's own SVG,
// progress_ring.web.tsx).
import React from 'react';
import Svg, { Circle } from 'react-native-svg';

import { ringGeometry, type ProgressRingProps } from './progress_ring_geometry';

export function ProgressRing(props: ProgressRingProps) {
  const ring = ringGeometry(props);
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...ring} />
    </Svg>
  );
}
