// The favourites tab: the title "Избранное" above the starred rows. Pulling
// it down reloads the catalogue (which also brings home back to its first
// tab).
import React, { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { PageTitle } from '@/core/customs/page_title';
import { ph } from '@/core/customs/empty_padding';
import { HomeCubit } from '@/features/home/presentation/cubit/home_cubit';
import { nativeRefreshControl, PullToRefresh, trackOffset } from '@/core/customs/pull_to_refresh';
import { FavoritesListSection } from './favorites_list_section';

export const FAVORITES_TITLE = 'Избранное';

function FavoritesTitle() {
  return (
    <View style={styles.title}>
      {ph(40)}
      <PageTitle title={FAVORITES_TITLE} fontWeight={700} />
      {ph(20)}
    </View>
  );
}

export function FavoritesBody() {
  const home = useProvidedCubit(HomeCubit);
  // A ref, since a scroll position must change without drawing the tab again; the list's scroll
  // handler and the pull wrapper share this one object.
  const offset = useRef(0);
  // With isRefresh the list restarts at page 1; a plain call on a loaded catalogue would append
  // the next page instead. The promise is dropped, as the outcome shows through the cubit's state.
  const refresh = () => void home.getResourceItems({ isRefresh: true });
  // Keeps one header element across renders, so React can skip the title when only the body
  // renders again.
  const header = useMemo(() => <FavoritesTitle />, []);
  return (
    <PullToRefresh onRefresh={refresh} offset={offset} testID="favorites-pull">
      <FavoritesListSection
        header={header}
        refreshControl={nativeRefreshControl(refresh)}
        onScroll={trackOffset(offset)}
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  title: { marginHorizontal: 25 },
});
