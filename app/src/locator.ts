// The service registry of the app. State holders are factories (a new one
// per request); everything else is a lazy single instance, built on its first
// request and kept for the life of the process.
import { AppLogger } from './core/data/app_logger';
import { LogStore } from './core/data/log_store';
import type { ILogger } from './core/domain/logger/i_logger';
import { type KeyValueStore } from './core/platform/key_value_store';
import { platformLinkLauncher, type LinkLauncher } from './core/customs/link_launcher';
import { readPackageInfo, type PackageInfo } from './core/platform/package_info';
import { createPlatformStore } from './core/platform/platform_store';
import { createReachabilityChecker } from './core/platform/reachability';
import { AppLocal } from './core/shared/datasources/local/app_local';
import { CacheHelper } from './core/shared/datasources/local/cache_helper';
import { Registry } from './core/shared/registry';
import { NetworkChecker, type ReachabilityChecker } from './core/shared/utils/network_info';
import { locatorUseCase } from './locator_use_case';

/** Platform services, swapped by tests and by the web build. */
export interface PlatformServices {
  KeyValueStore: KeyValueStore;
  PackageInfoReader: () => Promise<PackageInfo>;
  LinkLauncher: LinkLauncher;
  ReachabilityChecker: ReachabilityChecker;
}

export interface Services extends PlatformServices {
  LogStore: LogStore;
  ILogger: ILogger;
  CacheHelper: CacheHelper;
  AppLocal: AppLocal;
  NetworkChecker: NetworkChecker;
}

export type Locator = Registry<Services>;

/** The process-wide registry. */
export const locator: Locator = new Registry<Services>();

function defaultPlatformServices(): { [K in keyof PlatformServices]: () => PlatformServices[K] } {
  return {
    KeyValueStore: () => createPlatformStore([AppLocal.tokenKey]),
    PackageInfoReader: () => readPackageInfo,
    LinkLauncher: () => platformLinkLauncher,
    ReachabilityChecker: createReachabilityChecker,
  };
}

/** Fills the registry. Tests pass their own platform services and a fresh registry. */
export function setupLocator(
  registry: Locator = locator,
  platform: Partial<{ [K in keyof PlatformServices]: () => PlatformServices[K] }> = {},
): Locator {
  const builders = { ...defaultPlatformServices(), ...platform };

  registry.lazySingleton('LogStore', () => new LogStore());
  registry.factory('ILogger', (r) => new AppLogger(r.get('LogStore')));

  // --- state holders (factories) ---

  // --- repositories ---

  locatorUseCase(registry);

  // --- API services ---

  // --- platform services ---
  registry.lazySingleton('KeyValueStore', builders.KeyValueStore);
  registry.lazySingleton('PackageInfoReader', builders.PackageInfoReader);
  registry.lazySingleton('LinkLauncher', builders.LinkLauncher);
  registry.lazySingleton('CacheHelper', (r) => new CacheHelper(r.get('KeyValueStore')));
  registry.lazySingleton('AppLocal', (r) => new AppLocal(r.get('KeyValueStore')));
  registry.lazySingleton('ReachabilityChecker', builders.ReachabilityChecker);
  registry.lazySingleton('NetworkChecker', (r) => new NetworkChecker(r.get('ReachabilityChecker')));
  return registry;
}

let resolvedLogger: ILogger | undefined;

/** The app's logger, taken from the registry on first use and kept. */
export const logger: ILogger = {
  error(error: unknown): void {
    resolvedLogger ??= locator.get('ILogger');
    resolvedLogger.error(error);
  },
};

/** Empties the registry and forgets the kept logger (tests). */
export function resetLocatorForTests(): void {
  locator.reset();
  resolvedLogger = undefined;
}
