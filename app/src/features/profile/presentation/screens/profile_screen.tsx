// The learner's profile, opened from the home greeting's picture.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { ProfileBody } from '@/features/profile/presentation/widgets/profile_body';

/**
 * Insets apply to the top and sides alone, so the body extends to the lower end of the space this
 * screen is given.
 */
export function ProfileScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ProfileBody />
    </SafeAreaView>
  );
}

/**
 * The colour sits on the safe area view itself, so the padded strips are white as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
