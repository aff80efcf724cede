// The statistics tab: the learner's totals over all tests.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { StatisticsBody } from '@/features/statistics/presentation/widgets/statistics_body';

/**
 * The bottom edge is left out, so the content may run to the bottom of its area; the white
 * background also covers the insets at the top and sides.
 */
export function StatisticsScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <StatisticsBody />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
