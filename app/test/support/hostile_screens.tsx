// The harness of the screens fed hostile answers through the real data
// layer: a peer on 127.0.0.1 answers every request with the service's real
// answer for its endpoint, except the one endpoint under test, which gets a
// body broken from that answer. The test files mock the router themselves
// (it cannot run here).
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CubitProvider } from '@/core/bloc/cubit_provider';
import { JsonReadError } from '@/core/shared/json/fields';
import { renderScreen, tearDownScreen } from '@test/support/screen_test_support';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { StatisticsCubit } from '@/features/statistics/presentation/cubit/statistics_cubit';
import { ChooseCourseCubit } from '@/features/tests_history/presentation/cubit/choose_course_cubit';
import { locator } from '@/locator';
import { PROPERTY_SEED, sampleHostileBodies, transportRead, type Json } from './hostile_bodies';
import { HttpPeer, installHttpPeer, uninstallHttpPeer, type PeerReply } from './http_peer';
import { captureServiceAnswers, type Endpoint, type ServiceAnswers } from './service_answers';
import { setUpTestRegistry, tearDownTestRegistry, type TestRegistry } from './test_registry';

export { renderScreen };

/** Which endpoint a request asks for, by method and the path after "/api/". */
const ROUTES: readonly [method: string, path: RegExp, endpoint: Endpoint][] = [
  ['POST', /^auth\/login$/, 'login'],
  ['POST', /^auth\/registration\/verify$/, 'confirmRegistration'],
  ['POST', /^auth\/registration$/, 'registration'],
  ['POST', /^auth\/simple-registration$/, 'candidate'],
  ['POST', /^auth\/logout$/, 'logout'],
  ['POST', /^user\/invite-code$/, 'inviteCode'],
  ['GET', /^user\/resources$/, 'resources'],
  ['PUT', /^user\/about$/, 'about'],
  ['PUT', /^user\/password$/, 'password'],
  ['GET', /^user\/$/, 'profile'],
  ['GET', /^banners$/, 'banners'],
  ['GET', /^courses\/\d+\/lessons$/, 'lessons'],
  ['PUT', /^courses\/\d+\/complete$/, 'completeCourse'],
  ['GET', /^lessons\/\d+\/tests$/, 'tests'],
  ['PUT', /^lessons\/\d+\/complete$/, 'completeLesson'],
  ['GET', /^tests\/statistics$/, 'statistics'],
  ['GET', /^tests\/history$/, 'history'],
  ['GET', /^tests\/\d+\/questions$/, 'questions'],
  ['POST', /^tests\/\d+\/answers$/, 'answers'],
  ['POST', /^password\/forgot$/, 'forgot'],
  ['POST', /^password\/verify$/, 'verify'],
  ['POST', /^password\/reset$/, 'reset'],
];

export interface HostileScreens {
  readonly answers: ServiceAnswers;
  readonly registry: TestRegistry;
}

let broken: { endpoint: Endpoint; text: string } | undefined;

/** Jest hooks: the real answers and the peer for the file, a fresh signed-in registry for each case. */
export function hostileScreenHooks(): HostileScreens {
  const current = {} as { answers: ServiceAnswers; registry: TestRegistry; peer: HttpPeer };
  beforeAll(async () => {
    current.answers = await captureServiceAnswers();
    current.peer = await HttpPeer.start();
    installHttpPeer(current.peer);
    current.peer.answer((request): PeerReply => {
      const path = request.url.split('?')[0].replace(/^\/api\//, '');
      const endpoint = ROUTES.find(([method, pattern]) => method === request.method && pattern.test(path))?.[2];
      if (!endpoint) return { status: 404, json: { message: 'Не найдено' } };
      if (broken?.endpoint === endpoint) return { status: 200, text: broken.text, contentType: 'application/json' };
      return { status: 200, json: current.answers[endpoint] };
    });
  }, 90_000);
  afterAll(async () => {
    uninstallHttpPeer();
    await current.peer?.close();
  });
  beforeEach(() => signIn(current));
  afterEach(() => {
    broken = undefined;
    tearDownScreen();
    tearDownTestRegistry();
  });
  return current;
}

async function signIn(current: { registry: TestRegistry }) {
  current.registry = await setUpTestRegistry();
  await locator.get('AppLocal').saveToken('signed-in');
}

/** The main shell's holders, made from the registry and loaded as the shell loads them. */
export function SignedIn({ children }: { children: React.ReactNode }) {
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

/** The message of a reader's failure, as the error path words it. */
export const READ_FAILURE = /^Exception: JsonReadError: /;

/**
 * How long a screen may take to show its failure. The first drawing of a
 * screen on a cold cache and a busy machine transforms and loads its modules
 * while the wait runs, which took longer than the usual ceiling; a wait ends
 * as soon as the failure shows, so this only matters when it never does.
 */
const FAILURE_SHOWN = { timeout: 45_000 };

/** The inline failure message (the floating bar may show the same one over it). */
export async function failureOnScreen(): Promise<void> {
  const shown = await screen.findAllByText(READ_FAILURE, undefined, FAILURE_SHOWN);
  const bars = screen.queryAllByRole('alert');
  expect(shown.some((text) => bars.every((bar) => !bar.children.includes(text)))).toBe(true);
}

/** The failure message on the floating bar. */
export async function failureOnFloatingBar(): Promise<void> {
  // a message shown just before (a success on the way) may still be leaving
  const showsFailure = (bar: ReturnType<typeof screen.getByRole>) => {
    try {
      expect(bar).toHaveTextContent(READ_FAILURE);
      return true;
    } catch {
      return false;
    }
  };
  await waitFor(() => expect(screen.getAllByRole('alert').some(showsFailure)).toBe(true), FAILURE_SHOWN);
}

/** Pulls the screen's list down, as the learner reloads it. */
export async function pullDown(): Promise<void> {
  type Node = { type?: unknown; children?: readonly unknown[] };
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

export interface ScreenRow {
  readonly name: string;
  /** The endpoint answered with hostile bodies. */
  readonly endpoint: Endpoint;
  /** Its reader, which must refuse each hostile body used. */
  readonly read: (body: unknown) => unknown;
  /** Draws the screen and does what makes it ask. */
  readonly show: () => Promise<void>;
  /** Waits for the written failure state. */
  readonly failed: () => Promise<void>;
  /** Asks again as the learner would, with the answer sound, and waits for the content. */
  readonly recovers: () => Promise<void>;
}

/** Bodies the reader refuses: the worst fixed ones (cut in half, an HTML error page), and two drawn from the generator. */
async function refusedBodies(row: ScreenRow, answers: ServiceAnswers): Promise<string[]> {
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

/** Runs one screen through each hostile body, from a fresh registry each time. */
export async function showsFailureThenRecovers(row: ScreenRow, current: HostileScreens): Promise<void> {
  const bodies = await refusedBodies(row, current.answers);
  for (const text of bodies) {
    expect(refusedByReader(row, text)).toBe(true);
    broken = { endpoint: row.endpoint, text };
    await row.show();
    await row.failed();
    broken = undefined;
    await row.recovers();
    await startOver(current);
  }
}

function refusedByReader(row: ScreenRow, text: string): boolean {
  try {
    row.read(transportRead(text));
    return false;
  } catch {
    return true;
  }
}

/** Leaves every screen and starts from a fresh signed-in registry, as after leaving the shell. */
export async function startOver(current: HostileScreens): Promise<void> {
  await cleanup();
  tearDownScreen();
  await signIn(current as { registry: TestRegistry });
}

/** Leaves the screen and draws it again (the way back into a screen without a pull). */
export async function reopen(ui: React.ReactElement): Promise<void> {
  await cleanup();
  await renderScreen(ui);
}
