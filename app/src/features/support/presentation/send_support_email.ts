// The support message goes out through the device's mail application: the
// app composes a mail link addressed to the support mailbox, with a fixed
// subject and the learner's text as the body, and asks the platform to open
// it. Nothing is sent to the service. When the mail application may not have
// taken the message, the screen offers the address itself to copy.
import { Platform } from 'react-native';

import { showFloatingMessageError, showFloatingMessageSuccess } from '@/core/customs/floating_messages';
import type { LinkLauncher } from '@/core/customs/link_launcher';
import type { TextClipboard } from '@/core/platform/text_clipboard';
import { SUPPORT_MAILBOX } from '@/features/support/data/support_mailbox';

export const SUPPORT_SUBJECT = 'Проблема в приложении';
export const EMPTY_MESSAGE_BODY = 'Пользователь не заполнил поле.';
export const NO_MAIL_APP_MESSAGE = 'Почтовое приложение не найдено';
export const MAIL_APP_NOT_OPENED_MESSAGE = 'Не удалось открыть почтовое приложение';
export const ADDRESS_COPIED_MESSAGE = 'Адрес скопирован';
export const ADDRESS_NOT_COPIED_MESSAGE = 'Не удалось скопировать адрес';

/** A half of a surrogate pair standing alone has no UTF-8 form: it becomes U+FFFD. */
function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const high = code >= 0xd800 && code <= 0xdbff;
    const low = code >= 0xdc00 && code <= 0xdfff;
    if (high && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i += 1;
        continue;
      }
    }
    result += high || low ? '\uFFFD' : text[i];
  }
  return result;
}

/**
 * Percent-encoding of a link component: each character as its UTF-8 bytes,
 * every byte as "%" and two upper-case hexadecimal digits, except the ASCII
 * letters, digits and - _ . ! ~ * ' ( ), which stay as they are.
 */
export function encodeLinkComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The mail link for a message: its body is the trimmed text, or a note that the learner wrote nothing. */
export function supportMailLink(message: string, mailbox: string = SUPPORT_MAILBOX): string {
  const text = message.trim();
  const body = text === '' ? EMPTY_MESSAGE_BODY : text;
  return `mailto:${mailbox}?subject=${encodeLinkComponent(SUPPORT_SUBJECT)}&body=${encodeLinkComponent(body)}`;
}

/**
 * Hands the message to the mail application. Tells the learner when there is
 * none that takes mail links, or when it could not be opened; a request the
 * platform fails with an error counts as its answer "no". Completes with true
 * only when the mail application surely has the message: a browser hands a
 * mail link on without ever saying whether anything took it.
 */
export async function sendSupportEmail(message: string, launcher: LinkLauncher): Promise<boolean> {
  const link = supportMailLink(message);
  const canOpen = await launcher.canOpen(link).catch(() => false);
  if (!canOpen) {
    showFloatingMessageError(NO_MAIL_APP_MESSAGE);
    return false;
  }
  const opened = await launcher.open(link).catch(() => false);
  if (!opened) showFloatingMessageError(MAIL_APP_NOT_OPENED_MESSAGE);
  return opened && Platform.OS !== 'web';
}

/** Copies the support address and says whether it worked. */
export async function copySupportAddress(clipboard: TextClipboard): Promise<void> {
  const copied = await clipboard.copy(SUPPORT_MAILBOX).catch(() => false);
  if (copied) showFloatingMessageSuccess(ADDRESS_COPIED_MESSAGE);
  else showFloatingMessageError(ADDRESS_NOT_COPIED_MESSAGE);
}
