// The school's support mailbox: a setting of the build
// (EXPO_PUBLIC_SUPPORT_EMAIL). Unset, it is the service's own support
// address, so a fresh build writes to the mailbox a fresh service names.

export const DEFAULT_SUPPORT_MAILBOX = 'support@brightpath.local';

/** The mailbox of a setting: its text without surrounding spaces, or the default when empty. */
export function supportMailboxOf(setting: string | undefined): string {
  const text = (setting ?? '').trim();
  return text === '' ? DEFAULT_SUPPORT_MAILBOX : text;
}

export const SUPPORT_MAILBOX = supportMailboxOf(process.env.EXPO_PUBLIC_SUPPORT_EMAIL);
