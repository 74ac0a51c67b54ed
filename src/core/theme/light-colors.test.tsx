/*
 * Derives the light theme's colours again with Material's colour library and compares the whole
 * set with the one the app uses. The tonal roles come from a scheme built on seedColor; primary,
 * surface, text and background come from Palette, and the raised elevation levels are primary laid
 * thinly over the surface. A change to the seed or the palette that the theme's colours do not
 * follow shows up as a difference.
 */
import {
  argbFromHex,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  Hct,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { AppTheme, seedColor } from './app-theme';
import { Palette } from './palette';

/**
 * The library writes hex in lower case, while the strings are compared as text with upper-case
 * ones.
 */
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** `over` laid at `alpha` opacity on the opaque `base`, as an opaque colour. */
function composite(base: string, over: string, alpha: number): string {
  const b = argbFromHex(base);
  const o = argbFromHex(over);
  // Level 1 lays #2563EB at 0.05 on white: red is 255 + (37 - 255) * 0.05 = 244.1, rounded to 244,
  // and with 247 and 254 for the other channels the result is #F4F7FE.
  const mix = (from: number, to: number) => Math.round(from + (to - from) * alpha);
  const r = mix(redFromArgb(b), redFromArgb(o));
  const g = mix(greenFromArgb(b), greenFromArgb(o));
  const bl = mix(blueFromArgb(b), blueFromArgb(o));
  return hex((0xff << 24) | (r << 16) | (g << 8) | bl);
}

/**
 * Keeps the opacity in the colour instead of blending it: #111827 at 0.12 gives rgba(17, 24, 39,
 * 0.12).
 */
function withAlpha(color: string, alpha: number): string {
  const argb = argbFromHex(color);
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** The scheme as Material's colour library derives it from the seed, with the fixed roles. */
function derivedLightColors() {
  // false asks for the light scheme and 0 for standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), false, 0);
  const primary = Palette.primary;
  const surface = Palette.card;
  const onSurface = Palette.foreground;
  // Paper's own colours are spread first, so a role not named below keeps its default.
  return {
    ...MD3LightTheme.colors,
    primary,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    inversePrimary: hex(scheme.inversePrimary),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface,
    onSurface,
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    background: Palette.background,
    onBackground: onSurface,
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: withAlpha(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
    elevation: {
      level0: 'transparent',
      level1: composite(surface, primary, 0.05),
      level2: composite(surface, primary, 0.08),
      level3: composite(surface, primary, 0.11),
      level4: composite(surface, primary, 0.12),
      level5: composite(surface, primary, 0.14),
    },
  };
}

describe('AppTheme.light colours', () => {
  it('are the tonal-spot scheme of the seed, with primary, surface and ink fixed', () => {
    expect(AppTheme.light.colors).toEqual(derivedLightColors());
    // The derivation reads seedColor and Palette itself, so these literals are what pins the
    // actual values.
    expect(seedColor).toBe('#2563EB');
    expect(AppTheme.light.colors.primary).toBe('#2563EB');
    expect(AppTheme.light.colors.surface).toBe('#FFFFFF');
    expect(AppTheme.light.colors.onSurface).toBe('#111827');
  });
});
