/*
 * Runs the button on a fake clock and checks when its action fires. Each test draws the same card
 * with a fresh mock, sends touch events, then moves the clock and looks at the calls.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { CommonTextWidget } from './common_text_widget';
import { BouncingButton } from './bouncing_button';

describe('BouncingButton', () => {
  // The button waits with setTimeout, so the clock is faked before anything is drawn.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const card = (onPressed: () => void) => (
    <BouncingButton testID="card" onPressed={onPressed}>
      <CommonTextWidget title="Курс" />
    </BouncingButton>
  );

  it('acts once, 80 ms after the finger is lifted, not on touch down', async () => {
    const onPressed = jest.fn();
    await render(card(onPressed));
    const target = screen.getByTestId('card');
    await fireEvent(target, 'pressIn');
    await act(() => jest.advanceTimersByTime(1000));
    expect(onPressed).not.toHaveBeenCalled();
    await fireEvent(target, 'pressOut');
    await fireEvent.press(target);
    // The release started the 80 ms wait and the press joined it without starting another: 79 ms
    // is still too early, 1 more completes it.
    await act(() => jest.advanceTimersByTime(79));
    expect(onPressed).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the touch is cancelled', async () => {
    const onPressed = jest.fn();
    await render(card(onPressed));
    const target = screen.getByTestId('card');
    await fireEvent(target, 'pressIn');
    // No press event follows, so the wait ends in growing back alone.
    await fireEvent(target, 'pressOut');
    await act(() => jest.advanceTimersByTime(500));
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('does not act after it has left the screen', async () => {
    const onPressed = jest.fn();
    const { unmount } = await render(card(onPressed));
    await userEvent.setup({ delay: 0 }).press(screen.getByText('Курс'));
    // Unmounting clears a pending wait; otherwise the 200 ms below would outlast it.
    await unmount();
    await act(() => jest.advanceTimersByTime(200));
    expect(onPressed).not.toHaveBeenCalled();
  });
});
