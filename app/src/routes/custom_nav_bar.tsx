// The bottom bar of the tab shell: a white bar, 56 high plus the bottom
// safe-area inset, the items spread evenly, each an icon over its label.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AutoSizeTextWidget } from '@/core/customs/auto_size_text_widget';
import { usePaletteColor } from '@/core/theme/app_colors';
import { AppColors } from '@/core/theme/palette';

export interface NavBarItem {
  readonly icon: React.FC<SvgProps>;
  readonly label: string;
}

export interface CustomNavBarProps {
  selectedIndex: number;
  items: readonly NavBarItem[];
  onTap: (index: number) => void;
  height: number;
  /** The height the bar is drawn at, its safe-area part included, each time it changes. */
  onHeight?: (height: number) => void;
}

export function CustomNavBar({ selectedIndex, items, onTap, height, onHeight }: CustomNavBarProps) {
  const insets = useSafeAreaInsets();
  const paletteColor = usePaletteColor();
  // the tapped item is marked at once; a change from outside is followed
  const [selected, setSelected] = useState(selectedIndex);
  useEffect(() => setSelected(selectedIndex), [selectedIndex]);

  return (
    // at least its height: larger text makes the bar taller rather than cut the labels
    <View
      style={[styles.bar, { minHeight: height + insets.bottom, paddingBottom: insets.bottom }]}
      role="tablist"
      onLayout={onHeight ? (event) => onHeight(event.nativeEvent.layout.height) : undefined}
    >
      {items.map((item, index) => {
        const color = paletteColor(index === selected ? AppColors.green : AppColors.lightGrey);
        const Icon = item.icon;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            role="tab"
            aria-selected={index === selected}
            accessibilityLabel={item.label}
            onPress={() => {
              setSelected(index);
              onTap(index);
            }}
          >
            <Icon width={24} height={24} color={color} />
            <View style={styles.gap} />
            {/* larger text than written shrinks back as far as the label needs to fit its quarter of the bar */}
            <AutoSizeTextWidget
              text={item.label}
              fontFamily="inter"
              fontSize={10}
              minFontSize={5}
              maxLines={1}
              fontWeight={500}
              height={1.2}
              color={color}
              textAlign="center"
              padding={styles.fitted}
              grownOnly
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
  },
  item: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  gap: { height: 5 },
  // the label is fitted to the item's whole width
  fitted: { alignSelf: 'stretch' },
});
