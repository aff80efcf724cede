// The web build declares every face with @font-face and lets the browser
// fetch a file only when a text on screen uses it (shown at once in a
// fallback face, swapped when it arrives), so the first screen does not wait
// for, or compete with, the download of every weight.
import { Asset } from 'expo-asset';

export function loadFonts(files: Record<string, number>): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-font-faces')) return Promise.resolve();
  const rules = Object.entries(files).map(
    ([family, file]) =>
      `@font-face{font-family:"${family}";src:url("${Asset.fromModule(file).uri}") format("truetype");font-display:swap;}`,
  );
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  return Promise.resolve();
}
