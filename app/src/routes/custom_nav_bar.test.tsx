/*
 * Renders the bar inside a safe-area provider with fixed metrics and checks it through what a
 * screen reader gets: roles, labels and the selected state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg from 'react-native-svg';

import { CustomNavBar, type NavBarItem } from './custom_nav_bar';

const Icon = () => <Svg />;
const ITEMS: NavBarItem[] = ['Главная', 'Избранное', 'Статистика', 'Поддержка'].map((label) => ({ icon: Icon, label }));
/**
 * Metrics given up front let the provider render its children without waiting for a native
 * measurement; the bar reads its insets from them.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function bar(selectedIndex: number, onTap = jest.fn()) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <CustomNavBar selectedIndex={selectedIndex} items={ITEMS} onTap={onTap} height={56} />
    </SafeAreaProvider>
  );
}

/**
 * Reads the selected state from either prop form, whichever the rendered tab carries. It returns a
 * list of labels, so two tabs selected at once would fail the comparisons too.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])
    .map((tab) => tab.props.accessibilityLabel);

describe('CustomNavBar for screen readers', () => {
  it('its tabs are named by their labels, the current one selected', async () => {
    await render(bar(1));
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(ITEMS.map((i) => i.label));
    expect(screen.getByRole('tab', { name: 'Избранное' })).toBeSelected();
    expect(selectedTabs()).toEqual(['Избранное']);
  });

  it('a tapped tab is selected at once, and a change from outside is followed', async () => {
    const onTap = jest.fn();
    const { rerender } = await render(bar(0, onTap));
    await fireEvent.press(screen.getByRole('tab', { name: 'Статистика' }));
    // 'Статистика' is third in ITEMS, so its index is 2. The selectedIndex prop is still 0 here:
    // the selection checked next comes from the bar's own state.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(selectedTabs()).toEqual(['Статистика']);
    await rerender(bar(3, onTap));
    expect(selectedTabs()).toEqual(['Поддержка']);
  });
});
