/**
 * @jest-environment node
 */
// The phone path of a link: the app opened by "brightpath://lecture/70" (or
// the service's web address of it) while signed out shows the login form,
// and once the learner signs in it opens that lesson, loaded by its id. The whole route table of the app runs
// (expo-router's test renderer over src/app), against the real school
// service started on a free port with its own data folder.
import { ExpoRoot } from 'expo-router';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import React from 'react';

import { DEMO_LEARNER, startSchoolService, type SchoolService } from '@test/support/school_service';
import { setUpTestRegistry, tearDownTestRegistry } from '@test/support/test_registry';
import { setNavigator } from '@/core/navigation/app_navigation';
import { currentAddress } from '@/core/navigation/router_navigator';
import { locator } from '@/locator';

// the status bar's native module of the jest preset has no listener functions, which the router's screens use
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerIOS', () => {
  const actual = jest.requireActual('react-native/src/private/specs_DEPRECATED/modules/NativeStatusBarManagerIOS');
  actual.default.addListener = jest.fn();
  actual.default.removeListeners = jest.fn();
  return actual;
});

// the link the phone opened the app with, as the system hands it over
let mockOpenedWith: string | null = null;
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getLinkingURL: () => mockOpenedWith,
  getInitialURL: async () => mockOpenedWith,
  addEventListener: () => ({ remove() {} }),
}));

let school: SchoolService;
beforeAll(async () => {
  school = await startSchoolService();
}, 30_000);
afterAll(() => school?.stop());

beforeEach(async () => {
  await setUpTestRegistry();
  // the root view installs the router's own verbs
  setNavigator(undefined);
});
afterEach(() => tearDownTestRegistry());

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function secondLessonOfQuickStart() {
  const token = await school.tokenFor();
  const catalogue = (await school.api('GET', 'user/resources?page=1&per_page=50', undefined, token)).json as {
    result: { data: { id: number; title: string }[] };
  };
  const course = catalogue.result.data.find((item) => item.title === 'Быстрый старт')!;
  const lessons = (await school.api('GET', `courses/${course.id}/lessons`, undefined, token)).json as {
    result: { data: { id: number; title: string }[] };
  };
  return lessons.result.data[1]!;
}

describe('a link on the phone', () => {
  it.each([
    ['its own scheme', (id: number) => `brightpath://lecture/${id}`],
    [
      "the service's web address (an app link, a universal link)",
      (id: number) => `https://school.example.com/lecture/${id}`,
    ],
  ])(
    'of %s, opened while signed out, leads to the login form and after the sign-in to the linked lesson',
    async (_kind, linkTo) => {
      const lesson = await secondLessonOfQuickStart();
      // as on a phone: no address of a page, the link the app was opened with
      mockOpenedWith = linkTo(lesson.id);
      process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
      // the router reads the opening link only where a window object exists, as on the phones
      (globalThis as { window?: unknown }).window ??= globalThis;
      await render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ExpoRoot context={getMockContext('./src/app')} />
        </SafeAreaProvider>,
      );

      await screen.findByPlaceholderText('E-mail', {}, { timeout: 20_000 });
      expect(currentAddress()).toBe('/login');
      expect(locator.get('AppLocal').getToken()).toBe('');

      const user = userEvent.setup();
      await user.type(screen.getByPlaceholderText('E-mail'), DEMO_LEARNER.email);
      await user.type(screen.getByPlaceholderText('Пароль'), DEMO_LEARNER.password);
      await user.press(screen.getByRole('button', { name: 'Войти' }));

      await waitFor(() => expect(currentAddress()).toBe(`/lecture/${lesson.id}`), { timeout: 20_000 });
      await waitFor(
        () => expect(screen.getByTestId('lecture-title')).toHaveTextContent(lesson.title, { exact: false }),
        {
          timeout: 20_000,
        },
      );
    },
  );
});
