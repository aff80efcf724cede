// One lazily imported module holds the screens of the signed-in app after
// home (signed_in_screens.ts). The web build puts it in one chunk of its own
// (a single request, not one per route, which would cost about 300 ms each
// on opening), and the root view starts fetching it right after the first
// screen is painted, so later screens open at once; one opened before it has
// arrived shows a spinner until then, and the learner's message while it
// cannot be fetched (it is tried again every 2 seconds meanwhile). Phones
// have the screens in their bundle (signed_in_chunk.tsx).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/core/customs/circular_progress';
import { CustomError } from '@/core/customs/custom_error';
import { lateModule, useLateModule } from '@/core/customs/lazy_view';
import { AppColors } from '@/core/theme/palette';

type SignedInScreens = typeof import('./signed_in_screens');
export type SignedInScreenName = keyof SignedInScreens;

// fetched once for every route (again after a failed attempt)
const signedInScreens = lateModule(() => import('./signed_in_screens'));

/** Called by the root view once its first frame is on screen: fetches the chunk while the learner looks. */
export function prefetchSignedInScreens(): void {
  signedInScreens.fetch().catch(() => {
    // offline for now: the first screen that needs the chunk asks again
  });
}

/** A route's component that renders the named screen of the signed-in chunk. */
export function signedInScreen<Name extends SignedInScreenName>(
  name: Name,
): React.ComponentType<React.ComponentProps<SignedInScreens[Name]>> {
  function SignedInScreen(props: object) {
    const { value: screens, message } = useLateModule(signedInScreens);
    if (!screens) {
      // the spinner while the chunk comes; the message (and tries again) while it cannot
      return (
        <View style={styles.page}>
          {message === undefined ? (
            <CircularProgress size={32} strokeWidth={3} color={AppColors.green} testID="screen-loading" />
          ) : (
            <CustomError message={message} testID="screen-failed" />
          )}
        </View>
      );
    }
    const Screen = screens[name] as React.ComponentType<object>;
    return <Screen {...props} />;
  }
  SignedInScreen.displayName = `SignedInScreen(${name})`;
  // the screen's own props, passed through as they are
  return SignedInScreen as unknown as React.ComponentType<React.ComponentProps<SignedInScreens[Name]>>;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
