// Phones have the screens of the signed-in app in their bundle: a route
// renders its screen straight from signed_in_screens.ts. The web build loads
// them as one chunk of their own (signed_in_chunk.web.tsx).
import React from 'react';

import * as screens from './signed_in_screens';

export type SignedInScreenName = keyof typeof screens;

/** Nothing to fetch on phones. */
export function prefetchSignedInScreens(): void {}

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
