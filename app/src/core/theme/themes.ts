// The app's one theme: light, green accent, white backgrounds, near-black text.
import { CustomTheme, type ThemeData } from './custom_theme';
import { AppColors } from './palette';
import { ThemeTextStyles } from './theme_text_styles';

/**
 * Freezes the nested values first and the object itself last, then returns the same object, not a
 * copy. A value that is already frozen is skipped together with its contents, so it has to be
 * frozen all the way down beforehand, as ThemeTextStyles and its default styles are. The value
 * must not contain a cycle, since a parent is still unfrozen while its fields are visited.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const field of Object.values(value)) deepFreeze(field);
    Object.freeze(value);
  }
  return value;
}

function buildLight(): CustomTheme {
  const themeData: ThemeData = {
    defaultFontFamily: 'inter',
    brightness: 'light',
    canvasColor: AppColors.white,
    scaffoldBackgroundColor: AppColors.white,
    primaryColor: AppColors.green,
    colorScheme: {
      primary: AppColors.green,
      onPrimary: AppColors.white,
      secondary: AppColors.secondary,
      onSecondary: AppColors.black,
      error: AppColors.error,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.black,
      background: AppColors.white,
      onBackground: AppColors.black,
    },
    appBarTheme: {
      foregroundColor: AppColors.midGrey,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      systemOverlayStyle: {
        statusBarColor: 'transparent',
        systemNavigationBarColor: 'transparent',
        statusBarBrightness: 'light',
        statusBarIconBrightness: 'dark',
      },
    },
    dividerTheme: { color: AppColors.midGrey },
    extensions: [new ThemeTextStyles()],
  };
  return new CustomTheme('Light', deepFreeze(themeData));
}

let light: CustomTheme | undefined;

export const Themes = {
  /** Made on first use and kept for the life of the process. There is no dark theme. */
  get light(): CustomTheme {
    // Reading the getter builds the theme, so merely importing the module does not. The build is
    // synchronous, so two reads cannot both make one, and callers may compare the result by
    // reference.
    light ??= buildLight();
    return light;
  },
} as const;
