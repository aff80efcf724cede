// SVG icons render as a plain view in unit tests. The test id names the icon
// (a default one when none is given), and the size and tint props are kept on
// the view so a test can read them.
import React from 'react';
import { View, type ViewProps } from 'react-native';

type SvgMockProps = ViewProps & { width?: number | string; height?: number | string; color?: string };

export default function SvgMock({ testID, width, height, color, style, ...rest }: SvgMockProps) {
  const size = width !== undefined || height !== undefined ? { width, height } : undefined;
  return (
    <View
      {...rest}
      testID={testID ?? 'svg-icon'}
      style={[size as object, style]}
      // kept for assertions: the colour an icon was tinted with
      {...({ color } as object)}
    />
  );
}
