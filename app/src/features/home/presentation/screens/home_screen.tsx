// The first tab: the greeting, the tab chips, the banners, the invite button
// and the catalogue, read from the state holders the main shell offers.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { HomeBody } from '@/features/home/presentation/widgets/home_body';

export function HomeScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <HomeBody />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
