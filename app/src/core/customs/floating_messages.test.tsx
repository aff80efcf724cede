/*
 * Checks the floating bars end to end: the plain show functions are called from outside React, and
 * the assertions read what the mounted host then draws. Before each test a host is rendered and a
 * screen is attached to the global context, since the show functions return early without one.
 * Time is faked, so the display time and the pause between split pieces are stepped through to the
 * exact millisecond. Every call that can change the host's state runs inside `act`, so the tree is
 * up to date when it is queried.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { GlobalContext } from '@/core/shared/utils/global_context';
import {
  FLOATING_ERROR_COLOR,
  FLOATING_MESSAGE_TEST_ID,
  FLOATING_SUCCESS_COLOR,
  FloatingMessageHost,
  showFloatingMessageError,
  showFloatingMessageSuccess,
  showMultipleMessages,
  useFloatingMessageClearance,
} from './floating_messages';

/** A shell with a bar of its own along the bottom, on display or not. */
function BottomBarShell({ height, active }: { height: number; active: boolean }) {
  useFloatingMessageClearance(height, active);
  return null;
}

/**
 * The bar's text sits several elements deep, so the strings are collected recursively, in child
 * order.
 */
type Node = { children: readonly (Node | string)[] };
const textOf = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The text of the bar on display, or undefined when there is none. */
function barText(): string | undefined {
  const bar = screen.queryByTestId(FLOATING_MESSAGE_TEST_ID);
  return bar ? textOf(bar as unknown as Node) : undefined;
}

/**
 * Unlike `barText`, this throws when no bar is on display. The style is an array of fixed and
 * computed parts, so it is flattened before the colour is read.
 */
function barColor(): string | undefined {
  return StyleSheet.flatten(screen.getByTestId(FLOATING_MESSAGE_TEST_ID).props.style).backgroundColor;
}

describe('floating messages', () => {
  let detach: (() => void) | undefined;

  beforeEach(async () => {
    // Faked before the host mounts, so the removal timer and the pauses between pieces run on the
    // clock the tests advance.
    jest.useFakeTimers();
    await render(<FloatingMessageHost />);
    detach = GlobalContext.instance.attach();
  });

  afterEach(() => {
    detach?.();
    jest.useRealTimers();
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // attached a screen; called right here they would show nothing.
  it.each([
    ['error', () => showFloatingMessageError('Неверный пароль'), 'Неверный пароль', FLOATING_ERROR_COLOR],
    [
      'success',
      () => showFloatingMessageSuccess('Код отправлен на a-b@mail.ru'),
      'Код отправлен на a-b@mail.ru',
      FLOATING_SUCCESS_COLOR,
    ],
  ])('shows a %s bar with its colour, as an alert', async (_kind, show, text, color) => {
    await act(() => show());
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(barColor()).toBe(color);
  });

  it('draws white 16/600 text on a bar with radius 10, 20 from the edges', async () => {
    await act(() => showFloatingMessageError('Ошибка'));
    const text = StyleSheet.flatten(screen.getByText('Ошибка').props.style);
    expect(text).toMatchObject({ color: '#FFFFFF', fontSize: 16, fontFamily: 'inter-600' });
    expect(StyleSheet.flatten(screen.getByRole('alert').props.style).borderRadius).toBe(10);
    // The offsets belong to the layer around the bar, hence the step up to the parent.
    const layer = StyleSheet.flatten(screen.getByRole('alert').parent!.props.style);
    expect(layer).toMatchObject({ left: 20, right: 20, bottom: 20 });
  });

  it('floats the bar 20 above a bottom bar claimed by a shell on display, and back down when it leaves', async () => {
    const layerBottom = () => StyleSheet.flatten(screen.getByRole('alert').parent!.props.style).bottom;
    const withShell = (shell: React.ReactElement | null) => (
      <>
        <FloatingMessageHost />
        {shell}
      </>
    );
    // This mounts a second host beside the one from `beforeEach`. Its effect runs later and takes
    // over the module's single host slot, so the bar appears in the tree that `screen` now
    // queries. The claim gives 20 + 56 = 76.
    const view = await render(withShell(<BottomBarShell height={56} active />));
    await act(() => showFloatingMessageError('Ошибка'));
    expect(layerBottom()).toBe(76);
    await act(() => view.rerender(withShell(<BottomBarShell height={56} active={false} />)));
    expect(layerBottom()).toBe(20);
    await act(() => view.rerender(withShell(<BottomBarShell height={90} active />)));
    expect(layerBottom()).toBe(110);
    // Unmounting the shell runs the same effect cleanup as turning `active` off: the claim of 90
    // is deleted and the offset falls from 110 to 20.
    await act(() => view.rerender(withShell(null)));
    expect(layerBottom()).toBe(20);
  });

  it('removes the bar after 2.5 s', async () => {
    await act(() => showFloatingMessageError('Ошибка'));
    await act(() => jest.advanceTimersByTime(2499));
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the bar on display at once, and the new one gets its full 2.5 s', async () => {
    await act(() => showFloatingMessageError('Первая'));
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => showFloatingMessageSuccess('Вторая'));
    expect(screen.queryByText('Первая')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // 4000 ms after the first bar, well past its own end at 2500. The second began at 2000 and so
    // lasts until 4500.
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Вторая')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cuts an error at the hyphen and shows the pieces 4 s apart, spaces kept, without the caller waiting', async () => {
    let returned = false;
    await act(() => {
      showFloatingMessageError('Поле обязательно - Пароль короткий');
      returned = true;
    });
    expect(returned).toBe(true);
    expect(screen.getByText('Поле обязательно ')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByRole('alert')).toBeNull();
    // 2500 + 1499 = 3999 ms, one short of the second piece.
    await act(() => jest.advanceTimersByTime(1499));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(' Пароль короткий')).toBeOnTheScreen();
    expect(barColor()).toBe(FLOATING_ERROR_COLOR);
  });

  it('shows an empty bar first for a message that begins with a hyphen', async () => {
    // Splitting gives an empty string and "Ошибка"; the empty piece still takes its 4 s turn.
    await act(() => showFloatingMessageError('-Ошибка'));
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByText('Ошибка')).toBeNull();
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Ошибка')).toBeOnTheScreen();
  });

  it('never splits a success message', async () => {
    await act(() => showFloatingMessageSuccess('Код отправлен на ivan-petrov@mail.ru'));
    expect(screen.getByText('Код отправлен на ivan-petrov@mail.ru')).toBeOnTheScreen();
  });

  it('shows the pieces of showMultipleMessages in order', async () => {
    await act(() => showMultipleMessages(['Один', 'Два', 'Три']));
    const seen = [barText()];
    await act(() => jest.advanceTimersByTime(4000));
    seen.push(barText());
    await act(() => jest.advanceTimersByTime(4000));
    seen.push(barText());
    expect(seen).toEqual(['Один', 'Два', 'Три']);
  });

  it.each([
    ['error', () => showFloatingMessageError('Ошибка')],
    ['split error', () => showFloatingMessageError('Ошибка-вторая')],
    ['success', () => showFloatingMessageSuccess('Готово')],
  ])('shows nothing for a %s while no screen is on display', async (_kind, show) => {
    detach?.();
    await act(() => show());
    // Long enough to reveal a second piece, which would be due at 4000 ms. With no screen the call
    // returns before splitting, so no timer is set.
    await act(() => jest.advanceTimersByTime(8000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops a pending piece when the screen is gone by its time', async () => {
    await act(() => showFloatingMessageError('Первая-Вторая'));
    // The first bar has gone by now, so an alert found at 4000 ms could only be the second piece.
    // Each piece checks for a screen again when its turn comes.
    await act(() => jest.advanceTimersByTime(2500));
    detach?.();
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
