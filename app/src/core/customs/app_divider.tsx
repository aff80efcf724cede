// A horizontal rule between list items: 1 high, light grey, 10 above and
// below, `indent` on the left and the right.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/palette';

export interface AppDividerProps {
  /** Margin on the left and on the right (25 throughout the app). */
  indent?: number;
  testID?: string;
}

export function AppDivider({ indent = 25, testID }: AppDividerProps) {
  return <View testID={testID} style={[styles.rule, { marginHorizontal: indent }]} />;
}

const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: AppColors.lightGrey, borderRadius: 4, marginVertical: 10, alignSelf: 'stretch' },
});
