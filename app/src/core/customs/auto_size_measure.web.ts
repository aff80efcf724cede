// Text widths in the browser: the canvas measures a run of text in the
// registered face at any size, at once. The widths of a face are measured
// once for every text drawn in it and kept until the face arrives (the web
// build shows the first screen before its fonts are in): then every text in
// that face is measured and fitted anew; another face arriving changes
// nothing here. A text that draws again, or a new text in a face already
// measured, costs no measuring and no look at the browser's fonts.
import { useCallback, useSyncExternalStore } from 'react';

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

// a face, once loaded, stays loaded: the browser's font list is read until then only
const loadedFaces = new Set<string>();

function faceLoaded(face: string): boolean {
  if (loadedFaces.has(face)) return true;
  if (typeof document === 'undefined' || !document.fonts) return false;
  for (const font of document.fonts) {
    if (font.status === 'loaded' && isFace(font, face)) {
      loadedFaces.add(face);
      return true;
    }
  }
  return false;
}

/** Widths kept beyond this many runs of one face are dropped (a long session reads many titles). */
const MAX_KEPT_WIDTHS = 5000;

interface FaceWidths {
  /** Grows each time the face arrives: the texts drawn in it are fitted anew. */
  version: number;
  /** The widths of the current version, measured as texts ask for them. */
  measurer?: TextMeasurer;
  /** Whether the face was in when the current widths began to be measured. */
  measuredInFace: boolean;
  texts: Set<() => void>;
}

const faces = new Map<string, FaceWidths>();

function widthsOf(face: string): FaceWidths {
  let widths = faces.get(face);
  if (!widths) {
    widths = { version: 0, measuredInFace: false, texts: new Set() };
    faces.set(face, widths);
  }
  return widths;
}

function measurerOf(face: string, widths: FaceWidths): TextMeasurer | undefined {
  if (widths.measurer) return widths.measurer;
  const ctx = canvasContext();
  if (!ctx) return undefined;
  widths.measuredInFace = faceLoaded(face);
  const kept = new Map<string, number>();
  widths.measurer = {
    width(text, fontSize) {
      const key = `${fontSize}|${text}`;
      let width = kept.get(key);
      if (width === undefined) {
        if (kept.size >= MAX_KEPT_WIDTHS) kept.clear();
        ctx.font = `${fontSize}px "${face}"`;
        width = ctx.measureText(text).width;
        kept.set(key, width);
      }
      return width;
    },
  };
  return widths.measurer;
}

function measureAnew(widths: FaceWidths) {
  widths.version += 1;
  widths.measurer = undefined;
  for (const text of [...widths.texts]) text();
}

let listening = false;

// one listener for the whole page, kept for its life
function listenForFaces() {
  if (listening || typeof document === 'undefined' || !document.fonts) return;
  listening = true;
  document.fonts.addEventListener('loadingdone', (event) => {
    const arrived = (event as FontFaceSetLoadEvent).fontfaces;
    for (const [face, widths] of faces) {
      if (!arrived || arrived.some((font) => isFace(font, face))) measureAnew(widths);
    }
  });
}

export function useTextMeasurer({ face }: MeasureRequest): MeasureResult {
  const widths = widthsOf(face);
  const follow = useCallback(
    (onChange: () => void) => {
      listenForFaces();
      widths.texts.add(onChange);
      // the face may have arrived after its widths were measured and before anyone listened
      if (widths.measurer && !widths.measuredInFace && faceLoaded(face)) measureAnew(widths);
      return () => {
        widths.texts.delete(onChange);
      };
    },
    [face, widths],
  );
  const version = () => widths.version;
  useSyncExternalStore(follow, version, version);
  return { measurer: measurerOf(face, widths), probe: null };
}
