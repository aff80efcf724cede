// One lazily imported module holds the whole signed-in app: its shells, its
// screens and its services (signed_in_screens.ts). The web build puts it in
// one chunk of its own (a single request, not one per route, which would cost
// about 300 ms each on opening), and the root view starts fetching it right
// after the first screen is painted, so later screens open at once; when the
// app opens on home with a stored sign-in it is fetched at start-up instead.
// A view opened before it has arrived shows a spinner until then, and the
// learner's message while it cannot be fetched (it is tried again every
// 2 seconds meanwhile). When it arrives its services join the registry, and
// home's first requests go out if they are wanted (at start-up on home, or on
// a sign-in), before any of its views renders. Phones have all of it in their
// bundle (signed_in_chunk.tsx).
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CircularProgress } from '@/core/customs/circular_progress';
import { CustomError } from '@/core/customs/custom_error';
import { lateModule, useLateModule } from '@/core/customs/lazy_view';
import { serviceClient } from '@/core/shared/datasources/remote/api_base';
import { AppColors } from '@/core/theme/palette';
// The lesson's video box and its full-screen opener are used both by the
// signed-in app and by the video players' chunk that it fetches. Code shared
// by two chunks would go into a third one of its own that every page loads at
// start (one request more), so these few lines come with the first load.
import '@/core/customs/video/lecture_video_player';
import { locator, logger } from '@/locator';
import { signedInServicesArrived } from '@/locator_signed_in_setup';
import { Locations } from '@/core/navigation/locations';
import { currentAddress, premount } from '@/core/navigation/router_navigator';
import {
  holdSignedInFirstSteps,
  openSignedInFirstSteps,
  signedInAheadGate,
} from '@/core/navigation/signed_in_head_start';
import { hasWantedAddress } from '@/core/navigation/wanted_address';

type SignedInScreens = typeof import('./signed_in_screens');
/** The views of the chunk (what else it exports is for this file). */
export type SignedInScreenName = {
  [K in keyof SignedInScreens]: SignedInScreens[K] extends React.ComponentType<never> ? K : never;
}[keyof SignedInScreens];

/**
 * How long a sign-in waits for home's first answers before it goes home
 * anyway; home then shows what is still out as loading.
 */
export const SIGN_IN_WAITS_FOR_HOME_MS = 1000;

// set at start-up when the app opens on home, and on a sign-in: home's
// requests go out as soon as the chunk is in
let homeRequestsWanted = false;

// from a tap on "Войти" until its sign-in is through: nothing more is drawn ahead meanwhile
let signInUnderWay = false;
// home drawn ahead (or being drawn) behind the login form
let drawingAhead = false;
// settles once the first steps of the holders started behind the gate have ended
let aheadHoldersSettled: Promise<void> = Promise.resolve();

/** Sends home's first requests if they are wanted and not sent yet; resolves once they are going. */
async function sendWantedHomeRequests(chunk: SignedInScreens): Promise<void> {
  if (!homeRequestsWanted) return;
  homeRequestsWanted = false;
  try {
    await chunk.startMainShellHolders();
  } catch (error) {
    // a head start only: the main shell then asks itself
    logger.error(error);
  }
}

// fetched once for every route (again after a failed attempt)
const signedInScreens = lateModule(async () => {
  // the services' HTTP client comes alongside (a chunk of its own, which the
  // login screen needs too): home's first requests go out without waiting for it
  const [chunk] = await Promise.all([import('./signed_in_screens'), serviceClient.fetch()]);
  signedInServicesArrived(chunk.registerSignedInServices);
  await sendWantedHomeRequests(chunk);
  return chunk;
});

/**
 * Called at start-up, once the registry is set up: when the page opens on home
 * (or on the splash, which goes there) with a stored sign-in, the chunk is
 * fetched at once, and home's requests are sent as soon as it is in. Settles
 * once it is in, or could not be fetched (home's views then show the
 * learner's message and ask again), so that the first render can draw home
 * itself rather than a spinner; at once on any other page.
 */
export async function fetchSignedInAppAtStart(path: string = window.location.pathname): Promise<void> {
  if (path !== Locations.splash && path !== Locations.home) return;
  if (locator.get('AppLocal').getToken() === '') return;
  homeRequestsWanted = true;
  try {
    await signedInScreens.fetch();
  } catch {
    // offline for now: home's views ask again
  }
}

/**
 * The head start of a sign-in (installed by the root view, awaited by the
 * login holder once the token is stored): home's first requests go out at
 * once, with the chunk if it has not come yet, and this settles once they
 * are answered, so that home's first frame draws them, or after
 * SIGN_IN_WAITS_FOR_HOME_MS, whichever comes first. The shell takes over the
 * holders that have their answers; one still out then is closed and the
 * shell asks again.
 */
export async function startHomeRequestsOnSignIn(): Promise<void> {
  signInUnderWay = false;
  const answered = (async () => {
    if (signedInAheadGate()) {
      // home's holders are going behind the gate of home drawn ahead: their requests go out now
      openSignedInFirstSteps();
      // the holders the shell drawn ahead took over, and any it has not taken yet
      await Promise.all([aheadHoldersSettled, signedInScreens.current?.mainShellHoldersSettled()]);
      return;
    }
    homeRequestsWanted = true;
    const chunk = await signedInScreens.fetch();
    await sendWantedHomeRequests(chunk);
    await chunk.mainShellHoldersSettled();
  })().catch(() => {
    // offline for now: home's views ask again
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, SIGN_IN_WAITS_FOR_HOME_MS);
  });
  await Promise.race([answered, waited]);
  clearTimeout(timer);
}

/**
 * The preparation of a sign-in (installed with the head start, run while the
 * sign-in's request is on its way): home's holders are made and the modules
 * of its first frame set up, so that the token's arrival only sends home's
 * requests. The chunk is normally in by then (fetched while the learner read
 * the form); when it is not, nothing is done ahead.
 */
export async function prepareHomeOnSignIn(): Promise<void> {
  signInUnderWay = true;
  // drawn ahead: its holders are made and wait for the token
  if (signedInAheadGate()) return;
  const chunk = signedInScreens.current;
  if (chunk) await chunk.prepareMainShellHolders();
}

/** Resolves when the page has nothing else to do (or after a while, if it never has). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Draws home ahead, out of sight behind the login form, while the learner
 * fills it in (called by the root view when the login screen is shown): its
 * holders are made and set going behind a gate that the sign-in opens, so
 * that a sign-in only sends home's requests and then shows home as drawn.
 * Nothing is drawn when a learner is signed in, when the sign-in is to go
 * elsewhere than home, once the learner has tapped "Войти", or when the
 * signed-in app's code cannot be fetched.
 */
export async function drawHomeAheadOfSignIn(): Promise<void> {
  if (drawingAhead || signedInAheadGate()) return;
  drawingAhead = true;
  try {
    // after the form's first frame, as the chunk's own fetch
    await whenIdle();
    const chunk = await signedInScreens.fetch();
    const stillWanted = () =>
      !signInUnderWay &&
      currentAddress() === Locations.login &&
      locator.get('AppLocal').getToken() === '' &&
      !hasWantedAddress();
    if (!stillWanted()) return;
    await chunk.prepareMainShellHolders();
    if (!stillWanted()) return;
    await chunk.startMainShellHolders(holdSignedInFirstSteps());
    // the shell drawn ahead takes the holders over: what a sign-in waits for is kept now
    aheadHoldersSettled = chunk.mainShellHoldersSettled();
    if (stillWanted()) premount(Locations.home);
  } catch {
    // offline for now: home is drawn when it is opened
  } finally {
    drawingAhead = false;
  }
}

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
