// Text widths in the browser: the canvas measures a run of text in the
// registered face at any size, at once. When a font arrives after the first
// measurement (the web build shows the first screen before its fonts are in),
// the measurer is made again so the text is fitted anew; another face
// arriving changes nothing here.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MeasureRequest, MeasureResult, TextMeasurer } from './auto_size_fit';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

/** Whether a face the browser has loaded is `face` (family names may come quoted). */
export function isFace(loaded: { family: string }, face: string): boolean {
  return loaded.family.replace(/^["']|["']$/g, '').toLowerCase() === face.toLowerCase();
}

function faceLoaded(face: string): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const font of document.fonts) if (font.status === 'loaded' && isFace(font, face)) return true;
  return false;
}

function useFaceVersion(face: string): number {
  const [version, setVersion] = useState(0);
  // whether the face was in when this render measured
  const measuredInFace = useRef(false);
  measuredInFace.current = faceLoaded(face);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts) return undefined;
    const bump = (event: Event) => {
      const loaded = (event as FontFaceSetLoadEvent).fontfaces;
      if (!loaded || loaded.some((font) => isFace(font, face))) setVersion((value) => value + 1);
    };
    fonts.addEventListener('loadingdone', bump);
    // the face may have arrived between the render and now, before anyone listened
    if (!measuredInFace.current && faceLoaded(face)) setVersion((value) => value + 1);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, [face]);
  return version;
}

export function useTextMeasurer({ face }: MeasureRequest): MeasureResult {
  const fontsVersion = useFaceVersion(face);
  const measurer = useMemo<TextMeasurer | undefined>(() => {
    const ctx = canvasContext();
    if (!ctx) return undefined;
    const cache = new Map<string, number>();
    return {
      width(text, fontSize) {
        const key = `${fontSize}|${text}`;
        let width = cache.get(key);
        if (width === undefined) {
          ctx.font = `${fontSize}px "${face}"`;
          width = ctx.measureText(text).width;
          cache.set(key, width);
        }
        return width;
      },
    };
    // a new version of the fonts gives new widths
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [face, fontsVersion]);
  return { measurer, probe: null };
}
