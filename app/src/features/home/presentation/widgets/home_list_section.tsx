// The catalogue rows of home, by the state of the catalogue: three shimmering
// rows while the first page loads, the error message, or the rows of the tab
// shown (in list order, a divider between two rows, one more shimmering row
// at the end while a further page loads). The rows are drawn only near the
// screen (home_rows), so a long catalogue costs no more to extend or to scroll
// than a short one; the greeting, chips, banners and invite button ride along
// as the list's header. Changing the tab slides the other tab's rows in over
// 300 ms; the rows are switched by the tab chips only (no swipe).
import React, { useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useProvidedCubit } from '@/core/bloc/cubit_provider';
import { useCubitState } from '@/core/bloc/use_cubit';
import { AppDivider } from '@/core/customs/app_divider';
import { CustomError } from '@/core/customs/custom_error';
import { ItemShimmer } from '@/core/customs/item_shimmer';
import { ShimmerLoading } from '@/core/customs/shimmer_loading';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { HomeCubit, type HomeState } from '@/features/home/presentation/cubit/home_cubit';
import { HomeRows, type HomeRowsScrollProps } from './home_rows';

/** The items of home tab `tab`: 0 the unfinished ones, 1 the finished ones, in list order. */
export function tabItems(items: readonly ResourceItemModel[], tab: number): ResourceItemModel[] {
  const finished = tab === 1;
  return items.filter((item) => item.completed === finished);
}

export interface HomeListSectionProps extends HomeRowsScrollProps {
  /** Drawn above the rows and scrolled with them. */
  header: React.ReactElement;
}

/** Three shimmering rows with dividers, 15 above and below. */
export function ListShimmer() {
  return (
    <View style={styles.shimmers} testID="list-shimmer">
      {[0, 1, 2].map((i) => (
        <React.Fragment key={i}>
          {i > 0 ? <AppDivider indent={25} /> : null}
          <ItemShimmer height={125} imageWidth={125} />
        </React.Fragment>
      ))}
    </View>
  );
}

function PagingRow() {
  return (
    <View style={styles.paging} testID="paging-row">
      <ShimmerLoading height={10} radius={64} />
    </View>
  );
}

const selectList = (state: HomeState) => {
  switch (state.kind) {
    case 'loaded':
      return { kind: state.kind, items: state.items, tab: state.selectedTab, isPaginating: state.isPaginating };
    case 'error':
      return { kind: state.kind, message: state.message };
    default:
      return { kind: state.kind };
  }
};

export function HomeListSection({ header, ...scroll }: HomeListSectionProps) {
  const cubit = useProvidedCubit(HomeCubit);
  const list = useCubitState(cubit, selectList);
  const { width } = useWindowDimensions();
  const tab = list.tab ?? 0;

  const rows = useMemo(
    () => (list.kind === 'loaded' && list.items ? tabItems(list.items, tab) : []),
    [list.kind, list.items, tab],
  );

  // a row of tab t sits (t − position) widths to the side of its place
  const slide = useMemo(
    () =>
      cubit.pageController.position.interpolate({
        inputRange: [0, 1],
        outputRange: [tab * width, (tab - 1) * width],
        extrapolate: 'extend',
      }),
    [cubit, tab, width],
  );

  // The loading rows stand in for the rows (the list's empty view), not below
  // them: when the rows arrive the shimmer goes away instead of the footer
  // moving down the page, which a phone's browser counts as a layout shift.
  let footer: React.ReactElement | null = null;
  if (list.kind === 'error') footer = <CustomError message={list.message ?? ''} />;
  else if (list.kind === 'loaded')
    footer = <View style={styles.pageEnd}>{list.isPaginating ? <PagingRow /> : null}</View>;

  const headerWithGap = (
    <>
      {header}
      {list.kind === 'loaded' ? <View style={styles.pageStart} /> : null}
    </>
  );
  return (
    <HomeRows
      rows={rows}
      slide={slide}
      header={headerWithGap}
      empty={list.kind === 'loading' ? <ListShimmer /> : null}
      footer={footer}
      testID="home-list"
      {...scroll}
    />
  );
}

const styles = StyleSheet.create({
  shimmers: { marginVertical: 15 },
  pageStart: { height: 10 },
  pageEnd: { paddingBottom: 10 },
  paging: { alignItems: 'center', marginVertical: 10 },
});
