/*
 * Checks which registry useServices gives a screen: the one a ServiceRegistryProvider hands down,
 * or the one installed through installCoreServices when there is no provider. A small screen
 * stores the registry it receives in a module variable, and each test asks that registry for the
 * launcher after rendering. The launcher's name then tells which registry answered.
 */
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import type { LinkLauncher } from '@/core/customs/link_launcher';
import { installCoreServices, type CoreServiceSource } from '@/core/core_locator';
import { Registry } from '@/core/shared/registry';
import { ServiceRegistryProvider, useServices, type AppServices, type ServiceRegistry } from './service_registry';

const launcher = (name: string): LinkLauncher & { name: string } => ({
  name,
  canOpen: async () => true,
  open: async () => true,
});

// what a screen does: keeps the registry it was handed, asks it later
let handed: ServiceRegistry | undefined;
function Screen() {
  const services = useServices();
  // With no dependency list the effect runs after every render, so the variable holds the registry
  // of the latest one.
  useEffect(() => {
    handed = services;
  });
  return null;
}

/**
 * Without a name the registry stays empty, and looking up the launcher throws.
 */
function registryWith(name?: string): Registry<AppServices> {
  const registry = new Registry<AppServices>();
  if (name) registry.lazySingleton('LinkLauncher', () => launcher(name));
  return registry;
}

const askedLauncher = () => (handed?.get('LinkLauncher') as ReturnType<typeof launcher>).name;

describe('useServices', () => {
  beforeEach(() => {
    handed = undefined;
    installCoreServices(registryWith('installed') as unknown as CoreServiceSource);
  });
  afterEach(() => installCoreServices(undefined));

  it('reads the registry a test hands in, not the one installed at setup', async () => {
    await render(
      <ServiceRegistryProvider registry={registryWith('handed in')}>
        <Screen />
      </ServiceRegistryProvider>,
    );
    expect(askedLauncher()).toBe('handed in');
  });

  it('finds a service registered after the screen was drawn (the web registers the signed-in services later)', async () => {
    const registry = registryWith();
    await render(
      <ServiceRegistryProvider registry={registry}>
        <Screen />
      </ServiceRegistryProvider>,
    );
    // An unset variable would give undefined here and not throw, so this also proves that the
    // screen stored a registry.
    expect(() => handed?.get('LinkLauncher')).toThrow();
    // Nothing is rendered again: the screen still holds the same registry object, and the lookup
    // happens at the call.
    registry.lazySingleton('LinkLauncher', () => launcher('arrived'));
    expect(askedLauncher()).toBe('arrived');
  });

  it('reads the registry installed at setup when nothing is handed in', async () => {
    await render(<Screen />);
    expect(askedLauncher()).toBe('installed');
  });
});
