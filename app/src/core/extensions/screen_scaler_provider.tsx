// Keeps the shared scaler in step with the window and the learner's text size
// setting, and rebuilds the views that scale when either changes.
import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { screenScaler, type ScreenScaler } from './screen_scaler';
import { useSystemFontScale } from './system_font_scale';

const ScaleContext = createContext<{ scaler: ScreenScaler; width: number; height: number; fontScale: number }>({
  scaler: screenScaler,
  width: 390,
  height: 844,
  fontScale: 1,
});

export function ScreenScalerProvider({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const systemFontScale = useSystemFontScale();
  const value = useMemo(() => {
    screenScaler.update({ width, height, fontScale: systemFontScale });
    return { scaler: screenScaler, width, height, fontScale: screenScaler.fontScale };
  }, [width, height, systemFontScale]);
  return <ScaleContext.Provider value={value}>{children}</ScaleContext.Provider>;
}

/** The shared scaler; the view re-renders when the window size or the text setting changes. */
export function useScreenScaler(): ScreenScaler {
  return useContext(ScaleContext).scaler;
}
