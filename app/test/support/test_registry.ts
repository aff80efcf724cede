// A fresh registry for a test: an in-memory key-value store, a reachability
// checker the test switches, the store opened, a fake navigator.
import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { setNavigator, type Navigator } from '@/core/navigation/app_navigation';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { CacheHelper } from '@/core/shared/datasources/local/cache_helper';
import { MemoryKeptAnswersShelf } from '@/core/shared/datasources/local/kept_answers';
import { FixedReachability } from '@/core/shared/utils/network_info';

/**
 * Holds the same instances that the registry's factories return, so a test can change or inspect
 * them directly.
 */
export interface TestRegistry {
  readonly store: MemoryKeyValueStore;
  readonly reachability: FixedReachability;
  /** the answers the device keeps for its learners */
  readonly keptAnswers: MemoryKeptAnswersShelf;
  readonly navigator: jest.Mocked<Navigator>;
}

export async function setUpTestRegistry(): Promise<TestRegistry> {
  // Clearing here as well as in the teardown keeps a setup from depending on the previous test
  // having cleaned up.
  resetLocatorForTests();
  CacheHelper.closeForTests();
  const store = new MemoryKeyValueStore();
  const reachability = new FixedReachability(true);
  const keptAnswers = new MemoryKeptAnswersShelf();
  // Each factory closes over one instance made above, so repeated calls give the same object.
  setupLocator(locator, {
    KeyValueStore: () => store,
    ReachabilityChecker: () => reachability,
    KeptAnswersShelf: () => keptAnswers,
  });
  // The helper comes from the registry, so this must follow setupLocator; awaiting it means
  // callers get the registry only after init has finished.
  await locator.get('CacheHelper').init();
  // The mocks only record calls; canPop answers false until a test overrides it.
  const navigator: jest.Mocked<Navigator> = {
    go: jest.fn(),
    push: jest.fn(),
    pushReplacement: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => false),
  };
  setNavigator(navigator);
  return { store, reachability, keptAnswers, navigator };
}

/**
 * Unsets the navigator too, so later navigation cannot reach this test's mocks.
 */
export function tearDownTestRegistry(): void {
  setNavigator(undefined);
  CacheHelper.closeForTests();
  resetLocatorForTests();
}
