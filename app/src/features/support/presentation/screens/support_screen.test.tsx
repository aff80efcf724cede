/*
 * Drives the whole support screen through taps and checks what the learner sees when a mail
 * application takes the message and when there is none. standIns() fills the service locator with
 * a fake launcher and clipboard, so it has to run before show() renders the screen. The real
 * sending and copying code runs between the buttons and those fakes; only the floating messages
 * are mocked, to read what was said.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import type { LinkLauncher } from '@/core/customs/link_launcher';
import type { TextClipboard } from '@/core/platform/text_clipboard';
import { SUPPORT_MAILBOX } from '@/features/support/data/support_mailbox';
import {
  ADDRESS_COPIED_MESSAGE,
  ADDRESS_NOT_COPIED_MESSAGE,
  NO_MAIL_APP_MESSAGE,
} from '@/features/support/presentation/send_support_email';
import { locator, resetLocatorForTests, setupLocator } from '@/locator';
import { COPY_ADDRESS_TITLE, SEND_TITLE, SUPPORT_ADDRESS_TEXT, SupportScreen } from './support_screen';

// The functions imported above are these same mocks, which lets the table below pass them as
// values and check which of the two was called.
jest.mock('@/core/customs/floating_messages', () => ({
  showFloatingMessageError: jest.fn(),
  showFloatingMessageSuccess: jest.fn(),
}));

/**
 * With the frame and insets given up front, the provider draws its children at once instead of
 * waiting for a native measurement that never comes in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// a mail application and the device's clipboard cannot run here: stand-ins answer for them
function standIns(mailApp: boolean, copies = true) {
  // satisfies checks the object against the interface but keeps the mock types, so the tests can
  // still inspect the calls.
  const launcher = { canOpen: jest.fn(async () => mailApp), open: jest.fn(async () => true) } satisfies LinkLauncher;
  const clipboard = { copy: jest.fn(async () => copies) } satisfies TextClipboard;
  // Clears earlier registrations first, so that each test gets its own launcher and clipboard.
  resetLocatorForTests();
  setupLocator(locator, { LinkLauncher: () => launcher, Clipboard: () => clipboard });
  return { launcher, clipboard };
}

// Runs after every test, so neither the registered fakes nor the call counts leak into the next
// one.
afterEach(() => {
  resetLocatorForTests();
  jest.clearAllMocks();
});

/** A tap on a BouncingButton acts 80 ms after the release. */
async function tap(name: string): Promise<void> {
  // The wait of 100 ms in real time outlasts the button's 80 ms delay, and act lets the resulting
  // state changes be drawn before the test goes on.
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

const show = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SupportScreen />
    </SafeAreaProvider>,
  );

describe('SupportScreen with the mail application and the clipboard stood in for', () => {
  it('keeps to the form while the mail application takes the message', async () => {
    const { launcher } = standIns(true);
    await show();
    await tap(SEND_TITLE);
    expect(launcher.open).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SUPPORT_ADDRESS_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: COPY_ADDRESS_TITLE })).toBeNull();
  });

  // The columns are the clipboard's answer, the message expected for it, and the function that
  // must show it: success when copied, error when not.
  it.each([
    [true, ADDRESS_COPIED_MESSAGE, showFloatingMessageSuccess],
    [false, ADDRESS_NOT_COPIED_MESSAGE, showFloatingMessageError],
  ])(
    'without a mail application shows the address; copying it (copied: %p) says "%s"',
    async (copies, message, shown) => {
      const { clipboard } = standIns(false, copies);
      await show();
      await tap(SEND_TITLE);
      // The launcher answers that nothing can open the link, so the error comes first and the
      // address block is drawn after it.
      expect(showFloatingMessageError).toHaveBeenCalledWith(NO_MAIL_APP_MESSAGE);
      expect(screen.getByText(SUPPORT_ADDRESS_TEXT)).toBeOnTheScreen();
      expect(screen.getByTestId('support-address')).toHaveTextContent(SUPPORT_MAILBOX);
      await tap(COPY_ADDRESS_TITLE);
      expect(clipboard.copy).toHaveBeenCalledWith(SUPPORT_MAILBOX);
      expect(shown).toHaveBeenCalledWith(message);
    },
  );
});
