// Keeps the shared scaler in step with the window and rebuilds the views that
// scale when the window size changes.
import React, { createContext, useContext, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { screenScaler, type ScreenScaler } from './screen_scaler';

const ScaleContext = createContext<{ scaler: ScreenScaler; width: number; height: number }>({
  scaler: screenScaler,
  width: 390,
  height: 844,
});

export function ScreenScalerProvider({ children }: { children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const value = useMemo(() => {
    screenScaler.update({ width, height });
    return { scaler: screenScaler, width, height };
  }, [width, height]);
  return <ScaleContext.Provider value={value}>{children}</ScaleContext.Provider>;
}

/** The shared scaler; the view re-renders when the window size changes. */
export function useScreenScaler(): ScreenScaler {
  return useContext(ScaleContext).scaler;
}
