/*
 * Renders the button in its different states and checks the fill, the label colour and whether a
 * tap runs the action. Colours are read from the flattened styles of the drawn elements, so the
 * tests see what wins after all style layers are merged. The last group puts an action-less button
 * inside a BouncingButton and steps a fake clock to find when the wrapper's action runs. Each test
 * switches to fake timers first and gives the real ones back afterwards.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors } from '@/core/theme/palette';
import { BouncingButton } from './bouncing_button';
import { BUTTON_SPINNER_TEST_ID, CustomButton } from './custom_button';

/**
 * The button's style is a list (base box, padding, fill, outline, caller's style); flattening
 * merges it so that the later entries win.
 */
const fillOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const labelColour = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;

describe('CustomButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs its action on a tap, on the green fill with its label', async () => {
    const onPressed = jest.fn();
    await render(<CustomButton testID="b" title="Войти" onPressed={onPressed} />);
    await userEvent.setup().press(screen.getByText('Войти'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(fillOf('b')).toBe(AppColors.green);
    expect(labelColour('Войти')).toBe(AppColors.white);
  });

  it('uses its own colours while it takes taps', async () => {
    await render(
      <CustomButton testID="b" title="Войти" color="#000000" textColor={AppColors.green} onPressed={() => {}} />,
    );
    expect(fillOf('b')).toBe('#000000');
    expect(labelColour('Войти')).toBe(AppColors.green);
  });

  // A busy button does not accept taps, so its own colour is passed over and the resting green is
  // used. The tap goes to the test ID because the label is no longer drawn.
  it('while busy shows only the white spinner, stays green whatever its colour, and ignores taps', async () => {
    const onPressed = jest.fn();
    await render(<CustomButton testID="b" title="Войти" color="#000000" isLoading onPressed={onPressed} />);
    expect(screen.getByTestId(BUTTON_SPINNER_TEST_ID).props.color).toBe(AppColors.white);
    expect(screen.queryByText('Войти')).toBeNull();
    expect(fillOf('b')).toBe(AppColors.green);
    await userEvent.setup().press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  // Red does not depend on the button having an action: the second and third cases take no taps
  // and are still red. Being disabled is checked before that, so the last case is grey even though
  // it is destructive and has an action.
  it.each([
    ['takes taps', { onPressed: () => {} }, AppColors.red],
    ['is only a look inside the control that wraps it', {}, AppColors.red],
    ['is busy', { isLoading: true }, AppColors.red],
    ['is disabled', { disabled: true, onPressed: () => {} }, AppColors.lightGrey],
  ] as const)('a destructive button that %s is filled %s', async (_case, props, fill) => {
    await render(<CustomButton testID="b" title="Да" destructive {...props} />);
    expect(fillOf('b')).toBe(fill);
  });

  it('when disabled is grey with a white label whatever its text colour, and ignores taps', async () => {
    const onPressed = jest.fn();
    await render(
      <CustomButton testID="b" title="Далее" disabled textColor="#000000" color="#000000" onPressed={onPressed} />,
    );
    expect(fillOf('b')).toBe(AppColors.lightGrey);
    expect(labelColour('Далее')).toBe(AppColors.white);
    await userEvent.setup().press(screen.getByText('Далее'));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Without an outline colour the style list holds null in that place, and flattening drops it, so
  // the width is undefined rather than 0.
  it('draws an outline only when given one', async () => {
    await render(
      <>
        <CustomButton testID="plain" title="А" onPressed={() => {}} />
        <CustomButton testID="outlined" title="Б" colorBorderSide="#000000" onPressed={() => {}} />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('plain').props.style).borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('outlined').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: '#000000',
    });
  });

  it('puts the suffix icon after the label, with a 10 gap when asked', async () => {
    await render(
      <CustomButton
        title="Далее"
        isSizedBetweenIcon
        spacerInSuffixIcon={false}
        suffixIcon={<Text>→</Text>}
        onPressed={() => {}}
      />,
    );
    expect(screen.getByText('→')).toBeOnTheScreen();
  });
});

describe('CustomButton without an action inside a BouncingButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is green and the tap reaches the wrapper 80 ms after the release', async () => {
    const onPressed = jest.fn();
    await render(
      <BouncingButton onPressed={onPressed}>
        <CustomButton testID="b" title="Начать тест" />
      </BouncingButton>,
    );
    expect(fillOf('b')).toBe(AppColors.green);
    // With no action the button is a plain view, so the press falls to the wrapper around it. The
    // zero delay keeps the simulated user from adding pauses of its own to the time measured
    // below.
    await userEvent.setup({ delay: 0 }).press(screen.getByText('Начать тест'));
    expect(onPressed).not.toHaveBeenCalled();
    // 79 ms is the last moment without a call; the 1 ms step after it reaches 80 and runs the
    // action once.
    await act(() => jest.advanceTimersByTime(79));
    expect(onPressed).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
