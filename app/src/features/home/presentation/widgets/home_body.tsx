// The home screen's one scrolling page: the greeting, the tab chips, the
// banners, the invite button and the catalogue rows. Pulling it down reloads
// the profile, the catalogue and the banners together; a scroll that ends
// within 50 of the end loads the next catalogue page.
import React, { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvidedCubit, useProvidedState } from '@/core/bloc/cubit_provider';
import { KeptCopyLine, useRefreshWhenOnline } from '@/core/customs/kept_copy_line';
import { BouncingButton } from '@/core/customs/bouncing_button';
import { CustomButton } from '@/core/customs/custom_button';
import { ph } from '@/core/customs/empty_padding';
import { AppNavigation } from '@/core/navigation/app_navigation';
import { Locations } from '@/core/navigation/locations';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile_cubit';
import { BannerCubit, type BannerState } from '@/features/home/presentation/cubit/banner_cubit';
import { HomeCubit, type HomeState } from '@/features/home/presentation/cubit/home_cubit';
import type { ProfileState } from '@/features/profile/presentation/cubit/profile_cubit';
import { BannerImagePageView } from './banner_image_page_view';
import { HomeListSection } from './home_list_section';
import { nativeRefreshControl, PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import { nearEnd, useScrollEnd, type ScrollMetrics } from '@/core/customs/scroll_end';
import { StatusSection } from './status_section';
import { WelcomeSection } from './welcome_section';

/**
 * Used both as the button's drawn text and as its accessibility label, so what is read aloud
 * matches what is seen.
 */
export const INVITE_BUTTON_TITLE = 'Добавить инвайт-код';

/** The three loads of the page, each again. */
function useHomeRefresh(): () => void {
  const home = useProvidedCubit(HomeCubit);
  const banners = useProvidedCubit(BannerCubit);
  const profile = useProvidedCubit(ProfileCubit);
  // The three loads start side by side and none is awaited, so a slow one does not hold up the
  // others. The caller gets nothing back to tell when they are done.
  return () => {
    void profile.getUser();
    void home.getResourceItems({ isRefresh: true });
    void banners.getBanners();
  };
}

/** The offline line while the catalogue, the banners or the profile shown are the device's kept copy. */
function HomeKeptCopyLine() {
  const catalogue = useProvidedState<HomeCubit, HomeState, boolean>(
    HomeCubit,
    (state) => state.kind === 'loaded' && state.keptAt !== undefined,
  );
  const banners = useProvidedState<BannerCubit, BannerState, boolean>(
    BannerCubit,
    (state) => state.kind === 'loaded' && state.keptAt !== undefined,
  );
  // Unlike the two states above, the profile's is not narrowed by kind first: keptAt is read from
  // it directly.
  const profile = useProvidedState<ProfileCubit, ProfileState, boolean>(
    ProfileCubit,
    (state) => state.keptAt !== undefined,
  );
  // Joined only after all three hooks have run. Writing the hook calls straight into this || would
  // skip the later ones once an earlier one is true, and React needs the same hooks on every
  // render.
  const keptCopy = catalogue || banners || profile;
  // Stays above the conditional return, for the hook must run also while no line is drawn.
  useRefreshWhenOnline(keptCopy, useHomeRefresh());
  return keptCopy ? (
    <View style={styles.keptLine}>
      <KeptCopyLine shown />
    </View>
  ) : null;
}

function HomeHeader() {
  return (
    <View>
      <HomeKeptCopyLine />
      {ph(15)}
      <WelcomeSection />
      {ph(20)}
      <StatusSection />
      {ph(20)}
      <BannerImagePageView />
      <BouncingButton
        onPressed={() => void AppNavigation.push(Locations.invite)}
        accessibilityLabel={INVITE_BUTTON_TITLE}
        style={styles.invite}
      >
        <CustomButton title={INVITE_BUTTON_TITLE} fontSize={20} fontWeight={700} />
      </BouncingButton>
    </View>
  );
}

export function HomeBody() {
  const home = useProvidedCubit(HomeCubit);
  // A ref rather than state, so recording the scroll offset does not redraw the page. trackOffset
  // and PullToRefresh share this one object.
  const offset = useRef(0);
  const refresh = useHomeRefresh();

  const onScrollEnd = (metrics: ScrollMetrics) => {
    if (!nearEnd(metrics)) return;
    // Read when the scroll ends, not subscribed to, so the check sees the cubit's state of that
    // moment and not one from an earlier render.
    const state = home.state;
    // A second scroll end while a page is still loading stops at isPaginating, so the same page is
    // not asked for twice. Without isRefresh this call differs from the reload above.
    if (state.kind === 'loaded' && state.hasMore && !state.isPaginating) void home.getResourceItems();
  };
  const scroll = useScrollEnd(onScrollEnd, trackOffset(offset));
  // The same element on each render lets React skip the header when only HomeBody redraws. Parts
  // of the header that change must therefore subscribe to their own state, as HomeKeptCopyLine
  // does.
  const header = useMemo(() => <HomeHeader />, []);

  return (
    <PullToRefresh onRefresh={refresh} offset={offset} testID="home-pull">
      <HomeListSection header={header} refreshControl={nativeRefreshControl(refresh)} {...scroll} />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  invite: { marginHorizontal: 25 },
  keptLine: { marginHorizontal: 25, marginTop: 8 },
});
