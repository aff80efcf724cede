// One stack per tab. The three profile pages slide in from the right.
import { Stack } from 'expo-router';
import React from 'react';
import { rootScreenOptions } from './root_screen_options';

const slidePage = { animation: 'slide_from_right', animationDuration: 300 } as const;

// Every page of the home tab, in the order the router lays them out when the
// app opens there (home first, then the shortest name first, the course with
// its id in the address last): a navigator whose own list of pages differed
// would change its route names right after its first frame, a second render
// of the whole tab.
export function HomeTabStack() {
  return (
    <Stack screenOptions={rootScreenOptions}>
      <Stack.Screen name="home" />
      <Stack.Screen name="profile" />
      <Stack.Screen name="about_app" options={slidePage} />
      <Stack.Screen name="personal_data" options={slidePage} />
      <Stack.Screen name="change_password" options={slidePage} />
      <Stack.Screen name="course/[id]" />
    </Stack>
  );
}

export function TabStack() {
  return <Stack screenOptions={rootScreenOptions} />;
}
