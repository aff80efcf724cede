// The app's entry: start-up first, then the root view.
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import React, { useEffect, useState } from 'react';

import { StartupFailure } from './core/customs/startup_failure';
import { InitApp } from './core/init_app';
import { setupLocator } from './locator';

function Main() {
  const [phase, setPhase] = useState<'starting' | 'ready' | 'failed'>('starting');
  useEffect(() => {
    InitApp.initialize(() => void setupLocator()).then(
      () => setPhase('ready'),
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

renderRootComponent(Main);
