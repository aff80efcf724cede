// A view whose code is loaded where it is first shown (a chunk of its own on
// the web). While the code is on its way the caller's loading view stands in;
// when it cannot be fetched (offline, the service down) the caller's failed
// view shows the learner's message, and the fetch is tried again every
// 2 seconds while the view is on screen, so the view appears once the
// network is back. Once loaded, every instance renders at once.
import React, { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { coreLocator } from '@/core/core_locator';
import { NO_INTERNET_MESSAGE, SERVER_UNAVAILABLE_MESSAGE } from '@/core/error/execute_and_handle_error';

export const LAZY_VIEW_RETRY_MS = 2000;

export interface LazyViewParts<P> {
  /** Stands in while the code is fetched. */
  loading: (props: P) => ReactElement | null;
  /** Stands in while the code cannot be fetched, with the learner's message. */
  failed: (props: P, message: string) => ReactElement | null;
}

/** Why a fetch failed, in the learner's words: no internet, or the service not answering. */
async function failureMessage(): Promise<string> {
  try {
    const connected = await coreLocator.get('NetworkChecker').isConnected();
    return connected ? SERVER_UNAVAILABLE_MESSAGE : NO_INTERNET_MESSAGE;
  } catch {
    return SERVER_UNAVAILABLE_MESSAGE;
  }
}

/**
 * Code fetched once for everyone who asks: `current` once it has come, and
 * `fetch()` to ask for it (a fetch under way is shared; a failed one is
 * forgotten, so the next ask fetches again).
 */
export interface LateModule<T> {
  readonly current: T | undefined;
  fetch(): Promise<T>;
}

export function lateModule<T>(load: () => Promise<T>): LateModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    fetch() {
      pending ??= load().then(
        (value) => {
          current = value;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The code of `module` for a view: undefined with no message while it comes,
 * undefined with the learner's message while it cannot be fetched (tried
 * again every 2 seconds while the view is on screen), then the code.
 */
export function useLateModule<T>(module: LateModule<T>): { value: T | undefined; message: string | undefined } {
  const [value, setValue] = useState<{ loaded: T } | undefined>(() =>
    module.current === undefined ? undefined : { loaded: module.current },
  );
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (value) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      module.fetch().then(
        (loaded) => {
          // the view the code brings may be a whole screen: React builds it in short slices
          if (live) startTransition(() => setValue({ loaded }));
        },
        async () => {
          const text = await failureMessage();
          if (!live) return;
          setMessage(text);
          retry = setTimeout(attempt, LAZY_VIEW_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [module, value]);

  return { value: value?.loaded, message: value ? undefined : message };
}

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  parts: LazyViewParts<P>,
): ComponentType<P> {
  const code = lateModule(load);
  function LazyView(props: P) {
    const { value: component, message } = useLateModule(code);
    if (component) return React.createElement(component, props);
    return message === undefined ? parts.loading(props) : parts.failed(props, message);
  }
  return LazyView;
}
