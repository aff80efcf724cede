// The password-reset shell: one state holder for its two locations.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '../brightpath';

export function PasswordResetShell() {
  return <Stack screenOptions={rootScreenOptions} />;
}
