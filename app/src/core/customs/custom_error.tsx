// The inline message of a failed load, centred in its content area.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { CommonTextWidget } from './common_text_widget';

export interface CustomErrorProps {
  message: string;
  testID?: string;
}

/**
 * The box grows into its parent's free space, so the message is centred only within the room the
 * parent gives it; the padding of 25 on each side keeps a long message off the edges while it
 * wraps.
 */
export function CustomError({ message, testID }: CustomErrorProps) {
  return (
    <View testID={testID} style={styles.box}>
      <CommonTextWidget
        title={message}
        fontFamily="inter"
        fontSize={16}
        fontWeight={500}
        color={AppColors.red}
        height={1.2}
        textAlign="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 25 },
});
