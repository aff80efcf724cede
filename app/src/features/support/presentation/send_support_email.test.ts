/*
 * Checks how a support message becomes a mailto link, how the mailbox setting is read, and what
 * sendSupportEmail answers and shows for each way the opening can go. The link tests compare whole
 * strings, so a change in trimming, escaping or the order of the parameters makes them fail. The
 * sending tests use a launcher made of two scripted answers, one for "can it be opened" and one
 * for "open it", and count the error messages shown.
 */
import { Platform } from 'react-native';

import { showFloatingMessageError } from '@/core/customs/floating_messages';
import type { LinkLauncher } from '@/core/customs/link_launcher';
import { DEFAULT_SUPPORT_MAILBOX, supportMailboxOf } from '@/features/support/data/support_mailbox';
import {
  encodeLinkComponent,
  MAIL_APP_NOT_OPENED_MESSAGE,
  NO_MAIL_APP_MESSAGE,
  sendSupportEmail,
  supportMailLink,
} from './send_support_email';

jest.mock('@/core/customs/floating_messages', () =>
  require('@test/support/floating_messages_stand_in').floatingMessagesStandIn(),
);
afterEach(() => jest.clearAllMocks());

/**
 * Written out already escaped rather than computed, so the expectation does not lean on the
 * encoder under test.
 */
const SUBJECT =
  '%D0%9F%D1%80%D0%BE%D0%B1%D0%BB%D0%B5%D0%BC%D0%B0%20%D0%B2%20%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B8';
/**
 * The body expected when nothing is left of the message after trimming.
 */
const EMPTY_BODY =
  '%D0%9F%D0%BE%D0%BB%D1%8C%D0%B7%D0%BE%D0%B2%D0%B0%D1%82%D0%B5%D0%BB%D1%8C%20%D0%BD%D0%B5%20%D0%B7%D0%B0%D0%BF%D0%BE%D0%BB%D0%BD%D0%B8%D0%BB%20%D0%BF%D0%BE%D0%BB%D0%B5.';

describe('the support mail link', () => {
  // Only the outer white space goes; a line break inside stays as %0A. "&" and "#" must be
  // escaped, since they would otherwise end the body early. "+" becomes %2B and a space %20, so
  // the two cannot be confused by a reader that takes "+" for a space.
  it.each([
    ['an empty message', '', EMPTY_BODY],
    ['spaces and line breaks only', ' \n\t \n ', EMPTY_BODY],
    ['line breaks inside, trimmed around', '\n  one\ntwo  \n', 'one%0Atwo'],
    ['"&" and "?" that would cut the link', 'a&b=c?d#e', 'a%26b%3Dc%3Fd%23e'],
    ['the characters that stay as they are', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['Cyrillic, an emoji and "+"', 'Ой 1+1 😀', '%D0%9E%D0%B9%201%2B1%20%F0%9F%98%80'],
  ])('encodes %s', (_case, message, body) => {
    expect(supportMailLink(message, 'help@school.test')).toBe(
      `mailto:help@school.test?subject=${SUBJECT}&body=${body}`,
    );
  });

  // The built-in encodeURIComponent throws a URIError on such text, which can arise when a string
  // is cut in the middle of an emoji. Each lone half, high or low, becomes U+FFFD, whose UTF-8
  // bytes are EF BF BD.
  it('writes a lone half of a surrogate pair as the replacement character instead of failing', () => {
    expect(encodeLinkComponent('a\uD83Db')).toBe('a%EF%BF%BDb');
    expect(encodeLinkComponent('\uDE00')).toBe('%EF%BF%BD');
  });

  // A setting of spaces only counts as unset, and spaces around a real address are dropped.
  it.each([
    [undefined, DEFAULT_SUPPORT_MAILBOX],
    ['   ', DEFAULT_SUPPORT_MAILBOX],
    [' help@school.test ', 'help@school.test'],
  ])('the mailbox setting %j gives %s', (setting, mailbox) => {
    expect(supportMailboxOf(setting)).toBe(mailbox);
  });
});

describe('sendSupportEmail (the mail application is stood in for)', () => {
  type Answer = (url: string) => Promise<boolean>;
  function launcher(canOpen: Answer, open: Answer) {
    return { canOpen: jest.fn(canOpen), open: jest.fn(open) } satisfies LinkLauncher;
  }
  const yes: Answer = async () => true;
  const no: Answer = async () => false;
  // Rejects instead of answering, to stand for a platform call that fails.
  const fails: Answer = async () => {
    throw new Error('no activity');
  };

  it('opens the link and shows nothing when the mail application takes it', async () => {
    const mail = launcher(yes, yes);
    expect(await sendSupportEmail('Не открывается урок', mail)).toBe(true);
    // The link that was asked about must be the very one that is opened.
    expect(mail.open).toHaveBeenCalledWith(mail.canOpen.mock.calls[0][0]);
    // Holds only while EXPO_PUBLIC_SUPPORT_EMAIL is unset in the test run, as the default mailbox
    // is expected here.
    expect(mail.open.mock.calls[0][0]).toMatch(/^mailto:support@brightpath\.local\?subject=/);
    expect(showFloatingMessageError).not.toHaveBeenCalled();
  });

  // The last column tells whether open() may be reached: when the question is answered no or
  // fails, it must not be called. A rejection is treated like a no, so the caller gets false and
  // one message rather than an exception.
  it.each([
    ['no application takes mail links', no, yes, NO_MAIL_APP_MESSAGE, false],
    ['the question itself fails', fails, yes, NO_MAIL_APP_MESSAGE, false],
    ['the application was not opened', yes, no, MAIL_APP_NOT_OPENED_MESSAGE, true],
    ['the request to open fails', yes, fails, MAIL_APP_NOT_OPENED_MESSAGE, true],
  ])('when %s it says so once', async (_case, canOpen, open, message, opened) => {
    const mail = launcher(canOpen, open);
    expect(await sendSupportEmail('текст', mail)).toBe(false);
    expect(showFloatingMessageError).toHaveBeenCalledTimes(1);
    expect(showFloatingMessageError).toHaveBeenCalledWith(message);
    expect(mail.open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('in a browser, which never says whether a mail application took the link, it is not sure', async () => {
    // Undone in the finally block, because clearAllMocks after each test resets calls but not
    // replaced properties, and later tests would go on running as "web".
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const mail = launcher(yes, yes);
      // False although open() resolved to true, and without an error message: the screen reacts to
      // it by showing the address, which is useful whether or not the mail application came up.
      expect(await sendSupportEmail('текст', mail)).toBe(false);
      expect(showFloatingMessageError).not.toHaveBeenCalled();
    } finally {
      jest.restoreAllMocks();
    }
  });
});
