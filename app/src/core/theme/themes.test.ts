/*
 * Checks the settings of the light theme, that they are frozen, and how CustomTheme decides
 * equality. The first suite reads the shared Themes.light directly; the second compares it with
 * themes rebuilt from a copy of its settings, each unequal one differing in a single respect.
 * Since Themes.light is one object for the whole run, the variants are built beside it and never
 * by changing it.
 */
import { CustomTheme, themeExtension, type ThemeData } from './custom_theme';
import { Themes } from './themes';
import { ThemeTextStyles } from './theme_text_styles';

describe('Themes.light', () => {
  const theme = Themes.light;
  const data = theme.themeData;

  it('is made once and kept', () => {
    expect(Themes.light).toBe(theme);
  });

  it('is the light theme with the green accent on white', () => {
    expect(theme.name).toBe('Light');
    // toMatchObject ignores properties that are not listed, so the extensions are left to the test
    // that looks them up by type.
    expect(data).toMatchObject({
      defaultFontFamily: 'inter',
      brightness: 'light',
      canvasColor: '#FFFFFF',
      scaffoldBackgroundColor: '#FFFFFF',
      primaryColor: '#3ECE3E',
      colorScheme: {
        primary: '#3ECE3E',
        onPrimary: '#FFFFFF',
        secondary: '#03DAC6',
        onSecondary: '#000000',
        error: '#B00020',
        onError: '#FFFFFF',
        surface: '#FFFFFF',
        onSurface: '#000000',
        background: '#FFFFFF',
        onBackground: '#000000',
      },
      appBarTheme: {
        foregroundColor: '#707070',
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
      dividerTheme: { color: '#707070' },
    });
  });

  it('carries one ThemeTextStyles, found by its type', () => {
    expect(data.extensions).toHaveLength(1);
    const styles = themeExtension(data, ThemeTextStyles);
    expect(styles).toBeInstanceOf(ThemeTextStyles);
    expect(styles?.equals(new ThemeTextStyles())).toBe(true);
  });

  it('cannot be changed by its users', () => {
    // Object.isFrozen looks at one level only, so nested objects have to be asked separately; a
    // frozen outer object says nothing about its colour scheme.
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.colorScheme)).toBe(true);
    expect(Object.isFrozen(data.appBarTheme.systemOverlayStyle)).toBe(true);
    expect(Object.isFrozen(data.extensions)).toBe(true);
  });
});

describe('CustomTheme', () => {
  const light = Themes.light;
  // A structural copy of the light theme's settings, with some of them replaced.
  const rebuilt = (changes: Partial<ThemeData> = {}): ThemeData => ({
    ...(JSON.parse(JSON.stringify(light.themeData)) as ThemeData),
    extensions: [new ThemeTextStyles()],
    ...changes,
  });

  it('equals a theme with the same name and equal settings, with an equal hash', () => {
    const copy = new CustomTheme('Light', rebuilt());
    expect(copy).not.toBe(light);
    expect(copy.equals(light)).toBe(true);
    expect(light.equals(copy)).toBe(true);
    // Equal themes must share a hash. The reverse is not required, which is why the unequal cases
    // below do not compare hashes.
    expect(copy.hashCode()).toBe(light.hashCode());
  });

  // The differences lie at several depths: the name, a top-level colour, a value inside
  // appBarTheme, one font size inside an extension, and the number of extensions.
  it.each<[string, CustomTheme]>([
    ['another name', new CustomTheme('Dark', rebuilt())],
    ['another primary colour', new CustomTheme('Light', rebuilt({ primaryColor: '#000000' }))],
    [
      'another nested setting',
      new CustomTheme('Light', rebuilt({ appBarTheme: { ...light.themeData.appBarTheme, centerTitle: true } })),
    ],
    [
      'other text styles',
      new CustomTheme(
        'Light',
        rebuilt({
          extensions: [
            new ThemeTextStyles().copyWith({ medium12: { ...new ThemeTextStyles().medium12, fontSize: 13 } }),
          ],
        }),
      ),
    ],
    ['no extensions', new CustomTheme('Light', rebuilt({ extensions: [] }))],
  ])('differs from a theme with %s', (_case, other) => {
    // Asked in both directions, because equality has to be symmetric whichever theme does the
    // comparing.
    expect(other.equals(light)).toBe(false);
    expect(light.equals(other)).toBe(false);
  });

  it('is not equal to other kinds of values', () => {
    // The object holds the very same name and settings, so only its missing class can make the
    // answer false.
    expect(light.equals({ name: light.name, themeData: light.themeData })).toBe(false);
    expect(light.equals(undefined)).toBe(false);
  });
});
