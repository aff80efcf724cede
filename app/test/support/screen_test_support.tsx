// Test helpers for the authentication screens: a registry holding only the
// state holders a screen makes (over fake use cases) and a fake link opener,
// a recording navigator, and the screen drawn inside the safe area with the
// floating-message host, as the root view draws it.
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { LinkLauncher } from '@/core/customs/link_launcher';
import { FloatingMessageHost } from '@/core/customs/floating_messages';
import { GlobalContext } from '@/core/shared/utils/global_context';
import { locator, resetLocatorForTests, type Services } from '@/locator';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface FakeLinkLauncher extends LinkLauncher {
  readonly open: jest.Mock<Promise<boolean>, [string]>;
}

/** A fresh registry with only the given state holders, and a fake link opener (the platform's cannot run here). */
export function registerHolders(holders: Partial<{ [K in keyof Services]: () => Services[K] }>): FakeLinkLauncher {
  resetLocatorForTests();
  const launcher: FakeLinkLauncher = {
    canOpen: jest.fn(async () => true),
    open: jest.fn(async (_url: string) => true),
  };
  locator.lazySingleton('LinkLauncher', () => launcher);
  for (const [key, build] of Object.entries(holders) as [keyof Services, () => never][]) {
    locator.factory(key, build);
  }
  return launcher;
}

let detach: (() => void) | undefined;

export async function renderScreen(ui: React.ReactElement) {
  detach = GlobalContext.instance.attach();
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      {ui}
      <FloatingMessageHost />
    </SafeAreaProvider>,
  );
}

export function tearDownScreen(): void {
  detach?.();
  detach = undefined;
  resetLocatorForTests();
}
