// The quiet line over a screen that shows what the device kept because the
// network is gone, and the hook that asks the screen's holder to load again
// when it is worth it (core/shared/datasources/kept_copy_refresh.ts).
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { coreLocator } from '@/core/core_locator';
import { AppColors } from '@/core/theme/palette';
import { CommonTextWidget } from './common_text_widget';

export const KEPT_COPY_TEXT = 'Нет сети: показана сохранённая версия';

export function KeptCopyLine({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" testID="kept-copy-line">
      <CommonTextWidget
        title={KEPT_COPY_TEXT}
        fontFamily="inter"
        fontSize={13}
        fontWeight={400}
        color={AppColors.midGrey}
        height={1.3}
        textAlign="center"
      />
    </View>
  );
}

/** While `showsKeptCopy`, calls `refresh` each time the network seems to be back. */
export function useRefreshWhenOnline(showsKeptCopy: boolean, refresh: () => void): void {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    if (!showsKeptCopy) return undefined;
    let signal;
    try {
      signal = coreLocator.get('KeptCopyRefresh');
    } catch {
      return undefined;
    }
    return signal.subscribe(() => latest.current());
  }, [showsKeptCopy]);
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    marginBottom: 8,
    borderRadius: 8,
    backgroundColor: AppColors.veryLightGrey,
  },
});
