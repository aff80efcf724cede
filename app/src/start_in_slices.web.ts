// The web bundle sets up its modules on first use, so the first render would
// also be the moment React DOM, react-native-web, Expo's core and the router
// evaluate: tasks of a few hundred milliseconds on a slow phone, during which
// the page cannot answer. Here the big ones are set up first, each in a task
// of its own, leaves before the modules that use them, so that no single
// task holds more than one of them and the browser may paint and handle input
// in between.

import { APP_PARTS_GLOBAL, LIBRARIES_READY_MARK } from './core/web_start/web_start';

// Each step sets up one library through its entry point. Plain requires, run
// when the step runs: an import would be set up with this file, all at once.
// react-native-web's views are required through the files its own entry
// re-exports (dist/exports/*), one task each: its public entry would set up
// all of them in one task. start_in_slices.web.test.ts fails when the
// library's layout no longer has them.
/* eslint-disable @typescript-eslint/no-require-imports */
const SLICES: readonly (() => unknown)[] = [
  // react-native-web's entry sets up every view it has: the large ones first
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/TouchableOpacity'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('react-native'),
  () => require('react-dom/client'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-screens'),
  () => require('expo'),
  () => require('expo-router/build/react-navigation/routers/index.js'),
  () => require('expo-router/build/react-navigation/core/index.js'),
  () => require('expo-router/build/react-navigation/elements/index.js'),
  () => require('expo-router/build/react-navigation/native/index.js'),
  () => require('expo-router'),
  () => require('expo-router/build/ExpoRoot'),
];
// (the HTTP library is not among them: it comes in a chunk of its own once the
// first screen is painted, see serviceClient in api_base.ts)
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Settles once the app's own code is defined. The web build sends the
 * libraries above first and has the page fetch the app's code while they
 * are set up (scripts/web_export/ leaves the promise in APP_PARTS_GLOBAL);
 * a bundle loaded whole has everything at once.
 */
function appCodeArrived(): Promise<void> {
  return (globalThis as unknown as Record<string, Promise<void> | undefined>)[APP_PARTS_GLOBAL] ?? Promise.resolve();
}

/** The next task: a message to ourselves comes before timers and is not clamped. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Sets up the big libraries one task each; resolves when all are ready. */
export async function loadLibrariesInSlices(): Promise<void> {
  for (const slice of SLICES) {
    await nextTask();
    slice();
  }
  // the moment the libraries are ready, for profiles of the start-up
  performance.mark(LIBRARIES_READY_MARK);
  await appCodeArrived();
  await nextTask();
}
