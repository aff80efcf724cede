// Whether the phone asks for more contrast: Increase Contrast on iOS, high
// contrast text on Android. Both are read once and then followed through the
// platform's change event.
import { AccessibilityInfo, Platform } from 'react-native';

export type ContrastListener = (more: boolean) => void;

/** The current setting; false where the platform cannot tell. */
export async function readMoreContrast(): Promise<boolean> {
  try {
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // an older system without the setting
  }
  return false;
}

/** The setting as known synchronously at start: unknown on the phones until read. */
export function initialMoreContrast(): boolean {
  return false;
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe step. */
export function followMoreContrast(listener: ContrastListener): () => void {
  const event =
    Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : Platform.OS === 'android' ? 'highTextContrastChanged' : null;
  if (!event) return () => undefined;
  const subscription = AccessibilityInfo.addEventListener(event, listener);
  return () => subscription.remove();
}
