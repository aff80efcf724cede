// The lessons-and-tests shell.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '@/brightpath';

export function LessonsShell() {
  return <Stack screenOptions={rootScreenOptions} />;
}
