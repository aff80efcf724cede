/*
 * Checks the two lifetimes of Registry on small tables, then the application's locator as
 * setupLocator fills it. The first group makes new registries inside each test and shares nothing.
 * The second works on the one imported locator, so it is reset and filled again before each test,
 * with an in-memory key-value store.
 */
import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store';
import { Registry } from './registry';

describe('Registry lifetimes', () => {
  it('builds a lazy single instance once, on its first request', () => {
    const registry = new Registry<{ service: { n: number } }>();
    const build = jest.fn(() => ({ n: 1 }));
    registry.lazySingleton('service', build);
    expect(build).not.toHaveBeenCalled();
    expect(registry.isBuilt('service')).toBe(false);
    const first = registry.get('service');
    expect(registry.get('service')).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(registry.isBuilt('service')).toBe(true);
  });

  it('builds a new instance of a factory on every request', () => {
    const registry = new Registry<{ holder: object }>();
    registry.factory('holder', () => ({}));
    // `toBe` compares identity, so two empty objects with equal content still count as different.
    expect(registry.get('holder')).not.toBe(registry.get('holder'));
  });

  it('resolves dependencies through the same registry at build time', () => {
    const registry = new Registry<{ a: { id: string }; b: { a: { id: string } } }>();
    // "b" is registered before the "a" it needs. This works because a builder runs on `get`, not
    // on registration, and the single "a" is then shared.
    registry.factory('b', (r) => ({ a: r.get('a') }));
    registry.lazySingleton('a', () => ({ id: 'a' }));
    expect(registry.get('b').a).toBe(registry.get('a'));
  });

  it('refuses a type registered twice and a type never registered', () => {
    const registry = new Registry<{ a: number }>();
    registry.lazySingleton('a', () => 1);
    expect(() => registry.lazySingleton('a', () => 2)).toThrow('already registered');
    expect(() => new Registry<{ b: number }>().get('b')).toThrow('Nothing is registered for b');
  });
});

describe('setupLocator', () => {
  beforeEach(() => {
    // The reset comes first because a registry refuses a key that is already registered.
    resetLocatorForTests();
    setupLocator(locator, { KeyValueStore: () => new MemoryKeyValueStore() });
  });

  it('keeps one store access layer and one log store for the process', () => {
    expect(locator.get('AppLocal')).toBe(locator.get('AppLocal'));
    expect(locator.get('LogStore')).toBe(locator.get('LogStore'));
  });

  it('makes a new logger per request, all writing to the one log store', () => {
    const first = locator.get('ILogger');
    const second = locator.get('ILogger');
    expect(first).not.toBe(second);
    first.error(new Error('one'));
    second.error('two');
    // Both entries appear in call order although two loggers wrote them. An Error is titled with
    // its name and message, a plain text with itself.
    expect(
      locator
        .get('LogStore')
        .entries('error')
        .map((e) => e.title),
    ).toEqual(['Error: one', 'two']);
  });

  it('builds nothing before it is asked for', () => {
    // Asking `isBuilt` does not build the instance, so these checks leave the locator as setup
    // made it.
    expect(locator.isBuilt('AppLocal')).toBe(false);
    expect(locator.isBuilt('KeyValueStore')).toBe(false);
  });
});
