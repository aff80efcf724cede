// The services that core itself uses (the log, the local store, reachability,
// the link launcher, the package reader), reached without knowing the app's
// composition root: the registry filled at start-up is installed here, and
// core asks it by name.
import type { LinkLauncher } from '@/core/customs/link_launcher';
import type { LogStore } from '@/core/data/log_store';
import type { ILogger } from '@/core/domain/logger/i_logger';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { PackageInfo } from '@/core/platform/package_info';
import type { AppLocal } from '@/core/shared/datasources/local/app_local';
import type { CacheHelper } from '@/core/shared/datasources/local/cache_helper';
import type { KeptAnswers, KeptAnswersShelf } from '@/core/shared/datasources/local/kept_answers';
import type { LearnerStore } from '@/core/shared/datasources/local/learner_store';
import type { KeptCopyRefresh } from '@/core/shared/datasources/kept_copy_refresh';
import type { PendingRequests } from '@/core/shared/datasources/pending_requests';
import type { ApiServicePending } from '@/core/shared/datasources/remote/api_service_pending';
import type { NetworkChecker, ReachabilityChecker } from '@/core/shared/utils/network_info';

export interface CoreServices {
  LogStore: LogStore;
  ILogger: ILogger;
  KeyValueStore: KeyValueStore;
  CacheHelper: CacheHelper;
  AppLocal: AppLocal;
  ReachabilityChecker: ReachabilityChecker;
  NetworkChecker: NetworkChecker;
  LinkLauncher: LinkLauncher;
  PackageInfoReader: () => Promise<PackageInfo>;
  LearnerStore: LearnerStore;
  KeptAnswersShelf: KeptAnswersShelf;
  KeptAnswers: KeptAnswers;
  KeptCopyRefresh: KeptCopyRefresh;
  ApiServicePending: ApiServicePending;
  PendingRequests: PendingRequests;
}

/** Anything that hands out the core services by name (the app's registry). */
export interface CoreServiceSource {
  get<K extends keyof CoreServices>(key: K): CoreServices[K];
}

let source: CoreServiceSource | undefined;
const installListeners = new Set<() => void>();

/** Installs the registry that core asks (start-up and tests, through setupLocator). */
export function installCoreServices(next: CoreServiceSource | undefined): void {
  source = next;
  installListeners.forEach((listener) => listener());
}

/** Called whenever another registry is installed (so kept instances are asked for again). */
export function onCoreServicesInstalled(listener: () => void): void {
  installListeners.add(listener);
}

export const coreLocator: CoreServiceSource = {
  get(key) {
    if (!source) throw new Error(`Nothing is registered for ${String(key)}: the registry is not set up`);
    return source.get(key);
  },
};
