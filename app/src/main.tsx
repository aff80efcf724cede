// The app's entry: start-up first, then the root view.
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import React, { startTransition, useEffect, useState } from 'react';

import { StartupFailure } from './core/customs/startup_failure';
import { InitApp } from './core/init_app';
import { logger, setupLocator } from './locator';
import { startMainShellHolders } from './routes/main_shell_start';
import { loadLibrariesInSlices } from './start_in_slices';

function Main() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    InitApp.initialize(() => void setupLocator())
      // home's requests travel while the first render is built; they are a
      // head start only, so a fault there leaves the shell to ask itself
      .then(() => startMainShellHolders().catch((error: unknown) => logger.error(error)))
      .then(
        // The app's first render is the longest piece of work of the start:
        // as a transition React builds it in short slices and lets the browser
        // answer in between, instead of one task of the whole tree.
        () => startTransition(() => setPhase('ready')),
        (error: unknown) => {
          console.error('Start-up failed', error);
          setPhase('failed');
        },
      );
  }, []);
  if (phase === 'ready') return <App />;
  if (phase === 'failed') return <StartupFailure />;
  return null;
}

// on the web the libraries are set up first, in short tasks (start_in_slices.web.ts)
loadLibrariesInSlices().then(() => renderRootComponent(Main));
