// The browser's way of measuring fitted text, run here with the browser's
// font list and canvas stood in (jest has neither): a face counts as loaded
// once the stand-in says so, and the canvas gives wider runs in the real face
// than in the fallback one.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AutoSizeTextWidget } from './auto_size_text_widget';

jest.mock('./auto_size_measure', () => jest.requireActual('./auto_size_measure.web'));

type Face = { family: string; status: 'loading' | 'loaded' };

const fonts: Face[] = [];
const listeners = new Set<(event: { fontfaces: Face[] }) => void>();
let canvasFont = '';
const measured: string[] = [];

const standIn = {
  fonts: {
    [Symbol.iterator]: () => fonts[Symbol.iterator](),
    addEventListener: (_type: string, listener: (event: { fontfaces: Face[] }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { fontfaces: Face[] }) => void) =>
      listeners.delete(listener),
  },
  createElement: () => ({
    getContext: () => ({
      set font(value: string) {
        canvasFont = value;
      },
      get font() {
        return canvasFont;
      },
      measureText(text: string) {
        measured.push(text);
        const [, size, family] = /^([\d.]+)px "(.+)"$/.exec(canvasFont) ?? [];
        const inFace = fonts.some((font) => font.family === family && font.status === 'loaded');
        // each character: a fifth of the size in the fallback face, three fifths in the real one
        return { width: text.length * Number(size) * (inFace ? 0.6 : 0.2) };
      },
    }),
  }),
};

beforeAll(() => {
  (globalThis as { document?: unknown }).document = standIn;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
beforeEach(() => {
  measured.length = 0;
});

/** The face arrives: it is loaded, and the browser tells its listeners. */
function arrive(family: string) {
  const face: Face = { family, status: 'loaded' };
  fonts.push(face);
  for (const listener of [...listeners]) listener({ fontfaces: [face] });
}

const TEXT = 'Основы React';

function Fitted({ weight, text = TEXT }: { weight: number; text?: string }) {
  return (
    <AutoSizeTextWidget
      text={text}
      fontFamily="unbounded"
      fontWeight={weight}
      fontSize={20}
      minFontSize={8}
      maxLines={1}
      width={100}
    />
  );
}

const sizeOf = (text = TEXT) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

describe('fitted text in the browser', () => {
  it('fits anew when its face arrives; another face arriving measures nothing', async () => {
    await render(<Fitted weight={400} />);
    // 12 characters × 0.2 × 20 = 48 ≤ 100 in the fallback face
    expect(sizeOf()).toBe(20);
    measured.length = 0;
    await act(async () => arrive('inter-600'));
    expect(measured).toEqual([]);
    // in the real face 12 × 0.6 × size ≤ 100 → 13
    await act(async () => arrive('unbounded-400'));
    expect(sizeOf()).toBe(13);
  });

  it('fits anew when its face arrived after it was measured but before it listened', async () => {
    // drawn after the text and before anything listens: the face is in, and nobody is told
    function ArrivesUntold() {
      if (!fonts.some((font) => font.family === 'unbounded-500'))
        fonts.push({ family: 'unbounded-500', status: 'loaded' });
      return null;
    }
    await render(
      <>
        <Fitted weight={500} />
        <ArrivesUntold />
      </>,
    );
    expect(sizeOf()).toBe(13);
  });

  it('texts in one face share its widths: drawing again or a second text measures nothing new', async () => {
    arrive('unbounded-700');
    const view = await render(<Fitted weight={700} />);
    expect(sizeOf()).toBe(13);
    const first = measured.length;
    expect(first).toBeGreaterThan(0);
    await view.rerender(<Fitted weight={700} />);
    await render(<Fitted weight={700} />);
    expect(measured).toHaveLength(first);
  });
});
