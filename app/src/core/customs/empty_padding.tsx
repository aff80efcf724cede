// Blank space between stacked or adjacent items, scaled from the design
// frame: `ph(20)` is a vertical gap of 20 × the height factor, `pw(15)` a
// horizontal gap of 15 × the width factor. Both return an element, so they
// sit among children as they are:
//
//   <View>{title}{ph(20)}{field}</View>
//
// The gaps follow the window: they are drawn again when its size changes.
import React from 'react';
import { View } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';

/** A vertical gap of `size` × the height factor. */
export function Ph({ size }: { size: number }) {
  const scaler = useScreenScaler();
  return <View style={{ height: scaler.h(size) }} />;
}

/** A horizontal gap of `size` × the width factor. */
export function Pw({ size }: { size: number }) {
  const scaler = useScreenScaler();
  return <View style={{ width: scaler.w(size) }} />;
}

/** A vertical gap (see `Ph`). */
export function ph(size: number): React.ReactElement {
  return <Ph size={size} />;
}

/** A horizontal gap (see `Pw`). */
export function pw(size: number): React.ReactElement {
  return <Pw size={size} />;
}

/** A gap that takes the free height of a column, shared by weight with the other gaps in it. */
export function FlexGap({ weight = 1 }: { weight?: number }) {
  return <View style={{ flexGrow: weight, flexShrink: 0 }} />;
}
