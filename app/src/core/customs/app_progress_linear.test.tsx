/*
 * Checks how much of the track the bar covers, the fixed styles, and the move to a new value. The
 * width is read back from the rendered style as a percentage, and fake timers let the animation be
 * looked at midway.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { AppProgressLinear } from './app_progress_linear';

// the bar's width is a share of the track's, which takes the width it is given
const barPercent = () => parseFloat(String(StyleSheet.flatten(screen.getByTestId('progress-bar').props.style).width));

describe('AppProgressLinear', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last three rows are out of range: 1.3 is cut to 1, -0.2 is raised to 0, and NaN becomes 0.
  // No time is advanced, because the first frame already draws the bar at its value.
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [1.3, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('with %p draws a bar of %p of the track', async (value, share) => {
    await render(<AppProgressLinear testID="progress" value={value} />);
    expect(barPercent()).toBeCloseTo(share * 100, 5);
  });

  it('draws a light grey track 2 high and a green bar', async () => {
    await render(<AppProgressLinear testID="progress" value={0.5} />);
    expect(StyleSheet.flatten(screen.getByTestId('progress').props.style)).toMatchObject({
      alignSelf: 'stretch',
      height: 2,
      backgroundColor: AppColors.veryLightGrey,
      borderRadius: 4,
    });
    expect(StyleSheet.flatten(screen.getByTestId('progress-bar').props.style)).toMatchObject({
      backgroundColor: AppColors.green,
      borderRadius: 4,
    });
  });

  it('moves to a new value over 300 ms', async () => {
    const { rerender } = await render(<AppProgressLinear testID="progress" value={0} />);
    await rerender(<AppProgressLinear testID="progress" value={1} />);
    await act(() => jest.advanceTimersByTime(150));
    expect(barPercent()).toBeGreaterThan(0);
    expect(barPercent()).toBeLessThan(100);
    // 150 + 200 = 350 ms, past the 300 ms duration, so the bar has arrived.
    await act(() => jest.advanceTimersByTime(200));
    expect(barPercent()).toBeCloseTo(100, 5);
  });
});
