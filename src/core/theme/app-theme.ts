/**
 * The app's one light look, in two themes over one palette and one typeface:
 *
 * - `AppTheme.kitLight`: the tokens of our own kit (the components in `components/` and the
 *   sign-in forms): the palette roles, the corner radius 8 and a text theme in DM Sans.
 * - `AppTheme.light`: the react-native-paper (Material 3) theme, installed once by the root view
 *   with `<PaperProvider theme={AppTheme.light}>`.
 *
 * Paper's theme object has no place for per-component settings (an app bar's bottom line, a
 * card's border, an input's border widths), so those live in `AppTheme.components` as props and
 * styles that a screen spreads onto the Paper component:
 *
 * ```tsx
 * <Appbar.Header {...AppTheme.components.appBar.header}>
 *   <Appbar.Content title={title} {...AppTheme.components.appBar.content} />
 * </Appbar.Header>
 * <Card {...AppTheme.components.card}>…</Card>
 * <Button {...AppTheme.components.textButton}>…</Button>
 * <TextInput {...AppTheme.components.input.props({ focused, error })} label={…} />
 * <Divider {...AppTheme.components.divider} />
 * ```
 *
 * A screen that needs a style of its own on top merges it: `style={[token.style, mine]}`.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { dmSans, type DmSansWeight } from './fonts';
import { Palette } from './palette';
import { textStyle } from './text-style';
import { TrvTextStyles } from './trv-text-styles';

/** The colour every derived role of the Material scheme grows from. */
export const seedColor = Palette.primary;

// ---------------------------------------------------------------------------------------------
// Component kit theme

export interface KitTextTheme {
  readonly h1Large: TextStyle;
  readonly h1: TextStyle;
  readonly h2: TextStyle;
  readonly h3: TextStyle;
  readonly h4: TextStyle;
  readonly p: TextStyle;
  readonly lead: TextStyle;
  readonly large: TextStyle;
  readonly small: TextStyle;
  readonly muted: TextStyle;
}

export interface KitTheme {
  readonly colors: typeof Palette;
  /** The corner radius of every kit component. */
  readonly radius: number;
  readonly textTheme: KitTextTheme;
}

function kitText(weight: DmSansWeight, fontSize: number, lineHeight: number, color: string) {
  return Object.freeze({ ...textStyle(weight, fontSize, color), lineHeight });
}

const kitLight: KitTheme = Object.freeze({
  colors: Palette,
  radius: 8,
  textTheme: Object.freeze({
    h1Large: kitText(800, 48, 48, Palette.foreground),
    h1: kitText(800, 36, 40, Palette.foreground),
    h2: kitText(600, 30, 36, Palette.foreground),
    h3: kitText(600, 24, 32, Palette.foreground),
    h4: kitText(600, 20, 28, Palette.foreground),
    p: kitText(400, 16, 28, Palette.foreground),
    lead: kitText(400, 20, 28, Palette.mutedText),
    large: kitText(600, 18, 28, Palette.foreground),
    small: kitText(500, 14, 14, Palette.foreground),
    muted: kitText(400, 14, 20, Palette.mutedText),
  }),
});

// ---------------------------------------------------------------------------------------------
// Material theme of the standard components

/**
 * The light Material colour scheme: derived from the seed (`seedColor`) as Material's tonal-spot
 * scheme does, with primary, surface and on-surface fixed to the palette's, the page background
 * and the ink on it from the palette too. The derived roles are kept as values here rather than
 * computed at start-up (the colour library is large and slow to run on a phone); a test derives
 * them again with the library and checks that they match.
 *
 * Raised surfaces take on a little of the primary colour, as in Paper's own light theme; the
 * elevation colours are opaque (the surface with 5, 8, 11, 12 and 14 % of the primary laid over
 * it) so that shadows stay on the surface itself.
 */
const lightColors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: Palette.primary,
  onPrimary: '#FFFFFF',
  primaryContainer: '#DBE1FF',
  onPrimaryContainer: '#324478',
  inversePrimary: '#B4C5FF',
  secondary: '#595E72',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#DDE1F9',
  onSecondaryContainer: '#414659',
  tertiary: '#745470',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD6F8',
  onTertiaryContainer: '#5A3D58',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surface: Palette.card,
  onSurface: Palette.foreground,
  surfaceVariant: '#E2E2EC',
  onSurfaceVariant: '#45464F',
  // On-surface (#111827) at 12 % and 38 %.
  surfaceDisabled: 'rgba(17, 24, 39, 0.12)',
  onSurfaceDisabled: 'rgba(17, 24, 39, 0.38)',
  background: Palette.background,
  onBackground: Palette.foreground,
  outline: '#757680',
  outlineVariant: '#C5C6D0',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  shadow: '#000000',
  scrim: '#000000',
  // Tone 20 of the neutral-variant palette at 40 %.
  backdrop: 'rgba(46, 48, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: '#F4F7FE',
    level2: '#EEF3FD',
    level3: '#E7EEFD',
    level4: '#E5ECFD',
    level5: '#E0E9FC',
  },
};

function weightOf(fontWeight: TextStyle['fontWeight']): DmSansWeight {
  switch (fontWeight) {
    case '500':
    case 500:
      return 500;
    case '600':
    case 600:
      return 600;
    case '700':
    case 700:
    case 'bold':
      return 700;
    default:
      return 400;
  }
}

function lightFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config = Object.fromEntries(
    (Object.keys(base) as (keyof MD3Theme['fonts'])[])
      .filter((variant) => variant !== 'default')
      .map((variant) => [
        variant,
        { fontFamily: dmSans(weightOf(base[variant].fontWeight)), fontWeight: 'normal' as const },
      ]),
  );
  return {
    ...configureFonts({ config }),
    default: { ...base.default, fontFamily: dmSans(400), fontWeight: 'normal' },
  };
}

const light: MD3Theme = Object.freeze({
  ...MD3LightTheme,
  colors: lightColors,
  fonts: lightFonts(),
});

// ---------------------------------------------------------------------------------------------
// Per-component settings of the standard components

export interface InputVisualState {
  readonly focused: boolean;
  readonly error: boolean;
}

const inputBorder = Object.freeze({
  radius: 8,
  normal: Object.freeze({ width: 1, color: Palette.input }),
  focused: Object.freeze({ width: 2, color: Palette.primary }),
  error: Object.freeze({ width: 1, color: Palette.destructive }),
  focusedError: Object.freeze({ width: 2, color: Palette.destructive }),
});

/** The border of an input field in the given state. */
function inputBorderFor(state: InputVisualState): {
  readonly width: number;
  readonly color: string;
} {
  if (state.error) return state.focused ? inputBorder.focusedError : inputBorder.error;
  return state.focused ? inputBorder.focused : inputBorder.normal;
}

/**
 * Props for a Paper `TextInput` in the given state. Paper draws every invalid field with the
 * 2-pixel active outline; the outline width here follows the focus alone, so an invalid field
 * that is not focused keeps a 1-pixel red border. The screen tracks focus with `onFocus`/`onBlur`.
 */
function inputProps(state: InputVisualState) {
  return {
    mode: 'outlined' as const,
    error: state.error,
    outlineColor: inputBorder.normal.color,
    activeOutlineColor: inputBorder.focused.color,
    outlineStyle: {
      borderRadius: inputBorder.radius,
      borderWidth: inputBorderFor(state).width,
    } satisfies ViewStyle,
    style: { backgroundColor: Palette.card } satisfies TextStyle,
    contentStyle: { paddingHorizontal: 12 } satisfies TextStyle,
    placeholderTextColor: Palette.mutedText,
    // The red of an invalid field is the palette's destructive colour, not the scheme's error.
    theme: { colors: { error: Palette.destructive } },
  };
}

const components = Object.freeze({
  /** The page behind every screen. */
  page: Object.freeze({ backgroundColor: Palette.background } satisfies ViewStyle),

  /** `Appbar.Header` (`header`), `Appbar.Content` (`content`), actions and back (`iconColor`). */
  appBar: Object.freeze({
    header: Object.freeze({
      elevated: false,
      style: Object.freeze({
        backgroundColor: Palette.card,
        borderBottomWidth: 1,
        borderBottomColor: Palette.border,
        elevation: 0,
        shadowColor: 'transparent',
      } satisfies ViewStyle),
    }),
    content: Object.freeze({
      color: Palette.foreground,
      titleStyle: Object.freeze(TrvTextStyles.pageTitle),
    }),
    iconColor: Palette.foreground,
  }),

  /** Paper `Card`: white, flat, 1-pixel border, radius 10, no outer margin. */
  card: Object.freeze({
    mode: 'outlined' as const,
    style: Object.freeze({
      backgroundColor: Palette.card,
      borderRadius: 10,
      margin: 0,
      elevation: 0,
      shadowColor: 'transparent',
    } satisfies ViewStyle),
    // Paper draws an outlined card's border in `outline`.
    theme: Object.freeze({ colors: Object.freeze({ outline: Palette.border }) }),
  }),

  /** A tab bar of our own over Paper's touchables: the indicator spans the whole tab. */
  tabBar: Object.freeze({
    indicator: Object.freeze({ height: 2, backgroundColor: Palette.primary } satisfies ViewStyle),
    divider: Object.freeze({ height: 1, backgroundColor: Palette.border } satisfies ViewStyle),
    selectedLabel: Object.freeze(textStyle(500, 14, Palette.primary)),
    unselectedLabel: Object.freeze(textStyle(400, 14, Palette.mutedText)),
  }),

  /** Paper `Button` in text mode; the tap target is the button itself (no extra hit slop). */
  textButton: Object.freeze({
    mode: 'text' as const,
    textColor: Palette.primary,
    style: Object.freeze({ minWidth: 88 } satisfies ViewStyle),
    contentStyle: Object.freeze({ minHeight: 44 } satisfies ViewStyle),
  }),

  /** Paper `TextInput`: `props(state)`; labels in `labelStyle`, hints in `hintStyle`. */
  input: Object.freeze({
    border: inputBorder,
    borderFor: inputBorderFor,
    props: inputProps,
    labelStyle: Object.freeze(TrvTextStyles.bodySecondary),
    hintStyle: Object.freeze(TrvTextStyles.hint),
  }),

  /** Paper `Divider`: 1 pixel, no extra space. */
  divider: Object.freeze({
    style: Object.freeze({
      height: 1,
      backgroundColor: Palette.border,
      margin: 0,
    } satisfies ViewStyle),
  }),
});

/**
 * `light` with its raised surfaces white, for the component kit's dialogs and pickers that put
 * blue text on them: the primary blue on the tinted surface reads at 4.4:1, under WCAG AA.
 */
const lightOnWhite: MD3Theme = Object.freeze({
  ...light,
  colors: {
    ...light.colors,
    elevation: {
      ...light.colors.elevation,
      level1: Palette.card,
      level2: Palette.card,
      level3: Palette.card,
      level4: Palette.card,
      level5: Palette.card,
    },
  },
});

export const AppTheme = Object.freeze({
  kitLight,
  light,
  lightOnWhite,
  components,
});
