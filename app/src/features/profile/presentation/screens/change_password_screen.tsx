// Changing the password from the profile.
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/palette';
import { ChangePasswordBody } from '@/features/profile/presentation/widgets/change_password_body';

/**
 * Pads all four edges, the bottom included, because the form ends with its submit button, which
 * has to stay clear of the system area there.
 */
export function ChangePasswordScreen() {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <ChangePasswordBody />
    </SafeAreaView>
  );
}

/**
 * Colours the inset areas white along with the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
