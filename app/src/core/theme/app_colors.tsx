// The palette the screens draw with: the written one, or its darker variant
// while the platform asks for more contrast. The preference is followed as it
// changes, so every view that reads the palette redraws at once.
import React, { createContext, useContext, useEffect, useState } from 'react';

import { contrastRatio } from './contrast';
import { followMoreContrast, initialMoreContrast, readMoreContrast } from './contrast_preference';
import { AppColors, HighContrastColors, inPalette, type AppPalette } from './palette';

const MoreContrastContext = createContext(false);

/** The palette for the preference. */
export function paletteFor(moreContrast: boolean): AppPalette {
  return moreContrast ? HighContrastColors : AppColors;
}

/**
 * Follows the platform's contrast preference for everything below it. With
 * `moreContrast` given, that value holds instead (tests, previews).
 */
export function AppColorsProvider({ children, moreContrast }: { children: React.ReactNode; moreContrast?: boolean }) {
  const [followed, setFollowed] = useState(initialMoreContrast);
  useEffect(() => {
    if (moreContrast !== undefined) return undefined;
    let changed = false;
    let live = true;
    const stop = followMoreContrast((more) => {
      changed = true;
      setFollowed(more);
    });
    // a change reported while the first read is out is newer than its answer
    void readMoreContrast().then((more) => {
      if (live && !changed) setFollowed(more);
    });
    return () => {
      live = false;
      stop();
    };
  }, [moreContrast]);
  return <MoreContrastContext.Provider value={moreContrast ?? followed}>{children}</MoreContrastContext.Provider>;
}

/** Whether the platform asks for more contrast. */
export function useMoreContrast(): boolean {
  return useContext(MoreContrastContext);
}

/** The palette in use. */
export function useAppColors(): AppPalette {
  return paletteFor(useContext(MoreContrastContext));
}

/**
 * Gives, for a colour of the written palette, the colour to draw in its
 * place; other colours stay as they are. With the colour behind it given, a
 * darker shade is taken only where it reads better there: the accent on black
 * keeps its bright shade.
 */
export type PaletteColor = (color: string, background?: string) => string;

export function usePaletteColor(): PaletteColor {
  const colors = useAppColors();
  return colors === AppColors ? sameColor : (color, background) => shadeFor(color, background, colors);
}

const sameColor: PaletteColor = (color) => color;

function shadeFor(color: string, background: string | undefined, colors: AppPalette): string {
  const shade = inPalette(color, colors);
  if (background === undefined || shade === color) return shade;
  try {
    const behind = inPalette(background, colors);
    return contrastRatio(shade, behind) >= contrastRatio(color, behind) ? shade : color;
  } catch {
    // a see-through or unreadable background: the darker shade, as on the screen's white
    return shade;
  }
}

const madeStyles = new WeakMap<object, Map<AppPalette, unknown>>();

/**
 * Styles drawn from the palette in use: `make` runs once per palette and the
 * result is kept, so a view pays for its style sheet once, as with a static one.
 */
export function usePaletteStyles<T>(make: (colors: AppPalette) => T): T {
  const colors = useAppColors();
  let byPalette = madeStyles.get(make);
  if (!byPalette) {
    byPalette = new Map();
    madeStyles.set(make, byPalette);
  }
  if (!byPalette.has(colors)) byPalette.set(colors, make(colors));
  return byPalette.get(colors) as T;
}
