// The three families of the app and how a family and a weight become one
// registered font face. Each weight of Inter and Unbounded is registered as
// its own face ("inter-600"); "inter", "Inter" and "unbounded" are the
// family names the screens pass, and "SFProDisplay" is the system font on
// iOS and Inter elsewhere.
import { Platform, type TextStyle } from 'react-native';

const INTER_WEIGHTS = [400, 500, 600, 700] as const;
const UNBOUNDED_WEIGHTS = [400, 500, 700] as const;

/** Font files by registered face name. */
export function fontFiles(): Record<string, number> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const inter: Record<number, number> = {
    400: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
    500: require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'),
    600: require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
    700: require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'),
  };
  const unbounded: Record<number, number> = {
    400: require('@expo-google-fonts/unbounded/400Regular/Unbounded_400Regular.ttf'),
    500: require('@expo-google-fonts/unbounded/500Medium/Unbounded_500Medium.ttf'),
    700: require('@expo-google-fonts/unbounded/700Bold/Unbounded_700Bold.ttf'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const files: Record<string, number> = {
    inter: inter[400],
    Inter: inter[400],
    unbounded: unbounded[400],
  };
  for (const weight of INTER_WEIGHTS) files[`inter-${weight}`] = inter[weight];
  for (const weight of UNBOUNDED_WEIGHTS) files[`unbounded-${weight}`] = unbounded[weight];
  return files;
}

function nearest(weights: readonly number[], weight: number): number {
  return weights.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best), weights[0]);
}

export type FontWeightValue = number | TextStyle['fontWeight'];

function numericWeight(weight: FontWeightValue | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = typeof weight === 'number' ? weight : Number(weight);
  return Number.isFinite(value) ? value : 400;
}

/** The face for a family and a weight, as style fields of a text. */
export function fontStyle(family: string | undefined, weight: FontWeightValue | undefined): TextStyle {
  const w = numericWeight(weight);
  const name = (family ?? 'inter').toLowerCase();
  if (name === 'sfprodisplay' && Platform.OS === 'ios') {
    return { fontFamily: 'System', fontWeight: String(w) as TextStyle['fontWeight'] };
  }
  if (name === 'unbounded') return { fontFamily: `unbounded-${nearest(UNBOUNDED_WEIGHTS, w)}` };
  return { fontFamily: `inter-${nearest(INTER_WEIGHTS, w)}` };
}
