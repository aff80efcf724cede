// One stack per tab. The three profile pages slide in from the right.
import { Stack } from 'expo-router';
import React from 'react';

import { rootScreenOptions } from '@/brightpath';

const slidePage = { animation: 'slide_from_right', animationDuration: 300 } as const;

export function HomeTabStack() {
  return (
    <Stack screenOptions={rootScreenOptions}>
      <Stack.Screen name="home" />
      <Stack.Screen name="personal_data" options={slidePage} />
      <Stack.Screen name="change_password" options={slidePage} />
      <Stack.Screen name="about_app" options={slidePage} />
    </Stack>
  );
}

export function TabStack() {
  return <Stack screenOptions={rootScreenOptions} />;
}
