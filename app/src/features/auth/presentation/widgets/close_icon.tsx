// The close icon at the right end of a page's top row.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import BlackCancel from '@assets/icons/black_cancel.svg';

export const CLOSE_LABEL = 'Закрыть';

export function CloseIcon({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable role="button" accessibilityLabel={CLOSE_LABEL} onPress={onPress} hitSlop={12}>
        <BlackCancel width={24} height={24} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
});
