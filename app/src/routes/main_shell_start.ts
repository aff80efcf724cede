// The main shell's first requests, sent on the web before the shell renders:
// at start-up when the app opens on home with a stored sign-in (at "/" or
// "/home"), and the moment a sign-in's token is stored. The catalogue's first
// page, the banners and the learner's profile go out as soon as the signed-in
// app's code is in (see signed_in_chunk.web.tsx), and home's first frame
// draws their answers. The holders are made and set going here and handed to the shell's
// providers (see started_holders.ts); the first banner's picture is fetched
// as soon as the banners are in, before any view asks for it.
import type { FirstStepGate } from '@/core/bloc/cubit_provider';
import { StartedHolders } from '@/core/bloc/started_holders';
import { ApiBase } from '@/core/shared/datasources/remote/api_base';
import { BannerCubit } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { locator } from '@/locator';
import { nextTask } from '@/start_in_slices';

/** The holders started for the main shell; its providers take them over. */
export const mainShellHolders = new StartedHolders();

/** Settles once the first requests of the holders started here have been answered (or have failed). */
export function mainShellHoldersSettled(): Promise<void> {
  return mainShellHolders.settled();
}

// home's holders, in the order their requests go out
const HOME_HOLDERS = [
  { type: HomeCubit, make: () => locator.get('HomeCubit') },
  { type: BannerCubit, make: () => locator.get('BannerCubit') },
  { type: ProfileCubit, make: () => locator.get('ProfileCubit') },
] as const;

/**
 * Makes home's holders ahead of their start, one task each, and sets up the
 * modules of home's first frame: done while a sign-in's request is on its
 * way, when the page has nothing else to do, so that the token's arrival
 * only sends home's requests and home's first frame only draws.
 */
export async function prepareMainShellHolders(): Promise<void> {
  const [home, banners, profile] = HOME_HOLDERS;
  for (const prepare of [
    () => mainShellHolders.prepare(home.type, home.make),
    () => mainShellHolders.prepare(banners.type, banners.make),
    () => mainShellHolders.prepare(profile.type, profile.make),
  ]) {
    await nextTask();
    prepare();
  }
  await nextTask();
  setUpHomeViews();
  // the sign-in's and home's services have their HTTP clients before their requests
  await nextTask();
  ApiBase.makeClientsAhead();
}

/**
 * Starts home's holders; resolves once all are going. Holders made ahead
 * (prepareMainShellHolders) send their requests at once, in one task; any
 * other is made in a task of its own (making a holder sets up its part of
 * the data layer, and the page keeps answering in between).
 */
export async function startMainShellHolders(gate?: FirstStepGate): Promise<void> {
  const [home, banners, profile] = HOME_HOLDERS;
  // behind a gate, each first step waits until it opens (never, when the holder has been closed meanwhile)
  const behindGate =
    <C extends { isClosed: boolean }>(step: (cubit: C) => Promise<unknown>) =>
    (cubit: C) =>
      gate
        ? new Promise<void>((resolve) => gate.pass(resolve)).then(() => (cubit.isClosed ? undefined : step(cubit)))
        : step(cubit);
  if (!mainShellHolders.isPrepared(home.type)) await nextTask();
  mainShellHolders.start(
    home.type,
    home.make,
    behindGate((cubit) => cubit.getResourceItems({ isRefresh: true })),
    (cubit) => cubit.state.kind === 'loaded',
  );
  if (!mainShellHolders.isPrepared(banners.type)) await nextTask();
  mainShellHolders.start(
    banners.type,
    banners.make,
    behindGate(async (cubit) => {
      await cubit.getBanners();
      const state = cubit.state;
      if (state.kind === 'loaded' && state.banners.length > 0) {
        // the carousel's own module, set up here only when home opens with banners
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const carousel: typeof import('@/features/home/presentation/widgets/banner_image_page_view') = require('@/features/home/presentation/widgets/banner_image_page_view');
        carousel.prefetchPicture(state.banners[0].image);
      }
    }),
    (cubit) => cubit.state.kind === 'loaded',
  );
  if (!mainShellHolders.isPrepared(profile.type)) await nextTask();
  mainShellHolders.start(
    profile.type,
    profile.make,
    behindGate((cubit) => cubit.getUser()),
    (cubit) => !cubit.state.isLoading && cubit.state.errorMessage === '',
  );
  await nextTask();
}

/**
 * The modules home's first frame draws with, set up ahead (their first use
 * would set them up in the middle of that frame's one long task). Plain
 * requires: the build evaluates a module at its first use.
 */
function setUpHomeViews(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('./main_shell');
  require('./tab_shell');
  require('./tab_stacks');
  require('./custom_nav_bar');
  require('@/features/home/presentation/screens/home_screen');
  require('@/features/home/presentation/widgets/home_body');
  require('@/features/home/presentation/widgets/home_list_section');
  require('@/features/home/presentation/widgets/home_rows');
  require('@/features/home/presentation/widgets/home_list_item');
  require('@/features/home/presentation/widgets/welcome_section');
  require('@/features/home/presentation/widgets/status_section');
  require('@/features/home/presentation/widgets/banner_image_page_view');
  require('@/core/customs/pull_to_refresh');
  require('@/core/customs/scroll_end');
  require('@/core/customs/user_avatar');
  require('@/core/customs/custom_image');
  require('@/core/customs/app_progress_linear');
  require('@/core/customs/custom_outlined_button');
  require('@/core/customs/auto_size_text_widget');
  /* eslint-enable @typescript-eslint/no-require-imports */
}
