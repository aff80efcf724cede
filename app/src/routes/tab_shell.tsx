// The four-tab shell: one stack per tab, kept while other tabs are shown,
// none built before it is first shown, a 200 ms fade between tabs.
import { Tabs, useIsFocused } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/tabs';
import React, { useState } from 'react';
import { Easing, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HomeIcon from '@assets/icons/home.svg';
import StarIcon from '@assets/icons/star.svg';
import StatisticsIcon from '@assets/icons/statistics.svg';
import SupportIcon from '@assets/icons/support.svg';
import { useFloatingMessageClearance } from '@/core/customs/floating_messages';
import { CustomNavBar, type NavBarItem } from './custom_nav_bar';
import { tabRoots } from '@/core/navigation/locations';

export const tabItems: readonly NavBarItem[] = [
  { icon: HomeIcon, label: 'Главная' },
  { icon: StarIcon, label: 'Избранное' },
  { icon: StatisticsIcon, label: 'Статистика' },
  { icon: SupportIcon, label: 'Поддержка' },
];

export const NAV_BAR_HEIGHT = 56;

/**
 * The tab routes in the order the router lays them out when the app opens on
 * a tab (shortest name first). The navigator lists them in the same order, so
 * its first frame is not followed by a change of its route names (a second
 * render of every tab shown). The bar shows the tabs in their written order
 * (tabRoots) and finds a tab's route by its name.
 */
const TAB_ROUTE_ORDER = [...tabRoots].sort((a, b) => a.route.length - b.route.length).map((tab) => tab.route);

function TabBar({ state, emitter, navigateToTab, shown }: BottomTabBarProps & { shown: boolean }) {
  // the floating bars stay above the tab bar while the tabs are on display: its
  // written height until it is drawn, then the height drawn (larger text makes
  // it taller); kept here, so that a new height redraws the bar alone
  const insets = useSafeAreaInsets();
  const [drawnHeight, setDrawnHeight] = useState<number>();
  useFloatingMessageClearance(drawnHeight ?? NAV_BAR_HEIGHT + insets.bottom, shown);
  const shownName = state.routes[state.index]?.name;
  const onTap = (index: number) => {
    const route = state.routes.find((r) => r.name === tabRoots[index]?.route);
    if (!route) return;
    const focused = route.name === shownName;
    // a tap on the tab shown brings its stack back to its first location
    const event = emitter.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) navigateToTab(route.key);
  };
  return (
    <CustomNavBar
      selectedIndex={tabRoots.findIndex((tab) => tab.route === shownName)}
      items={tabItems}
      onTap={onTap}
      height={NAV_BAR_HEIGHT}
      onHeight={setDrawnHeight}
    />
  );
}

export function TabShell() {
  const shown = useIsFocused();
  return (
    <Tabs
      tabBar={(props) => <TabBar {...props} shown={shown} />}
      // phones: the main shell's back guard decides; the web: the browser's
      // history leads from another tab back to the first one
      backBehavior={Platform.OS === 'web' ? 'firstRoute' : 'none'}
      screenOptions={{
        headerShown: false,
        lazy: true,
        title: 'Brightpath',
        animation: 'fade',
        transitionSpec: { animation: 'timing', config: { duration: 200, easing: Easing.ease } },
        sceneStyle: { backgroundColor: '#FFFFFF' },
      }}
    >
      {TAB_ROUTE_ORDER.map((route) => (
        <Tabs.Screen key={route} name={route} />
      ))}
    </Tabs>
  );
}
