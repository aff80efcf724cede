// Phones have the signed-in app in their bundle: a route renders its view
// straight from signed_in_screens.ts, and its services were registered with
// the rest (locator_signed_in_setup.ts). The web build loads it as one chunk
// of its own (signed_in_chunk.web.tsx).
import React from 'react';

import * as screens from './signed_in_screens';

/** The views of the signed-in app (what else it exports is not rendered). */
export type SignedInScreenName = {
  [K in keyof typeof screens]: (typeof screens)[K] extends React.ComponentType<never> ? K : never;
}[keyof typeof screens];

/** Nothing to fetch on phones. */
export function prefetchSignedInScreens(): void {}

/** Phones open at the splash and need nothing fetched for home: the main shell sends its own requests. */
export async function fetchSignedInAppAtStart(_path?: string): Promise<void> {}

/** Phones send nothing ahead on a sign-in: the main shell sends its own requests. */
export async function startHomeRequestsOnSignIn(): Promise<void> {}

/** Nothing is prepared ahead on phones. */
export async function prepareHomeOnSignIn(): Promise<void> {}

/** Phones draw nothing ahead: their screens mount as they are opened. */
export async function drawHomeAheadOfSignIn(): Promise<void> {}

/** A route's component that renders the named screen of the signed-in app. */
export function signedInScreen<Name extends SignedInScreenName>(
  name: Name,
): React.ComponentType<React.ComponentProps<(typeof screens)[Name]>> {
  function SignedInScreen(props: object) {
    const Screen = screens[name] as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  SignedInScreen.displayName = `SignedInScreen(${name})`;
  // the screen's own props, passed through as they are
  return SignedInScreen as unknown as React.ComponentType<React.ComponentProps<(typeof screens)[Name]>>;
}
