// The scrolling list of catalogue rows (home and the favourites tab) on
// phones: a virtualized list that recycles rows within their kind (a course
// row has a progress bar, and each kind its own placeholder picture, so
// another kind would be rebuilt). The web draws the same list its own way
// (home_rows.web.tsx).
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { Animated, type ScrollViewProps } from 'react-native';

import { AppDivider } from '@/core/customs/app_divider';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import { HomeListItem } from './home_list_item';

export type HomeRowsScrollProps = Pick<
  ScrollViewProps,
  'onScroll' | 'onScrollEndDrag' | 'onMomentumScrollEnd' | 'refreshControl'
>;

export interface HomeRowsProps extends HomeRowsScrollProps {
  rows: readonly ResourceItemModel[];
  /** How far to the side the rows are drawn (home's tab change slides them); in place without it. */
  slide?: Animated.AnimatedInterpolation<number>;
  /** Above the rows, scrolled with them. */
  header: React.ReactElement;
  /** In place of the rows while there are none. */
  empty: React.ReactElement | null;
  /** Below the rows. */
  footer: React.ReactElement | null;
  testID: string;
}

const itemType = (item: ResourceItemModel) => item.resourceType;

export function HomeRows({ rows, slide, header, empty, footer, testID, ...scroll }: HomeRowsProps) {
  // the divider above every row but the first belongs to the row, so it slides with it
  const renderItem = useCallback(
    ({ item, index }: { item: ResourceItemModel; index: number }) => {
      const row = (
        <>
          {index > 0 ? <AppDivider indent={25} /> : null}
          <HomeListItem item={item} />
        </>
      );
      return slide ? <Animated.View style={{ transform: [{ translateX: slide }] }}>{row}</Animated.View> : row;
    },
    [slide],
  );

  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(item) => String(item.id)}
      getItemType={itemType}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      bounces
      alwaysBounceVertical
      showsVerticalScrollIndicator={false}
      testID={testID}
      {...scroll}
    />
  );
}
