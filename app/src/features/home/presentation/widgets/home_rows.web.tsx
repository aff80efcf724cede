// The scrolling list of catalogue rows (home and the favourites tab) in the
// browser. The rows are plain children of the page's scroll view, in groups
// of twenty, and the browser itself skips the style, layout and paint of
// every group out of sight (content-visibility), keeping the size each group
// had when it was last drawn. So a fast scroll runs no script of the list,
// and a further page adds its rows to the document.
// The group size is a balance measured in a fast scroll with a slowed CPU:
// each group coming into view costs one long frame, largely whatever its
// size (the page's layout and paint bookkeeping around it), so small groups
// (one to five rows) cost a long frame every few frames; while the groups in
// view are drawn in full, so one group much taller than the screen draws more
// than the learner sees. Without the skipping at all the browser paints some
// fifty rows around the screen again every thousand pixels scrolled.
// The list's first frame draws only the rows that can show below the header
// (FIRST_FRAME_ROWS), the rest come in the frame after: on opening home the
// first frame is the one the learner waits for, and each row costs it some
// milliseconds on a slow phone.
// Phones use a virtualized list instead (home_rows.tsx), with the same props.
import React, { startTransition, useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { AppDivider } from '@/core/customs/app_divider';
import type { ResourceItemModel } from '@/core/shared/models/resource_item_model';
import type { HomeRowsProps } from './home_rows';
import { HomeListItem } from './home_list_item';

export type { HomeRowsProps, HomeRowsScrollProps } from './home_rows';

// a row is 145 high (its cover and padding) and its divider 21 more: the
// size the browser takes for a group it has not drawn yet
const ROW_HEIGHT = 145;
const DIVIDER_HEIGHT = 21;
export const ROWS_PER_GROUP = 20;
// the least height above the first row: home's greeting and tab chips, or
// the favourites tab's title
const LEAST_HEADER_HEIGHT = 200;

/** How many rows the first frame draws in a window `height` high: those that can be in sight below the header. */
export function firstFrameRows(height: number): number {
  return Math.max(1, Math.ceil((height - LEAST_HEADER_HEIGHT) / (ROW_HEIGHT + DIVIDER_HEIGHT)));
}

/**
 * False until the list has rows and for the first frame that draws them, true
 * from the frame after on. Counted from the rows' arrival, not the list's:
 * a list drawn ahead, or waiting for its first page, draws its first rows in
 * a frame of their own as well.
 */
function useAfterFirstRowsFrame(hasRows: boolean): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (!hasRows || after) return;
    const frame = requestAnimationFrame(() => startTransition(() => setAfter(true)));
    return () => cancelAnimationFrame(frame);
  }, [hasRows, after]);
  return after;
}

/** The rows in groups of `size`, in order. */
export function groupRows<T>(rows: readonly T[], size = ROWS_PER_GROUP): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < rows.length; start += size) groups.push(rows.slice(start, start + size));
  return groups;
}

const sameItems = (a: readonly ResourceItemModel[], b: readonly ResourceItemModel[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

// the divider above every row but the very first belongs to the row; a
// group is drawn again only when one of its items changed
const RowGroup = React.memo(
  function RowGroup({ items, first }: { items: readonly ResourceItemModel[]; first: boolean }) {
    const height = items.length * (ROW_HEIGHT + DIVIDER_HEIGHT) - (first ? DIVIDER_HEIGHT : 0);
    return (
      <View style={[styles.group, { containIntrinsicSize: `auto ${height}px` } as ViewStyle]}>
        {items.map((item, index) => (
          <React.Fragment key={item.id}>
            {first && index === 0 ? null : <AppDivider indent={25} testID="row-divider" />}
            <HomeListItem item={item} />
          </React.Fragment>
        ))}
      </View>
    );
  },
  (before, after) => before.first === after.first && sameItems(before.items, after.items),
);

export function HomeRows({ rows, slide, header, empty, footer, testID, ...scroll }: HomeRowsProps) {
  const { height } = useWindowDimensions();
  const drawn = useAfterFirstRowsFrame(rows.length > 0) ? rows : rows.slice(0, firstFrameRows(height));
  const groups = groupRows(drawn).map((items, index) => <RowGroup key={index} items={items} first={index === 0} />);
  return (
    <ScrollView testID={testID} showsVerticalScrollIndicator={false} {...scroll}>
      {header}
      {rows.length === 0 ? empty : null}
      {/* the rows slide together */}
      {slide ? <Animated.View style={{ transform: [{ translateX: slide }] }}>{groups}</Animated.View> : groups}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // skipped while out of sight
  group: { contentVisibility: 'auto' } as ViewStyle,
});
