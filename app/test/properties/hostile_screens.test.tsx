// Screens given hostile answers through the real data layer: a peer on
// 127.0.0.1 answers every request with the service's real answer, except the
// one endpoint under test, which gets a body broken from it. The screen shows
// its failure state with the reader's message, and once the peer answers
// properly the same screen loads its content again.
import { act, cleanup, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { JsonReadError } from '@/core/shared/json/fields';
import { BannersResponse } from '@/features/home/data/models/banner_model';
import { ResourceItemsResponse } from '@/features/home/data/models/resource_items_response';
import { StatisticsResponse } from '@/features/statistics/data/models/statistics_model';
import { TestsHistoryResponse } from '@/features/tests_history/data/models/tests_history_models';
import { LoginUserModel } from '@/features/auth/data/models/login_user_model';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { renderScreen, tearDownScreen } from '@/features/auth/presentation/screens/screen_test_support';
import { FavoritesScreen } from '@/features/favorites/presentation/screens/favorites_screen';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
import { UserResponse } from '@/core/shared/models/user';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { StatisticsScreen } from '@/features/statistics/presentation/screens/statistics_screen';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { TestsHistoryScreen } from '@/features/tests_history/presentation/screens/tests_history_screen';
import { locator } from '@/locator';
import { PROPERTY_SEED, sampleHostileBodies, transportRead, type Json } from '@test/support/hostile_bodies';
import { HttpPeer, installHttpPeer, uninstallHttpPeer, type PeerReply } from '@test/support/http_peer';
import { captureServiceAnswers, type Endpoint, type ServiceAnswers } from '@test/support/service_answers';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from '@test/support/test_registry';

// the router cannot run here: the screens get their focus and nothing else from it
jest.mock('expo-router', () => ({
  useIsFocused: () => true,
  useFocusEffect: () => undefined,
  useNavigation: () => ({ addListener: () => () => undefined }),
}));

/** Which endpoint an address of the app asks for. */
const ROUTES: readonly [RegExp, Endpoint][] = [
  [/\/api\/auth\/login$/, 'login'],
  [/\/api\/user\/resources/, 'resources'],
  [/\/api\/user\/$/, 'profile'],
  [/\/api\/banners/, 'banners'],
  [/\/api\/tests\/statistics/, 'statistics'],
  [/\/api\/tests\/history/, 'history'],
];

let answers: ServiceAnswers;
let peer: HttpPeer;
let registry: TestRegistry;
/** The endpoint answered with a hostile body, and that body. */
let broken: { endpoint: Endpoint; text: string } | undefined;

beforeAll(async () => {
  answers = await captureServiceAnswers();
  peer = await HttpPeer.start();
  installHttpPeer(peer);
  peer.answer((request): PeerReply => {
    const path = request.url.split('?')[0];
    const endpoint = ROUTES.find(([pattern]) => pattern.test(path))?.[1];
    if (!endpoint) return { status: 404, json: { message: 'Не найдено' } };
    if (broken?.endpoint === endpoint) return { status: 200, text: broken.text, contentType: 'application/json' };
    return { status: 200, json: answers[endpoint] };
  });
}, 90_000);
afterAll(async () => {
  uninstallHttpPeer();
  await peer?.close();
});
beforeEach(async () => {
  registry = await setUpTestRegistry();
  await locator.get('AppLocal').saveToken('signed-in');
});
afterEach(() => {
  broken = undefined;
  tearDownScreen();
  tearDownTestRegistry();
});

/** The main shell's holders, made from the registry and loaded as the shell loads them. */
function SignedIn({ children }: { children: React.ReactNode }) {
  return (
    <CubitProvider
      type={HomeCubit}
      create={() => locator.get('HomeCubit')}
      onCreate={(c) => void c.getResourceItems({ isRefresh: true })}
    >
      <CubitProvider type={BannerCubit} create={() => locator.get('BannerCubit')} onCreate={(c) => void c.getBanners()}>
        <CubitProvider
          type={ProfileCubit}
          create={() => locator.get('ProfileCubit')}
          onCreate={(c) => void c.getUser()}
        >
          <CubitProvider
            type={StatisticsCubit}
            create={() => locator.get('StatisticsCubit')}
            onCreate={(c) => void c.getStatistics()}
          >
            <CubitProvider
              type={ChooseCourseCubit}
              create={() => locator.get('ChooseCourseCubit')}
              onCreate={(c) => void c.getCourses()}
            >
              {children}
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

const READ_FAILURE = /^Exception: JsonReadError: /;

/** Pulls the screen's list down, as the learner reloads it. */
async function pullDown() {
  type Node = { type?: unknown; props?: Record<string, unknown>; children?: readonly unknown[] };
  const find = (node: Node): Node | undefined => {
    if (node.type === 'RCTRefreshControl' || node.type === 'AndroidSwipeRefreshLayout') return node;
    for (const child of node.children ?? []) {
      const found = typeof child === 'object' && child !== null ? find(child as Node) : undefined;
      if (found) return found;
    }
    return undefined;
  };
  const control = find(screen.root as unknown as Node);
  if (!control) throw new Error('the screen has no pull-to-refresh');
  await act(async () => fireEvent(control as never, 'refresh'));
}

interface ScreenRow {
  readonly name: string;
  readonly endpoint: Endpoint;
  readonly read: (body: unknown) => unknown;
  readonly show: () => Promise<void>;
  /** Waits for the written failure state. */
  readonly failed: () => Promise<void>;
  /** Asks again (as the learner would) and waits for the content. */
  readonly recovers: () => Promise<void>;
}

// the inline message (the floating bar may show the same one over it)
const failureOnScreen = async () => {
  const shown = await screen.findAllByText(READ_FAILURE);
  expect(shown.some((text) => screen.queryAllByRole('alert').every((bar) => !bar.children.includes(text)))).toBe(true);
};
const failureOnFloatingBar = async () => {
  expect(await screen.findByRole('alert')).toHaveTextContent(READ_FAILURE);
};
const firstTitle = (endpoint: Endpoint) =>
  (answers[endpoint] as { result: { data: { title: string }[] } }).result.data[0].title;

const SCREENS: readonly ScreenRow[] = [
  {
    name: 'statistics',
    endpoint: 'statistics',
    read: StatisticsResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<StatisticsScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByText('История тестов')).toBeOnTheScreen();
    },
  },
  {
    name: 'tests history',
    endpoint: 'history',
    read: TestsHistoryResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<TestsHistoryScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnScreen,
    // the history has no pull: the learner leaves it and opens it again
    recovers: async () => {
      await cleanup();
      await renderScreen(
        <SignedIn>
          <TestsHistoryScreen />
        </SignedIn>,
      );
      expect(await screen.findByText(firstTitle('history'))).toBeOnTheScreen();
    },
  },
  {
    name: 'home catalogue',
    endpoint: 'resources',
    read: ResourceItemsResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<HomeScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByText(firstTitle('resources'))).toBeOnTheScreen();
    },
  },
  {
    name: 'favourites',
    endpoint: 'resources',
    read: ResourceItemsResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<FavoritesScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnScreen,
    recovers: async () => {
      await pullDown();
      expect(await screen.findByTestId('favorites-empty')).toBeOnTheScreen();
    },
  },
  {
    name: 'home banners',
    endpoint: 'banners',
    read: BannersResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<HomeScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnFloatingBar,
    recovers: async () => {
      expect(await screen.findByText(firstTitle('resources'))).toBeOnTheScreen();
    },
  },
  {
    name: 'profile',
    endpoint: 'profile',
    read: UserResponse.fromJson,
    show: () => renderScreen(<SignedIn>{<ProfileScreen />}</SignedIn>).then(() => undefined),
    failed: failureOnFloatingBar,
    // the profile loads when the signed-in shell is made again
    recovers: async () => {
      await cleanup();
      await renderScreen(
        <SignedIn>
          <ProfileScreen />
        </SignedIn>,
      );
      const { name } = (answers.profile as { result: { name: string } }).result;
      expect(await screen.findByText(new RegExp(name))).toBeOnTheScreen();
    },
  },
  {
    name: 'login',
    endpoint: 'login',
    read: LoginUserModel.fromJson,
    show: async () => {
      await renderScreen(<LoginScreen />);
      const user = userEvent.setup();
      await user.type(screen.getByPlaceholderText('E-mail'), 'demo@brightpath.local');
      await user.type(screen.getByPlaceholderText('Пароль'), 'demo1234');
      await user.press(screen.getByRole('button', { name: 'Войти' }));
    },
    failed: async () => {
      await failureOnFloatingBar();
      expect(screen.getByPlaceholderText('E-mail')).toHaveDisplayValue('demo@brightpath.local');
      expect(registry.navigator.go).not.toHaveBeenCalled();
    },
    recovers: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
      await waitFor(() => expect(registry.navigator.go).toHaveBeenCalledWith('/home', undefined));
    },
  },
];

/** Bodies the reader refuses: the worst fixed ones, and a few drawn from the generator. */
async function refusedBodies(row: ScreenRow): Promise<string[]> {
  const real = JSON.stringify(answers[row.endpoint]);
  const refused = (text: string) => {
    try {
      row.read(transportRead(text));
      return false;
    } catch (error) {
      return error instanceof JsonReadError;
    }
  };
  const drawn = (await sampleHostileBodies([answers[row.endpoint] as Json], 200, PROPERTY_SEED)).filter(refused);
  return [
    real.slice(0, Math.floor(real.length / 2)),
    '<html><body>502 Bad Gateway</body></html>',
    ...drawn.slice(0, 2),
  ];
}

describe.each(SCREENS)('the $name screen', (row) => {
  it('shows its failure state for hostile bodies and loads again once the answer is sound', async () => {
    for (const text of await refusedBodies(row)) {
      broken = { endpoint: row.endpoint, text };
      await row.show();
      await row.failed();
      broken = undefined;
      await row.recovers();
      await cleanup();
      tearDownScreen();
      registry = await setUpTestRegistry();
      await locator.get('AppLocal').saveToken('signed-in');
    }
  });
});
