// Grey shimmering blocks in the shape of the loaded statistics.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ph, pw } from '@/core/customs/empty_padding';
import { ShimmerLoading } from '@/core/customs/shimmer_loading';

/**
 * The heights and radii repeat the minHeight and borderRadius in statistics_blocks: 110 and 30 for
 * the total, 90 and 20 for the bordered blocks. Change them together.
 */
export function StatisticsLoading() {
  return (
    <View testID="statistics-loading">
      <ShimmerLoading height={110} radius={30} />
      {ph(15)}
      <ShimmerLoading height={110} radius={30} />
      {ph(15)}
      <View style={styles.row}>
        <View style={styles.fill}>
          <ShimmerLoading height={90} radius={20} />
        </View>
        {pw(15)}
        <View style={styles.fill}>
          <ShimmerLoading height={90} radius={20} />
        </View>
      </View>
      {ph(15)}
      <ShimmerLoading height={90} radius={20} />
    </View>
  );
}

/**
 * The views with flex 1 give both shimmers in the row equal widths, like the two count blocks.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
});
