/*
 * Renders lesson HTML through HtmlView and checks what reaches the screen: a long text arrives in
 * steps, and lists and tables keep their markers and cells. The first case fakes the timers so
 * that it decides when the next frames come, and puts the real ones back even when an expectation
 * fails.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FIRST_BLOCKS, HtmlView } from './html_view';

const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `<p>Абзац ${i + 1}</p>`).join('');

describe('HtmlView', () => {
  it('a long text shows its first blocks at once and the rest over the next frames', async () => {
    jest.useFakeTimers();
    try {
      await render(<HtmlView content={paragraphs(150)} />);
      expect(screen.getByText('Абзац 1')).toBeTruthy();
      expect(screen.getByText(`Абзац ${FIRST_BLOCKS}`)).toBeTruthy();
      expect(screen.queryByText(`Абзац ${FIRST_BLOCKS + 1}`)).toBeNull();
      // The count grows 12, 52, 92, 132, 172, so the fourth frame covers all 150. A separate act
      // per step lets the effect ask for its next frame.
      for (let frame = 0; frame < 10; frame += 1) await act(async () => jest.advanceTimersByTime(20));
      expect(screen.getByText('Абзац 150')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('numbers ordered lists from their start, marks other lists, and lays tables out by rows', async () => {
    await render(
      <HtmlView
        content={
          '<ol start="3"><li>три</li><li>четыре</li></ol><ul><li>пункт</li></ul>' +
          '<table><tr><th>Роль</th><th>Задача</th></tr><tr><td>лидер</td><td>цель</td></tr></table>'
        }
      />,
    );
    expect(
      ['3.', 'три', '4.', 'четыре', '•', 'пункт', 'Роль', 'Задача', 'лидер', 'цель'].map(
        (t) => screen.getAllByText(t).length,
      ),
    ).toEqual(Array(10).fill(1));
  });
});
