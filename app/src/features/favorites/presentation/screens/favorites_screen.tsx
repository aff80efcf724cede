// The second tab: the catalogue items the learner starred (kept on the
// device), from the same state holder as home, so a star changed on one
// screen shows on the other at once.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { FavoritesBody } from '@/features/favorites/presentation/widgets/favorites_body';

export function FavoritesScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <FavoritesBody />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
