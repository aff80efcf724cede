// The web build declares every face with @font-face and lets the browser
// fetch a file only when a text on screen uses it (shown at once in a
// fallback face, swapped when it arrives), so the first screen does not wait
// for, or compete with, the download of every weight. The build step writes
// a small WOFF2 beside each exported TTF; the TTF is the fallback of a build
// made without that step. A font file's module is its address on the web
// (Expo's web build gives every file but a picture as its path), so no asset
// library is needed to find it.

export function webFontSources(uri: string): string {
  const woff2 = uri.replace(/\.ttf(?=$|\?)/, '.woff2');
  const ttf = `url("${uri}") format("truetype")`;
  return woff2 === uri ? ttf : `url("${woff2}") format("woff2"),${ttf}`;
}

/** `files`: the faces' modules, addresses on the web (typed as the phones' asset ids they are there). */
export function loadFonts(files: Record<string, number>): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('app-font-faces')) return Promise.resolve();
  const rules = Object.entries(files).map(
    ([family, file]) => `@font-face{font-family:"${family}";src:${webFontSources(String(file))};font-display:swap;}`,
  );
  const style = document.createElement('style');
  style.id = 'app-font-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  return Promise.resolve();
}
