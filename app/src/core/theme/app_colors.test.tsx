// The phones' contrast settings cannot be switched here: the accessibility
// module is the test preset's stand-in, driven by each test.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { CustomButton } from '@/core/customs/custom_button';
import { AppColorsProvider, useAppColors } from './app_colors';
import { AppColors, HighContrastColors } from './palette';

/**
 * The shape of the callback that `followMoreContrast` hands to the platform: it gets the new
 * setting itself, not an event object.
 */
type Listener = (enabled: boolean) => void;

/**
 * Must run before `render`, because the provider's effect looks at `Platform.OS` when it
 * subscribes and reads. Only the reader of the given system can answer true, so asking the other
 * system's reader would leave the bright palette in place.
 */
function standInSetting(os: 'ios' | 'android', enabled: boolean) {
  const listeners = new Map<string, Listener>();
  const remove = jest.fn();
  jest.replaceProperty(Platform, 'OS', os);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((event: string, listener: Listener) => {
    listeners.set(event, listener);
    return { remove };
  }) as never);
  jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled).mockResolvedValue(os === 'ios' && enabled);
  jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValue(os === 'android' && enabled);
  return { listeners, remove };
}

function Probe() {
  const colors = useAppColors();
  return (
    <CustomButton title="Войти" onPressed={() => undefined} testID="button" style={{ borderColor: colors.green }} />
  );
}

/**
 * Flattens nested style arrays with later entries winning, as React Native does, so the result is
 * the background that is really drawn.
 */
const fillOf = () => {
  const style = screen.getByTestId('button').props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat(Infinity)) : style).backgroundColor;
};

// Puts `Platform.OS` back after `replaceProperty`, so one system's cases do not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe.each<['ios' | 'android', string]>([
  ['ios', 'darkerSystemColorsChanged'],
  ['android', 'highTextContrastChanged'],
])('on %s', (os, event) => {
  it('starts with the written palette, darkens once the setting is read as on, and follows its changes', async () => {
    const { listeners } = standInSetting(os, true);
    await render(
      <AppColorsProvider>
        <Probe />
      </AppColorsProvider>,
    );
    expect(fillOf()).toBe(HighContrastColors.green);
    // If the provider had subscribed under another event name, `?.` would make this call do
    // nothing and the next expectation would fail.
    await act(async () => listeners.get(event)?.(false));
    expect(fillOf()).toBe(AppColors.green);
    await act(async () => listeners.get(event)?.(true));
    expect(fillOf()).toBe(HighContrastColors.green);
  });

  it('keeps the written palette while the setting is off, and stops listening when it leaves the screen', async () => {
    const { remove } = standInSetting(os, false);
    const view = await render(
      <AppColorsProvider>
        <Probe />
      </AppColorsProvider>,
    );
    expect(fillOf()).toBe(AppColors.green);
    await view.unmount();
    // Unmounting runs the effect's cleanup, which reaches `remove` through the unsubscribe
    // function.
    expect(remove).toHaveBeenCalled();
  });
});

it('a change reported before the first reading answers is not undone by that answer', async () => {
  const { listeners } = standInSetting('ios', false);
  let answer: (enabled: boolean) => void = () => undefined;
  // Replaces the answer that `standInSetting` prepared with a pending promise. Its executor runs
  // at once, so `answer` is the real resolver before anything renders.
  jest.mocked(AccessibilityInfo.isDarkerSystemColorsEnabled).mockReturnValue(
    new Promise<boolean>((resolve) => {
      answer = resolve;
    }),
  );
  await render(
    <AppColorsProvider>
      <Probe />
    </AppColorsProvider>,
  );
  await act(async () => listeners.get('darkerSystemColorsChanged')?.(true));
  // The late false arrives after `changed` was set, so the provider drops it; otherwise the fill
  // would return to #3ECE3E.
  await act(async () => answer(false));
  expect(fillOf()).toBe(HighContrastColors.green);
});

it('a button keeps the bright accent for its label on black, where it reads better than the darker one', async () => {
  await render(
    <AppColorsProvider moreContrast>
      <CustomButton title="Войти" onPressed={() => undefined} color={AppColors.black} textColor={AppColors.green} />
    </AppColorsProvider>,
  );
  const label = screen.getByText('Войти');
  const style = Object.assign({}, ...[label.props.style].flat(Infinity));
  expect(style.color).toBe(AppColors.green);
});
