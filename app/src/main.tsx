// The app's entry: start-up first, then the root view.
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import React, { startTransition, useEffect, useLayoutEffect, useState } from 'react';

import { StartupFailure } from './core/customs/startup_failure';
import { InitApp } from './core/init_app';
import { registerServiceWorkerWhenIdle } from './core/platform/service_worker';
import { removePageSplash } from './core/web_start/page_splash';
import { logger, setupLocator } from './locator';
import { fetchSignedInAppAtStart } from './routes/signed_in_chunk';
import { loadLibrariesInSlices } from './start_in_slices';

/**
 * Opened on home with a stored sign-in, the web app fetches the signed-in
 * app's code at once and sends home's requests as soon as it is in
 * (routes/signed_in_chunk.web.tsx); the first render waits for that code, so
 * that it draws home itself. A head start only: a fault there is logged, and
 * the main shell then asks itself.
 */
async function startHomeRequests(): Promise<void> {
  try {
    await fetchSignedInAppAtStart();
  } catch (error) {
    logger.error(error);
  }
}

function Main() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    InitApp.initialize(() => void setupLocator())
      // home's code comes first when the app opens on home
      .then(startHomeRequests)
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
  // the page's splash stays until the app's first frame (or the failure) replaces it
  useLayoutEffect(() => {
    if (phase !== 'starting') removePageSplash();
  }, [phase]);
  if (phase === 'ready') return <App />;
  if (phase === 'failed') return <StartupFailure />;
  return null;
}

// on the web the libraries are set up first, in short tasks (start_in_slices.web.ts)
loadLibrariesInSlices().then(() => {
  renderRootComponent(Main);
  // the web app's worker, once the page has loaded and the browser is idle
  registerServiceWorkerWhenIdle((error) => logger.error(error));
});
