// One tab chip: its title and, when there is something to count or a load
// runs, the count or a small spinner in the text colour.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/core/customs/circular_progress';
import { CommonTextWidget } from '@/core/customs/common_text_widget';
import { pw } from '@/core/customs/empty_padding';
import { usePaletteColor } from '@/core/theme/app_colors';

/**
 * `fill` goes through the palette before it is drawn, while `text` is used exactly as given.
 */
export interface StatusColors {
  readonly fill: string;
  readonly text: string;
}

export interface StatusItemProps {
  title: string;
  /**
   * A count of 0 is not drawn: the chip then shows its title alone, unless a load is running.
   */
  count: number;
  colors: StatusColors;
  /**
   * While true, the spinner takes the place of the count, even when the count is 0.
   */
  isLoading: boolean;
}

export function StatusItem({ title, count, colors, isLoading }: StatusItemProps) {
  const paletteColor = usePaletteColor();
  const fill = paletteColor(colors.fill);
  // Shared by the title and the count so that both look alike; `background` carries the resolved
  // fill, the same colour the chip is painted with.
  const text = {
    fontFamily: 'inter',
    fontSize: 14,
    fontWeight: 700,
    height: 1.2,
    color: colors.text,
    background: fill,
  } as const;
  return (
    <View style={[styles.chip, { backgroundColor: fill }]}>
      <CommonTextWidget title={title} {...text} />
      {count !== 0 || isLoading ? (
        <>
          {pw(8)}
          {isLoading ? (
            <CircularProgress size={14} strokeWidth={2} color={colors.text} testID="status-spinner" />
          ) : (
            <CommonTextWidget title={String(count)} {...text} />
          )}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, padding: 12, flexDirection: 'row', alignItems: 'center' },
});
