// The learner's login address and self-description.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { PersonalDataBody } from '@/features/profile/presentation/widgets/personal_data_body';

/**
 * Only the top and the sides are padded; whatever the body draws at its lower end gets no bottom
 * inset from here.
 */
export function PersonalDataScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <PersonalDataBody />
    </SafeAreaView>
  );
}

/**
 * Fills the available height, with white behind the insets too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
