// Registers the app's font faces. On phones they are part of the app and
// are loaded before the first screen.
import * as Font from 'expo-font';

export function loadFonts(files: Record<string, number>): Promise<void> {
  return Font.loadAsync(files);
}
