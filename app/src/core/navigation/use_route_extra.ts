import { useLocalSearchParams } from 'expo-router';

import { extraOf, useReleaseExtra } from './app_navigation';

/** The extra handed to this screen, and the key it is kept under. */
export function useRouteExtra<T>(): { extra: T | undefined; extraKey: string | undefined } {
  const { x } = useLocalSearchParams<{ x?: string }>();
  const key = typeof x === 'string' ? x : undefined;
  useReleaseExtra(key);
  return { extra: extraOf<T>(key), extraKey: key };
}

/** A text parameter of this screen's address (`?name=…`), kept through a reload of the web page. */
export function useRouteParam(name: string): string | undefined {
  const value = useLocalSearchParams<Record<string, string | string[]>>()[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
