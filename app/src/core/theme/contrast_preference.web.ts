// Whether the browser asks for more contrast: the `prefers-contrast: more`
// media feature, followed as it changes.
export type ContrastListener = (more: boolean) => void;

const QUERY = '(prefers-contrast: more)';

/**
 * Evaluated on each call, and undefined where there is no window or no `matchMedia`, which callers
 * treat as no preference.
 */
function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : undefined;
}

/**
 * Answers synchronously, so the provider's first render can already use the darker palette.
 */
export function initialMoreContrast(): boolean {
  return query()?.matches ?? false;
}

export async function readMoreContrast(): Promise<boolean> {
  return initialMoreContrast();
}

export function followMoreContrast(listener: ContrastListener): () => void {
  const list = query();
  if (!list) return () => undefined;
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  // The same list and the same function must be passed on removal, or the listener would stay
  // attached.
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}
