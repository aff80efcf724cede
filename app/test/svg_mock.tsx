// SVG icons render as a plain view in unit tests; the test id names the file.
import React from 'react';
import { View } from 'react-native';

export default function SvgMock(props: { testID?: string }) {
  return <View testID={props.testID ?? 'svg-icon'} />;
}
