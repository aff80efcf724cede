// The browser's text size setting: its default font size (the root element's
// computed size) against the usual 16 px. The page draws its texts in px, so
// without this they would ignore the setting. A hidden 1rem square is watched
// so that a change of the setting while the page is open is followed too.
import { useEffect, useState } from 'react';

const USUAL_ROOT_SIZE = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / USUAL_ROOT_SIZE : 1;
}

export function useSystemFontScale(): number {
  const [scale, setScale] = useState(rootFontScale);
  useEffect(() => {
    if (typeof ResizeObserver !== 'function') return undefined;
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:1rem;top:0;left:0';
    document.body.appendChild(probe);
    const observer = new ResizeObserver(() => setScale(rootFontScale()));
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return scale;
}
