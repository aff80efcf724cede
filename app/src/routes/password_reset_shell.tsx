// The password-reset shell: one state holder for its two locations, made on
// first use and closed when the shell leaves the stack.
import { Stack } from 'expo-router';
import React from 'react';

import { AuthChangePasswordCubit } from '@/features/auth/presentation/cubit/auth_change_password_cubit';
import { locator } from '@/locator';
import { CubitProvider } from '@/core/bloc/cubit_provider';
import { rootScreenOptions } from './root_screen_options';

export function PasswordResetShell() {
  return (
    <CubitProvider type={AuthChangePasswordCubit} create={() => locator.get('AuthChangePasswordCubit')}>
      <Stack screenOptions={rootScreenOptions} />
    </CubitProvider>
  );
}
