// The verbs over a navigator: a push the navigator ignores (the location is
// on top already) completes at once and keeps no extra behind.
import { AppNavigation, extraOf, setNavigator, type Navigator } from './app_navigation';

/**
 * Fakes a navigator whose push returns false for the one given path and true for any other, so one
 * helper drives both outcomes of AppNavigation.push. Its pop does nothing.
 */
function navigatorIgnoring(path: string): jest.Mocked<Navigator> {
  return {
    go: jest.fn(),
    push: jest.fn((to: string) => to !== path),
    pushReplacement: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
  };
}

// The installed navigator is module state shared by these tests, so it is cleared here. The key
// counter is not reset, which is why the tests read the key from the recorded call instead of
// expecting '1'.
afterEach(() => setNavigator(undefined));

describe('AppNavigation.push', () => {
  it('an ignored push completes with nothing at once and forgets its extra', async () => {
    const navigator = navigatorIgnoring('/course');
    setNavigator(navigator);
    await expect(AppNavigation.push('/course', { id: 3 })).resolves.toBeUndefined();
    const key = navigator.push.mock.calls[0][1]?.x;
    expect(key).toBeDefined();
    expect(extraOf(key)).toBeUndefined();
  });

  it('a push taken keeps its extra and completes with the result it is popped with', async () => {
    const navigator = navigatorIgnoring('/course');
    setNavigator(navigator);
    const result = AppNavigation.push<string>('/profile', { id: 4 });
    const key = navigator.push.mock.calls[0][1]?.x as string;
    expect(extraOf(key)).toEqual({ id: 4 });
    // pop settles the key before it calls the navigator, so the promise resolves although the fake
    // removes no screen.
    AppNavigation.pop('saved', key);
    await expect(result).resolves.toBe('saved');
  });
});
