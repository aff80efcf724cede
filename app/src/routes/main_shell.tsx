// The main shell, entered after sign-in: offers the catalogue's state holders
// to every screen below it and guards the back action. Each holder is made
// the first time a screen asks for it and loads at once: the catalogue's
// first page (as a refresh), the banners, the learner's profile, the
// statistics and the first page of the tests history's course chooser. The
// catalogue, banner and profile holders may have been started at start-up
// (main_shell_start.ts): the first shell takes those over, and the ones it
// has not taken when it is on screen are closed. While the shell is on
// screen, the requests waiting on the device are sent whenever they can be,
// and what they change (the catalogue, the statistics) reloads once they are.
import { Stack, useIsFocused, usePathname } from 'expo-router';
import React, { startTransition, useContext, useEffect, useLayoutEffect, useState } from 'react';

import { CubitProvider, type FirstStepGate, FirstStepGateContext, useProvidedCubit } from '@/core/bloc/cubit_provider';
import { RedrawHold, RedrawHoldContext, useCubitState } from '@/core/bloc/use_cubit';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { openSignedInFirstSteps, signedInAheadGate } from '@/core/navigation/signed_in_head_start';
import { keepWantedAddress } from '@/core/navigation/wanted_address';
import { usePendingRequestsSender } from '@/core/shared/datasources/use_pending_requests';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { locator } from '@/locator';
import { useMainShellBackGuard } from './back_guard';
import { Locations } from '@/core/navigation/locations';
import { mainShellHolders } from './main_shell_start';
import { rootScreenOptions } from './root_screen_options';

/**
 * The shell opened with no sign-in stored (a link or an address opened while
 * signed out): the address is kept for after the sign-in, and the login
 * screen shows instead. Nothing of the shell is made meanwhile.
 */
function useSignedInOrLogin(): boolean {
  const [signedIn] = useState(() => locator.get('AppLocal').getToken() !== '');
  const pathname = usePathname();
  const [wantedAt] = useState(pathname);
  useEffect(() => {
    if (signedIn) return;
    keepWantedAddress(wantedAt);
    AppNavigation.go(Locations.login);
  }, [signedIn, wantedAt]);
  return signedIn;
}

function PendingRequestsSender() {
  // the waiting requests are the signed-in learner's: the profile (read at
  // once) tells the device who that is, and the queue is tried again when it has
  const learnerId = useCubitState(useProvidedCubit(ProfileCubit), (state) => state.user.id);
  usePendingRequestsSender(learnerId);
  const home = useProvidedCubit(HomeCubit);
  const statistics = useProvidedCubit(StatisticsCubit);
  useEffect(
    () =>
      locator.get('PendingRequests').subscribe((event) => {
        if (event?.type !== 'sent') return;
        if (event.request.kind === 'lessonCompletion') void home.getResourceItems({ isRefresh: true });
        else void statistics.getStatistics();
      }),
    [home, statistics],
  );
  return null;
}

/** Renders its children once the first steps below may be taken (at once, with no gate above). */
function AfterFirstStepGate({ children }: { children: React.ReactNode }) {
  const gate = useContext(FirstStepGateContext);
  const [open, setOpen] = useState(gate === undefined);
  useEffect(() => {
    let live = true;
    gate?.pass(() => {
      if (live) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [gate]);
  return open ? children : null;
}

/**
 * Draws its children once, then holds them still (out of sight) until they
 * are first shown: what their holders publish meanwhile (the answers as they
 * come) is drawn once, when they are shown, rather than once for each
 * change. Once shown, they are never held again.
 */
function StillUntilShown({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  const [hold] = useState(() => new RedrawHold());
  useEffect(() => {
    if (!shown) hold.hold();
    // held from the first draw on only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hold]);
  // released in the commit that shows them, so that their data is drawn in that same frame
  useLayoutEffect(() => {
    if (shown) hold.release();
  }, [shown, hold]);
  return <RedrawHoldContext.Provider value={hold}>{children}</RedrawHoldContext.Provider>;
}

export function MainShell() {
  // drawn ahead of a sign-in, out of sight (see signed_in_chunk.web.tsx), the
  // shell is the signed-in one, its holders waiting for the token
  const [aheadGate] = useState(signedInAheadGate);
  return aheadGate ? <DrawnAheadShell gate={aheadGate} /> : <SignedInOrLogin />;
}

/** The signed-in shell drawn ahead: shown, the learner is signed in (whichever way), and its holders take their first steps. */
function DrawnAheadShell({ gate }: { gate: FirstStepGate }) {
  const shown = useIsFocused();
  useEffect(() => {
    if (shown) openSignedInFirstSteps(gate);
  }, [shown, gate]);
  // drawn in slices, after the screen on display has been committed, so that
  // it keeps answering taps and keys meanwhile; shown, it is drawn at once
  const [drawing, setDrawing] = useState(false);
  useEffect(() => startTransition(() => setDrawing(true)), []);
  if (!drawing && !shown) return null;
  return (
    <FirstStepGateContext.Provider value={gate}>
      <StillUntilShown shown={shown}>
        <SignedInShell drawnAhead />
      </StillUntilShown>
    </FirstStepGateContext.Provider>
  );
}

function SignedInOrLogin() {
  const signedIn = useSignedInOrLogin();
  return signedIn ? <SignedInShell drawnAhead={false} /> : null;
}

function SignedInShell({ drawnAhead }: { drawnAhead: boolean }) {
  useMainShellBackGuard();
  useEffect(() => mainShellHolders.dropAll(), []);
  return (
    <CubitProvider
      type={HomeCubit}
      started={() => mainShellHolders.take(HomeCubit, { early: drawnAhead })}
      create={() => locator.get('HomeCubit')}
      onCreate={(cubit) => void cubit.getResourceItems({ isRefresh: true })}
    >
      <CubitProvider
        type={BannerCubit}
        started={() => mainShellHolders.take(BannerCubit, { early: drawnAhead })}
        create={() => locator.get('BannerCubit')}
        onCreate={(cubit) => void cubit.getBanners()}
      >
        <CubitProvider
          type={ProfileCubit}
          started={() => mainShellHolders.take(ProfileCubit, { early: drawnAhead })}
          create={() => locator.get('ProfileCubit')}
          onCreate={(cubit) => void cubit.getUser()}
        >
          <CubitProvider
            type={StatisticsCubit}
            create={() => locator.get('StatisticsCubit')}
            onCreate={(cubit) => void cubit.getStatistics()}
          >
            <CubitProvider
              type={ChooseCourseCubit}
              create={() => locator.get('ChooseCourseCubit')}
              onCreate={(cubit) => void cubit.getCourses()}
            >
              {/* the waiting requests are sent with the token */}
              <AfterFirstStepGate>
                <PendingRequestsSender />
              </AfterFirstStepGate>
              <Stack screenOptions={rootScreenOptions} />
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}
