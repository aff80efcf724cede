// A tap area that opens a link outside the app (a banner's page, the privacy
// policy). Only web, mail and phone links are opened (http, https, mailto,
// tel): a link of any other kind (javascript:, data:, file:, an app's own
// scheme) is refused as incorrect, so a link that comes from the server can
// never run script in the web build or reach into other apps. One launch at a
// time: taps while a launch is under way are ignored.
import React, { useEffect, useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { coreLocator } from '@/core/core_locator';
import { showFloatingMessageError } from './floating_messages';

export const INCORRECT_LINK_MESSAGE = 'Некорректная ссылка';
export const LINK_NOT_OPENED_MESSAGE = 'Не удалось запустить ссылку';
export const LINK_LAUNCH_ERROR_MESSAGE = 'Произошла ошибка при запуске ссылки';

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/** An address holds no spaces and no control characters. */
function hasForbiddenCharacter(text: string): boolean {
  if (/\s/.test(text)) return true;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The address to open for `link`, or undefined when it is not a web, mail or
 * phone link that can be read. Leading and trailing spaces are dropped; a web
 * link needs a host after "//".
 */
export function launchableLink(link: string): string | undefined {
  const text = link.trim();
  if (text.length === 0 || hasForbiddenCharacter(text)) return undefined;
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  if (scheme === undefined || !ALLOWED_SCHEMES.has(scheme)) return undefined;
  const rest = text.slice(scheme.length + 1);
  if (scheme === 'http' || scheme === 'https') {
    const host = /^\/\/([^/?#]+)/.exec(rest)?.[1];
    const hostName = host?.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
    return hostName ? text : undefined;
  }
  return rest.length > 0 ? text : undefined;
}

/**
 * Opens `link` outside the app when it is a web, mail or phone link, and
 * tells the learner when it is not or when it could not be opened.
 */
export async function launchLink(link: string): Promise<void> {
  const address = launchableLink(link);
  if (address === undefined) {
    showFloatingMessageError(INCORRECT_LINK_MESSAGE);
    return;
  }
  try {
    const opened = await coreLocator.get('LinkLauncher').open(address);
    if (!opened) showFloatingMessageError(LINK_NOT_OPENED_MESSAGE);
  } catch {
    showFloatingMessageError(LINK_LAUNCH_ERROR_MESSAGE);
  }
}

export interface AppLaunchUrlProps {
  children: React.ReactNode;
  /** The address to open, as text. */
  link: string;
  /** What a screen reader says for the link. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppLaunchUrl({ children, link, accessibilityLabel, style, testID }: AppLaunchUrlProps) {
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const launch = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await launchLink(link);
    } finally {
      if (mounted.current) busy.current = false;
    }
  };

  return (
    <Pressable
      testID={testID}
      role="link"
      accessibilityLabel={accessibilityLabel}
      onPress={() => void launch()}
      style={style}
    >
      {children}
    </Pressable>
  );
}
