// The phone's text size setting, as the window reports it.
import { useWindowDimensions } from 'react-native';

export function useSystemFontScale(): number {
  return useWindowDimensions().fontScale;
}
