/*
 * Checks which links may leave the app and what the learner sees when a launch fails. The first
 * group calls the link filter directly with accepted and refused addresses. The second renders the
 * tap area beside a message host and presses it, with a recording launcher registered under the
 * name the area's launch code asks for. That registration has to precede the press, since the
 * launcher is looked up at launch time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { GlobalContext } from '@/core/shared/utils/global_context';
import {
  AppLaunchUrl,
  INCORRECT_LINK_MESSAGE,
  LINK_LAUNCH_ERROR_MESSAGE,
  LINK_NOT_OPENED_MESSAGE,
  launchableLink,
} from './app_launch_url';
import { CommonTextWidget } from './common_text_widget';
import { FloatingMessageHost } from './floating_messages';
import type { LinkLauncher } from './link_launcher';

/** Stands in for the platform's link opener, which cannot run here. */
class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  /**
   * Read afresh on each open, so a test can change the outcome between two taps.
   */
  answer: () => Promise<boolean> = async () => true;
  canOpen = async () => true;
  open(url: string): Promise<boolean> {
    // Recorded before the answer is awaited, so launches that fail or stay pending count too.
    this.opened.push(url);
    return this.answer();
  }
}

describe('launchableLink', () => {
  it.each([
    ['https://school.example/privacy-policy', 'https://school.example/privacy-policy'],
    ['HTTP://School.Example/a?b=1#c', 'HTTP://School.Example/a?b=1#c'],
    ['  https://school.example/  ', 'https://school.example/'],
    ['mailto:support@school.example?subject=Вопрос', 'mailto:support@school.example?subject=Вопрос'],
    ['tel:+79990001122', 'tel:+79990001122'],
  ])('opens %j', (link, address) => {
    expect(launchableLink(link)).toBe(address);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    'brightpath://home',
    'vbscript:msgbox(1)',
    'https://',
    'https:///path',
    'https:school.example',
    '//school.example/page',
    'school.example/page',
    'https://school example.ru',
    'https://school.example/\nnext',
    'mailto:',
    '',
  ])('refuses %j', (link) => {
    expect(launchableLink(link)).toBeUndefined();
  });
});

describe('AppLaunchUrl, with a fake in place of the platform link opener', () => {
  let launcher: FakeLinkLauncher;
  let detach: () => void;

  beforeEach(async () => {
    resetLocatorForTests();
    launcher = new FakeLinkLauncher();
    setupLocator(locator, { LinkLauncher: () => launcher });
    detach = GlobalContext.instance.attach();
  });

  afterEach(() => {
    detach();
    resetLocatorForTests();
  });

  const area = (link: string) => (
    <>
      <AppLaunchUrl link={link} accessibilityLabel="Политика конфиденциальности" testID="area">
        <CommonTextWidget title="Политика конфиденциальности" />
      </AppLaunchUrl>
      <FloatingMessageHost />
    </>
  );

  it('opens the link when its text is tapped', async () => {
    await render(area('https://school.example/privacy-policy'));
    await fireEvent.press(screen.getByText('Политика конфиденциальности'));
    expect(launcher.opened).toEqual(['https://school.example/privacy-policy']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the link once for two quick taps', async () => {
    let finish: (opened: boolean) => void = () => {};
    // Each open makes a new pending promise and points finish at its resolver, so the launch lasts
    // until the test ends it.
    launcher.answer = () => new Promise((resolve) => (finish = resolve));
    await render(area('https://school.example/'));
    await fireEvent.press(screen.getByTestId('area'));
    await fireEvent.press(screen.getByTestId('area'));
    // The second press returns at the busy flag, before the launcher is reached.
    expect(launcher.opened).toHaveLength(1);
    // Resolving inside act lets the awaiting launch run on to its finally block, which clears the
    // busy flag.
    await act(async () => finish(true));
    // once the launch is over the area takes taps again
    await fireEvent.press(screen.getByTestId('area'));
    expect(launcher.opened).toHaveLength(2);
  });

  it('refuses a javascript: link with "Некорректная ссылка" and opens nothing', async () => {
    await render(area('javascript:alert(document.cookie)'));
    await fireEvent.press(screen.getByTestId('area'));
    expect(launcher.opened).toEqual([]);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.getByText(INCORRECT_LINK_MESSAGE)).toBeOnTheScreen();
  });

  // A false answer and a rejected promise take separate branches, each with its own message.
  it.each([
    ['the platform reports that it did not open the link', async () => false, LINK_NOT_OPENED_MESSAGE],
    ['the platform request fails', () => Promise.reject(new Error('no activity')), LINK_LAUNCH_ERROR_MESSAGE],
  ])('says so when %s, and takes taps again', async (_case, answer, message) => {
    launcher.answer = answer;
    await render(area('https://school.example/'));
    await fireEvent.press(screen.getByTestId('area'));
    expect(screen.getByText(message)).toBeOnTheScreen();
    launcher.answer = async () => true;
    await fireEvent.press(screen.getByTestId('area'));
    // The count reaches 2 only if the busy flag was cleared after the unsuccessful first launch.
    expect(launcher.opened).toHaveLength(2);
  });
});
