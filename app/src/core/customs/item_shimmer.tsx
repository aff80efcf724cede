// The loading placeholder of one list item: a shimmering picture on the left
// and shimmering text lines on the right, two at the top and a pair at the
// bottom sharing the width 3 : 2.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { ph, pw } from './empty_padding';
import { ShimmerBlock, ShimmerLoading } from './shimmer_loading';

export interface ItemShimmerProps {
  /** Item height (height-scaled, as the picture block). */
  height: number;
  /** Width of the picture block (width-scaled). */
  imageWidth: number;
  testID?: string;
}

export function ItemShimmer({ height, imageWidth, testID }: ItemShimmerProps) {
  const scaler = useScreenScaler();
  const line = { height: scaler.h(height * 0.12) };
  return (
    <View testID={testID} style={[styles.item, { height: scaler.h(height) }]}>
      <ShimmerLoading height={height} width={imageWidth} radius={16} />
      {pw(15)}
      <View style={styles.column}>
        {ph(height * 0.045)}
        <ShimmerBlock radius={64} style={line} />
        {ph(height * 0.09)}
        <ShimmerBlock radius={64} style={line} />
        <View style={styles.flex} />
        <View style={styles.pair}>
          <ShimmerBlock radius={64} style={[line, { flex: 3 }]} />
          {pw(8)}
          <ShimmerBlock radius={64} style={[line, { flex: 2 }]} />
        </View>
        {ph(height * 0.045)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: 25, marginVertical: 10, flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  flex: { flex: 1 },
  pair: { flexDirection: 'row' },
});
