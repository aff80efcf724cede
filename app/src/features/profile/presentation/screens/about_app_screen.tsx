// About the app: its version, feedback and the licence agreement.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { AboutAppBody } from '@/features/profile/presentation/widgets/about_app_body';

/**
 * The bottom edge is left out of the safe area, so the page runs to the lower end of its container
 * without padding there.
 */
export function AboutAppScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <AboutAppBody />
    </SafeAreaView>
  );
}

/**
 * The white background also fills the padded insets, and flex gives the body a full height to lay
 * itself out in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
