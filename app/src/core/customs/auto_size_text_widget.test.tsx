import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ScreenScalerProvider } from '@/core/extensions/screen_scaler_provider';
import { countLines, fitFontSize, type FitOptions, type TextMeasurer } from './auto_size_fit';
import { AutoSizeTextWidget } from './auto_size_text_widget';

let mockFontScale = 1;
jest.mock('@/core/extensions/system_font_scale', () => ({ useSystemFontScale: () => mockFontScale }));

/** Every character, the space included, is half the font size wide. */
const halfEm: TextMeasurer = { width: (text, fontSize) => text.length * fontSize * 0.5 };

const fit = (options: Partial<FitOptions> & Pick<FitOptions, 'text' | 'maxWidth'>) =>
  fitFontSize({ fontSize: 20, minFontSize: 12, lineHeight: 1.2, ...options }, halfEm);

describe('the fitting rule', () => {
  it.each([
    // text, box width, max lines, expected size, fits
    ['a text that fits at once keeps its starting size', 'Курс', 100, 1, 20, true],
    // "Основы React" is 12 characters: 12 × 0.5 × size ≤ 100 → size ≤ 16.67
    ['one line: the largest whole step that fits', 'Основы React', 100, 1, 16, true],
    // two lines: "Основы" (6) and "React" (5) each fit at 20
    ['two lines allowed: no shrinking', 'Основы React', 100, 2, 20, true],
    // "Программирование" is 16 characters: fits one line only at size ≤ 12.5
    ['a long word is never split: the size shrinks until it fits a line', 'Программирование', 100, undefined, 12, true],
    [
      'too long even at the smallest size: the smallest size, cut',
      'Очень длинное название курса для теста',
      100,
      1,
      12,
      false,
    ],
  ])('%s', (_case, text, maxWidth, maxLines, size, fits) => {
    expect(fit({ text, maxWidth, maxLines })).toEqual({ fontSize: size, fits });
  });

  it('takes steps of 1 from the starting size', () => {
    // "abcd efgh" at 17.5: 9 × 8.75 = 78.75 > 70; at 15.5: 69.75 ≤ 70
    expect(fit({ text: 'abcd efgh', maxWidth: 70, maxLines: 1, fontSize: 17.5 }).fontSize).toBe(15.5);
  });

  it('counts "\\n" as the start of a new line', () => {
    expect(countLines('Добро пожаловать,\nИван!', 16, 1000, halfEm)).toBe(2);
    expect(fit({ text: 'Один\nДва\nТри', maxWidth: 1000, maxLines: 2 })).toEqual({ fontSize: 12, fits: false });
  });

  it('fits the height of a bounded box', () => {
    const options = { text: 'aaaa aaaa aaaa', maxWidth: 40, maxHeight: 60 };
    // at 20: "aaaa" is 40 wide → 3 lines × 24 = 72 > 60; at 16: 32 wide, still 3 lines × 19.2 = 57.6 ≤ 60
    expect(fit(options)).toEqual({ fontSize: 16, fits: true });
  });

  it('wraps greedily at spaces', () => {
    // "aa bb cc" in 5 characters' width: "aa bb" then "cc"
    expect(countLines('aa bb cc', 10, 25, halfEm)).toBe(2);
    expect(countLines('aa bb cc', 10, 24, halfEm)).toBe(3);
    expect(countLines('aaaaaa', 10, 25, halfEm)).toBeUndefined();
  });
});

describe('AutoSizeTextWidget', () => {
  it('draws the text at the size that fits the width it was laid out in', async () => {
    await render(
      <AutoSizeTextWidget
        testID="title"
        text="Основы React"
        fontFamily="unbounded"
        fontSize={20}
        maxLines={1}
        minFontSize={10}
        measurer={halfEm}
      />,
    );
    const size = () => StyleSheet.flatten(screen.getByText('Основы React').props.style).fontSize;
    expect(size()).toBe(20);
    await fireEvent(screen.getByText('Основы React').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 24 } },
    });
    // 12 × 0.5 × size ≤ 60 → 10
    expect(size()).toBe(10);
    expect(StyleSheet.flatten(screen.getByText('Основы React').props.style).fontFamily).toBe('unbounded-500');
  });

  it('fits to a width its caller knows from the first frame, without waiting for its layout', async () => {
    await render(
      <AutoSizeTextWidget
        text="Основы React"
        fontFamily="unbounded"
        fontSize={20}
        maxLines={1}
        minFontSize={10}
        measurer={halfEm}
        width={60}
      />,
    );
    // 12 × 0.5 × size ≤ 60 → 10, with no layout event
    expect(StyleSheet.flatten(screen.getByText('Основы React').props.style).fontSize).toBe(10);
  });

  it('on the phone, measures its words once in a hidden text and fits from those widths', async () => {
    await render(
      <AutoSizeTextWidget text="Основы React" fontFamily="unbounded" fontSize={20} maxLines={1} minFontSize={10} />,
    );
    const probe = screen.getByText('Основы\nReact\nxx\nx x', { includeHiddenElements: true });
    // the platform lays each run out on its own line at the starting size 20
    const widths = [60, 50, 20, 30];
    await fireEvent(probe, 'textLayout', { nativeEvent: { lines: widths.map((width) => ({ width })) } });
    await fireEvent(screen.getByText('Основы React').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 24 } },
    });
    // at size s: 60 s/20 + 10 s/20 (the space) + 50 s/20 = 6 s ≤ 100 → 16
    expect(StyleSheet.flatten(screen.getByText('Основы React').props.style).fontSize).toBe(16);
    expect(screen.queryByText('Основы\nReact\nxx\nx x', { includeHiddenElements: true })).toBeNull();
  });

  // a title at the written size is drawn as it is: no probe, no measuring, no
  // refit when a font arrives; grown text is fitted again
  it.each([
    [1, 16, false],
    [2, 30, true],
  ])('with grownOnly at text scale %s, draws size %s (measured: %s)', async (scale, size, measured) => {
    mockFontScale = scale;
    const widths: string[] = [];
    const measurer: TextMeasurer = {
      width: (text, fontSize) => {
        widths.push(text);
        return text.length * fontSize * 0.5;
      },
    };
    await render(
      <ScreenScalerProvider>
        <AutoSizeTextWidget
          text="Добро пожаловать"
          fontFamily="unbounded"
          fontSize={16}
          minFontSize={12}
          maxLines={4}
          measurer={measurer}
          grownOnly
        />
      </ScreenScalerProvider>,
    );
    const title = screen.getByText('Добро пожаловать');
    if (measured) {
      await fireEvent(title.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 60 } } });
    }
    // grown to 32, "пожаловать" (10 × 16 = 160) is wider than 150: the longest word fits at 30
    expect(StyleSheet.flatten(screen.getByText('Добро пожаловать').props.style).fontSize).toBe(size);
    expect(widths.length > 0).toBe(measured);
    mockFontScale = 1;
  });
});
