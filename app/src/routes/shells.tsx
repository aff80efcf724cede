// The nested shells of the route table. Each is a stack of its own; the
// state holders they offer to the screens below are added here as the
// features land.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '../brightpath';
import { useMainShellBackGuard } from './back_guard';

/** The password-reset shell: one state holder for its two locations. */
export function PasswordResetShell() {
  return <Stack screenOptions={rootScreenOptions} />;
}

/** The main shell, entered after sign-in: the catalogue's state holders and the back guard. */
export function MainShell() {
  useMainShellBackGuard();
  return <Stack screenOptions={rootScreenOptions} />;
}

/** The lessons-and-tests shell. */
export function LessonsShell() {
  return <Stack screenOptions={rootScreenOptions} />;
}
