// The theme record: a name and the settings the app's views read. Two themes
// are equal when their names and all their settings are equal.

export type Brightness = 'light' | 'dark';

export type ColorSchemeData = Readonly<{
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}>;

export type SystemBarsStyle = Readonly<{
  statusBarColor: string;
  systemNavigationBarColor: string;
  /** The brightness of the bar's background (iOS meaning): "light" wants dark icons. */
  statusBarBrightness: Brightness;
  /** The colour of the status bar's icons (Android meaning). */
  statusBarIconBrightness: Brightness;
}>;

export type AppBarThemeData = Readonly<{
  foregroundColor: string;
  elevation: number;
  /** Elevation while content scrolls under the bar. */
  scrolledUnderElevation: number;
  centerTitle: boolean;
  systemOverlayStyle: SystemBarsStyle;
}>;

export type DividerThemeData = Readonly<{ color: string }>;

/** An add-on record carried inside the theme and found by its type. */
export interface ThemeExtension {
  lerp(other: unknown, t: number): ThemeExtension;
  equals(other: unknown): boolean;
}

export type ThemeData = Readonly<{
  defaultFontFamily: string;
  brightness: Brightness;
  canvasColor: string;
  scaffoldBackgroundColor: string;
  primaryColor: string;
  colorScheme: ColorSchemeData;
  appBarTheme: AppBarThemeData;
  dividerTheme: DividerThemeData;
  extensions: readonly ThemeExtension[];
}>;

/** The extension of the given type that the theme carries, if any. */
export function themeExtension<T extends ThemeExtension>(
  data: ThemeData,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  return data.extensions.find((extension): extension is T => extension instanceof type);
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

/** Field-by-field equality; lists element by element; records with `equals` decide for themselves. */
function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => valueEquals(item, b[index]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valueEquals(recordA[key], recordB[key]));
}

/** A text that equal values share: keys sorted, class records tagged with their class name. */
function canonicalText(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? String(value);
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  const record = value as Record<string, unknown>;
  const prototype = Object.getPrototypeOf(value);
  const tag = prototype && prototype !== Object.prototype ? (prototype.constructor?.name ?? '') : '';
  const fields = Object.keys(record)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`);
  return `${tag}{${fields.join(',')}}`;
}

function stringHash(text: string): number {
  // FNV-1a, 32 bits.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export class CustomTheme {
  readonly name: string;
  readonly themeData: ThemeData;

  constructor(name: string, themeData: ThemeData) {
    this.name = name;
    this.themeData = themeData;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return other instanceof CustomTheme && this.name === other.name && valueEquals(this.themeData, other.themeData);
  }

  /** Combines the name and the theme data; equal themes have equal hashes. */
  hashCode(): number {
    return stringHash(`${JSON.stringify(this.name)}|${canonicalText(this.themeData)}`);
  }
}
