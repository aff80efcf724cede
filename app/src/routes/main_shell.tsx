// The main shell, entered after sign-in: offers the catalogue's state holders
// to every screen below it and guards the back action.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '../brightpath';
import { useMainShellBackGuard } from './back_guard';

export function MainShell() {
  useMainShellBackGuard();
  return <Stack screenOptions={rootScreenOptions} />;
}
