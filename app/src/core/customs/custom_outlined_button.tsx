// A small rounded pill with a short text: the tags of list items and headers
// (durations, counts). It is as wide as its text and has no tap action.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { CommonTextWidget } from './common_text_widget';

export interface CustomOutlinedButtonProps {
  /** Draws a black outline of width 1. */
  hasBorder: boolean;
  /** Fill colour. */
  color: string;
  title: string;
  fontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CustomOutlinedButton({
  hasBorder,
  color,
  title,
  fontSize = 12,
  style,
  testID,
}: CustomOutlinedButtonProps) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: color }, hasBorder ? styles.border : null, style]}>
      <CommonTextWidget
        title={title}
        fontFamily="inter"
        fontSize={fontSize}
        fontWeight={500}
        color={AppColors.black}
        height={null}
        maxLines={1}
        overflow="ellipsis"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // as wide as the text needs in a row or a start-aligned column; cut with an ellipsis when the row is short
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20, flexShrink: 1 },
  border: { borderWidth: 1, borderColor: AppColors.black },
});
