// What screen readers are told about the app's controls and pictures, written
// once for every screen.
import type { ViewProps } from 'react-native';

/**
 * Props that keep a view and everything inside it away from screen readers
 * on all three platforms (iOS, Android and the web); with `pointerEvents`
 * "none" taps also go through it to what lies beneath.
 */
export function hiddenFromScreenReaders(pointerEvents?: 'none'): ViewProps {
  return {
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
    ...(pointerEvents ? { pointerEvents } : null),
  };
}

/**
 * Spread on a control whose visible texts are its name (a row with a title,
 * a description and pills; a chip with a title and a count): screen readers
 * read those texts, in the order drawn, and nothing is written twice. The
 * pressable lint rule takes it as the control's label.
 */
export const NAMED_BY_ITS_TEXTS: { readonly accessibilityLabel?: undefined } = {};

/** What the check mark of a completed lesson or test says. */
export const COMPLETED_MARK_LABEL = 'Пройден';

/**
 * Props of a view around an icon that says something (a check mark of a
 * completed item): screen readers read it as a picture of that name, also as
 * part of the control that holds it.
 */
export function meaningfulIcon(label: string): ViewProps {
  return { accessible: true, accessibilityLabel: label, role: 'img' };
}

/** One label of a control read from its visible texts, in order, the empty ones left out. */
export function spokenLabel(...parts: readonly string[]): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}
