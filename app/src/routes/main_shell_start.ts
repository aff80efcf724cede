// The main shell's first requests, sent on the web before the shell renders:
// at start-up when the app opens on home with a stored sign-in (at "/" or
// "/home"), and the moment a sign-in's token is stored. The catalogue's first
// page, the banners and the learner's profile go out as soon as the signed-in
// app's code is in (see signed_in_chunk.web.tsx), and home's first frame
// draws their answers. The holders are made and set going here and handed to the shell's
// providers (see started_holders.ts); the first banner's picture is fetched
// as soon as the banners are in, before any view asks for it.
import { StartedHolders } from '@/core/bloc/started_holders';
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

/**
 * Starts home's holders, one task each (making a holder sets up its part of
 * the data layer, and the page keeps answering in between); resolves once all
 * are going.
 */
export async function startMainShellHolders(): Promise<void> {
  await nextTask();
  mainShellHolders.start(
    HomeCubit,
    () => locator.get('HomeCubit'),
    (cubit) => cubit.getResourceItems({ isRefresh: true }),
    (cubit) => cubit.state.kind === 'loaded',
  );
  await nextTask();
  mainShellHolders.start(
    BannerCubit,
    () => locator.get('BannerCubit'),
    async (cubit) => {
      await cubit.getBanners();
      const state = cubit.state;
      if (state.kind === 'loaded' && state.banners.length > 0) {
        // the carousel's own module, set up here only when home opens with banners
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const carousel: typeof import('@/features/home/presentation/widgets/banner_image_page_view') = require('@/features/home/presentation/widgets/banner_image_page_view');
        carousel.prefetchPicture(state.banners[0].image);
      }
    },
    (cubit) => cubit.state.kind === 'loaded',
  );
  await nextTask();
  mainShellHolders.start(
    ProfileCubit,
    () => locator.get('ProfileCubit'),
    (cubit) => cubit.getUser(),
    (cubit) => !cubit.state.isLoading && cubit.state.errorMessage === '',
  );
  await nextTask();
}
