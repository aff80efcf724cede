// Screens reach the app's services through the registry that the root view
// hands down, not by importing the composition root: `useServices()` gives
// it, and the screen asks it by name where it needs a service (a state
// holder's builder, an effect, a press). The registry is read when asked, not
// when it is handed down, so services registered later are found as soon as
// they are in (on the web the signed-in app's arrive with its chunk, after
// the first screens rendered). A test hands in its own registry with
// `ServiceRegistryProvider`; a render without one (a view tested on its own)
// reads the registry installed at setup.
import React, { createContext, useContext, type ReactNode } from 'react';

import { coreLocator } from '@/core/core_locator';

/**
 * The app's services by name. Core knows none of them: the composition root
 * (locator.ts) adds its table to this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppServices {}

/** Anything that hands out the app's services by name (the app's registry, or a test's). */
export interface ServiceRegistry {
  get<K extends keyof AppServices>(key: K): AppServices[K];
}

// the registry setupLocator installed for core is the app's registry itself
const installedRegistry: ServiceRegistry = {
  get: (key) => (coreLocator as unknown as ServiceRegistry).get(key),
};

const ServiceRegistryContext = createContext<ServiceRegistry>(installedRegistry);

/** Hands the registry down to every screen below. */
export function ServiceRegistryProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServiceRegistryContext.Provider value={registry}>{children}</ServiceRegistryContext.Provider>;
}

/** The registry handed down by the root (or by a test). */
export function useServices(): ServiceRegistry {
  return useContext(ServiceRegistryContext);
}
