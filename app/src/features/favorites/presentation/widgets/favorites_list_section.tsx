// The starred items of the loaded catalogue, by the state of the catalogue:
// three shimmering rows while it loads, the star picture when nothing is
// starred, the rows (the home rows, a divider between two) or the error. It
// scrolls in every state, so the learner can always pull it to refresh.
import React, { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import StarIcon from '@assets/icons/star.svg';
import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { CustomError } from '@/core/customs/custom_error';
import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { HomeCubit, type HomeState } from '@/features/home/presentation/cubit/home_cubit';
import { ListShimmer } from '@/features/home/presentation/widgets/home_list_section';
import { HomeRows, type HomeRowsScrollProps } from '@/features/home/presentation/widgets/home_rows';

const selectFavorites = (state: HomeState) =>
  state.kind === 'loaded'
    ? { kind: state.kind, favorites: state.favorites }
    : state.kind === 'error'
      ? { kind: state.kind, message: state.message }
      : { kind: state.kind };

function EmptyFavorites() {
  const scaler = useScreenScaler();
  const size = scaler.h(80);
  return (
    <View style={styles.centre} testID="favorites-empty">
      <StarIcon width={size} height={size} />
    </View>
  );
}

export interface FavoritesListSectionProps extends Pick<HomeRowsScrollProps, 'onScroll' | 'refreshControl'> {
  /** Drawn above the rows and scrolled with them (the title). */
  header: React.ReactElement;
}

export function FavoritesListSection({ header, ...scroll }: FavoritesListSectionProps) {
  const cubit = useProvidedCubit(HomeCubit);
  const state = useCubitState(cubit, selectFavorites);
  const [listHeight, setListHeight] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const rest = Math.max(0, listHeight - headerHeight);

  let other: React.ReactElement | null = null;
  if (state.kind === 'loading') other = <ListShimmer />;
  else if (state.kind === 'error') other = <CustomError message={state.message ?? ''} />;
  else if (state.kind === 'loaded') other = <EmptyFavorites />;
  const rows = state.kind === 'loaded' ? (state.favorites ?? []) : [];

  return (
    <View style={styles.fill} onLayout={(e: LayoutChangeEvent) => setListHeight(e.nativeEvent.layout.height)}>
      <HomeRows
        rows={rows}
        header={
          <View onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}>
            {header}
            {rows.length > 0 ? <View style={styles.gap} /> : null}
          </View>
        }
        footer={rows.length > 0 ? <View style={styles.gap} /> : null}
        empty={other ? <View style={{ minHeight: rest }}>{other}</View> : null}
        testID="favorites-list"
        {...scroll}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap: { height: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
