import type { TextStyle } from 'react-native';

import { type DmSansWeight, dmSans, type JetBrainsMonoWeight, jetBrainsMono } from './fonts';

/**
 * A text in DM Sans: the family of the weight, the size and (when given) the colour. The weight
 * is chosen by the family alone, so `fontWeight` stays 'normal' (see fonts.ts). Each call returns
 * a new object; spread it to add the rest: `{ ...textStyle(500, 14, Palette.foreground), lineHeight: 20 }`.
 */
export function textStyle(weight: DmSansWeight, fontSize: number, color?: string): TextStyle {
  return withColor({ fontFamily: dmSans(weight), fontWeight: 'normal', fontSize }, color);
}

/** The same in JetBrains Mono (times and order numbers). */
export function monoTextStyle(
  weight: JetBrainsMonoWeight,
  fontSize: number,
  color?: string,
): TextStyle {
  return withColor({ fontFamily: jetBrainsMono(weight), fontWeight: 'normal', fontSize }, color);
}

function withColor(style: TextStyle, color: string | undefined): TextStyle {
  return color === undefined ? style : { ...style, color };
}
