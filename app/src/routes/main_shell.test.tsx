/**
 * @jest-environment node
 */
// The main shell over the real school service (signed in as the demo
// learner): the first load of the tests history's course chooser, and the
// phone's back action with its guard.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { signedInSchoolHooks } from '@test/support/school_service';
import { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { decideMainShellBack, useMainShellBackGuard } from './back_guard';
import { Locations } from '@/core/navigation/locations';
import { holdSignedInFirstSteps, signedInAheadGate } from '@/core/navigation/signed_in_head_start';
import { MainShell } from './main_shell';

// the router cannot run here: the shell's stack shows what its course chooser holds
const mockRoute = { pathname: '/home', canGoBack: false, focused: true };
// Jest lifts this call above the imports, so the factory fetches what it needs with requireActual.
// It may refer to mockRoute because of the "mock" prefix, and reads it only when the router
// functions are called, by which time it is set.
jest.mock('expo-router', () => {
  const { Text } = jest.requireActual('react-native');
  const { useProvidedCubit } = jest.requireActual('@/core/bloc/cubit_provider');
  const { useCubitState } = jest.requireActual('@/core/bloc/use_cubit');
  const { ChooseCourseCubit } = jest.requireActual('@/features/tests_history/presentation/cubit/choose_course_cubit');
  // Stands where the shell puts its Stack, inside the providers. Asking for ChooseCourseCubit here
  // is what gets the holder made, and its first load started.
  function ChooserProbe() {
    const state = useCubitState(useProvidedCubit(ChooseCourseCubit));
    return <Text testID="chooser-courses">{state.courses.map((c: { title: string }) => c.title).join('|')}</Text>;
  }
  return {
    Stack: ChooserProbe,
    // Read anew at each call, so a test changes the route by assigning to mockRoute; a component
    // already drawn sees the change only when it renders again.
    usePathname: () => mockRoute.pathname,
    useIsFocused: () => mockRoute.focused,
    router: { canGoBack: () => mockRoute.canGoBack },
  };
});
jest.mock('@/core/customs/floating_messages', () => ({
  showFloatingMessageError: jest.fn(),
  showFloatingMessageSuccess: jest.fn(),
}));

const signedIn = signedInSchoolHooks();

describe('the main shell', () => {
  it("loads the course chooser's first page of courses as soon as it is made", async () => {
    // The expected titles come from the service itself, so the test does not depend on particular
    // course names. Items that are not courses are filtered out before the comparison.
    const { json } = await signedIn.school.api('GET', 'user/resources?page=1&per_page=10', undefined, signedIn.token);
    const firstPage = (json as { result: { data: unknown[] } }).result.data
      .map((item) => ResourceItemModel.fromJson(item))
      .filter(ResourceItemModel.isCourse)
      .map((course) => course.title);
    // With no course on the page there would be no title to wait for, and the check below would
    // prove nothing.
    expect(firstPage.length).toBeGreaterThan(0);

    await render(<MainShell />);
    await waitFor(() => expect(screen.getByTestId('chooser-courses')).toHaveTextContent(firstPage.join('|')), {
      timeout: 15000,
    });
  });
});

describe('the main shell drawn ahead of a sign-in', () => {
  // Put back here rather than at the end of the test, so that a failed expectation does not leave
  // the later tests out of focus.
  afterEach(() => {
    mockRoute.focused = true;
  });

  it('sends nothing while out of sight, and loads the course chooser once it is shown', async () => {
    const { json } = await signedIn.school.api('GET', 'user/resources?page=1&per_page=10', undefined, signedIn.token);
    const firstPage = (json as { result: { data: unknown[] } }).result.data
      .map((item) => ResourceItemModel.fromJson(item))
      .filter(ResourceItemModel.isCourse)
      .map((course) => course.title);

    mockRoute.focused = false;
    // Must come before the render: MainShell asks for the gate once, in its initial state, and
    // without one it would take the ordinary signed-in path.
    holdSignedInFirstSteps();
    // Spied on the prototype because the shell makes its own instance. The real method still runs,
    // so the courses do load later.
    const chooserAsked = jest.spyOn(ChooseCourseCubit.prototype, 'getCourses');
    const view = await render(<MainShell />);
    // The shell draws nothing on its first pass and its content in a transition started by an
    // effect. This lets that work finish, so the missing call is put down to the closed gate and
    // not to an undrawn tree.
    await act(async () => undefined);
    expect(chooserAsked).not.toHaveBeenCalled();

    // shown: the learner is signed in, the gate opens and the first steps go
    mockRoute.focused = true;
    // Assigning to mockRoute redraws nothing by itself; this render makes useIsFocused return
    // true, and the effect that follows opens the gate.
    await view.rerender(<MainShell />);
    expect(signedInAheadGate()).toBeUndefined();
    await waitFor(() => expect(screen.getByTestId('chooser-courses')).toHaveTextContent(firstPage.join('|')), {
      timeout: 15000,
    });
    // Counts the whole life of the shell: drawing ahead and then showing it must add up to one
    // load, not one for each.
    expect(chooserAsked).toHaveBeenCalledTimes(1);
    chooserAsked.mockRestore();
  });
});

describe('the back action of the main shell', () => {
  // Something to pop decides first, whatever the path: '/home' gives 'pop' when the stack can go
  // back and 'leave' when it cannot. With nothing to pop, the other tabs lead home.
  it.each([
    ['/home', false, 'leave'],
    ['/profile', false, 'home'],
    ['/tests_history', false, 'home'],
    ['/home', true, 'pop'],
    ['/course', true, 'pop'],
  ] as const)('on %s (something to pop: %p) it decides %s', (pathname, canPop, decision) => {
    expect(decideMainShellBack(pathname, canPop)).toBe(decision);
  });

  // A hook can run only inside a component, so this one carries the guard and draws nothing.
  function Guarded() {
    useMainShellBackGuard();
    return null;
  }

  it.each([
    // consumed: the guard sends the learner home instead of leaving the app
    ['/profile', false, true, [Locations.home]],
    // passed on: the app leaves from home, and the stack pops an inner screen
    ['/home', false, false, []],
    ['/course', true, false, []],
  ] as const)(
    'a back press on %s (something to pop: %p) is consumed: %p, going to %j',
    async (pathname, canPop, consumed, went) => {
      // Keeps the listeners the guard registers, so that a back press can be played by calling one
      // directly. Its return value is what React Native reads: true stops the press there, false
      // passes it on.
      const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
        listeners.push(listener);
        return { remove: () => undefined };
      });
      mockRoute.pathname = pathname;
      mockRoute.canGoBack = canPop;
      try {
        await render(<Guarded />);
        // A single registration on mounting also makes the first entry the guard's own.
        expect(listeners).toHaveLength(1);
        expect(listeners[0]!({} as never)).toBe(consumed);
        // The whole list of destinations is compared, so an empty one also proves that a press
        // passed on caused no navigation.
        expect(signedIn.registry.navigator.go.mock.calls.map(([location]) => location)).toEqual(went);
      } finally {
        // mockRoute is shared by the whole file, so it is reset even when an expectation above
        // throws.
        mockRoute.pathname = '/home';
        mockRoute.canGoBack = false;
        jest.restoreAllMocks();
      }
    },
  );
});
