// One lazily imported module holds the screens of the signed-in app after
// home (signed_in_screens.ts). The web build puts it in one chunk of its own
// (a single request, not one per route, which would cost about 300 ms each
// on opening), and the root view starts fetching it right after the first
// screen is painted, so later screens open at once; one opened before it has
// arrived shows a spinner until then. Phones have the screens in their
// bundle (signed_in_chunk.tsx).
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/core/customs/circular_progress';
import { AppColors } from '@/core/theme/palette';

type SignedInScreens = typeof import('./signed_in_screens');
export type SignedInScreenName = keyof SignedInScreens;

let loaded: SignedInScreens | undefined;
let loading: Promise<SignedInScreens> | undefined;

/** Starts loading the screens once (again after a failed attempt); resolves with them. */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signed_in_screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Called by the root view once its first frame is on screen: fetches the chunk while the learner looks. */
export function prefetchSignedInScreens(): void {
  loadSignedInScreens().catch(() => {
    // offline for now: the first screen that needs the chunk asks again
  });
}

const RETRY_MS = 2000;

function useSignedInScreens(): SignedInScreens | undefined {
  const [screens, setScreens] = useState(loaded);
  useEffect(() => {
    if (screens) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInScreens().then(
        (next) => live && setScreens(next),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [screens]);
  return screens;
}

/** A route's component that renders the named screen of the signed-in chunk. */
export function signedInScreen<Name extends SignedInScreenName>(
  name: Name,
): React.ComponentType<React.ComponentProps<SignedInScreens[Name]>> {
  function SignedInScreen(props: object) {
    const screens = useSignedInScreens();
    if (!screens) {
      return (
        <View style={styles.page}>
          <CircularProgress size={32} strokeWidth={3} color={AppColors.green} testID="screen-loading" />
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
