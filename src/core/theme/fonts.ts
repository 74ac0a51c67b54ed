/**
 * The two typefaces, packaged with the app (one file per weight; the packages' main imports would
 * pull every weight into the bundle). The Android build embeds every face (the expo-font plugin
 * in app.config.ts), so there they are ready before the first frame; the web build loads them.
 *
 * Each weight is its own font family: the weight of a text is chosen by its `fontFamily`, and its
 * `fontWeight` stays 'normal'. A numeric `fontWeight` on such a family makes Android fall back to
 * the system typeface and makes the browser embolden the face a second time.
 */
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { DMSans_800ExtraBold } from '@expo-google-fonts/dm-sans/800ExtraBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

export const FontFamilies = {
  dmSans: {
    400: 'DMSans_400Regular',
    500: 'DMSans_500Medium',
    600: 'DMSans_600SemiBold',
    700: 'DMSans_700Bold',
    800: 'DMSans_800ExtraBold',
  },
  jetBrainsMono: {
    400: 'JetBrainsMono_400Regular',
    500: 'JetBrainsMono_500Medium',
  },
} as const;

export type DmSansWeight = keyof typeof FontFamilies.dmSans;
export type JetBrainsMonoWeight = keyof typeof FontFamilies.jetBrainsMono;

/** The DM Sans family of one weight. */
export function dmSans(weight: DmSansWeight): string {
  return FontFamilies.dmSans[weight];
}

/** The JetBrains Mono family of one weight. */
export function jetBrainsMono(weight: JetBrainsMonoWeight): string {
  return FontFamilies.jetBrainsMono[weight];
}

/** The faces the sign-in screen draws with (family name to font file): the first frame waits for these. */
export const firstFrameFontMap: Readonly<Record<string, number>> = {
  [FontFamilies.dmSans[400]]: DMSans_400Regular,
  [FontFamilies.dmSans[500]]: DMSans_500Medium,
  [FontFamilies.dmSans[600]]: DMSans_600SemiBold,
};

/** The other faces, loaded once the first frame is up (a text drawn before swaps when it lands). */
export const laterFontMap: Readonly<Record<string, number>> = {
  [FontFamilies.dmSans[700]]: DMSans_700Bold,
  [FontFamilies.dmSans[800]]: DMSans_800ExtraBold,
  [FontFamilies.jetBrainsMono[400]]: JetBrainsMono_400Regular,
  [FontFamilies.jetBrainsMono[500]]: JetBrainsMono_500Medium,
};

/** Every face, family name to font file, as expo-font loads them. */
export const appFontMap: Readonly<Record<string, number>> = {
  ...firstFrameFontMap,
  ...laterFontMap,
};

/**
 * Loads the app's fonts: true once the first frame's faces are ready, or once loading them has
 * failed (a font that cannot be loaded leaves the text in the system typeface rather than the app
 * on a blank first frame); the other faces are loaded from then on, without holding anything.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstFrameFontMap as Record<string, number>);
  const ready = loaded || error != null;
  useEffect(() => {
    if (!ready) return;
    loadAsync(laterFontMap as Record<string, number>).catch(() => {
      // As above: the system typeface stands in.
    });
  }, [ready]);
  return ready;
}
