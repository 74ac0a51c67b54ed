import type { TextStyle } from 'react-native';

import { Palette } from './palette';
import { monoTextStyle, textStyle } from './text-style';

/**
 * The named text styles for the places where a screen sets its text style itself. Every read
 * returns a new style object, so a caller may spread and extend it freely. Letter spacing is in
 * logical pixels; a line height is the size times its factor. To change the weight, pick another
 * weight of the family (`textStyle(600, …)`), never a `fontWeight`.
 */
export class TrvTextStyles {
  private constructor() {}

  /** App bar titles and the heading of the login waiting overlay. */
  static get pageTitle(): TextStyle {
    return {
      ...textStyle(600, 22, Palette.foreground),
      letterSpacing: -0.3,
    };
  }

  static get cardTitle(): TextStyle {
    return textStyle(500, 14, Palette.foreground);
  }

  /** Running text. */
  static get body(): TextStyle {
    return {
      ...textStyle(400, 14, Palette.foreground),
      lineHeight: 14 * 1.55,
    };
  }

  /** Field labels and secondary text. */
  static get bodySecondary(): TextStyle {
    return textStyle(400, 13, Palette.secondaryForeground);
  }

  /** Section labels (shown in capitals). */
  static get label(): TextStyle {
    return {
      ...textStyle(600, 11, Palette.mutedText),
      letterSpacing: 0.06,
    };
  }

  /** Field hints and the subtitle of an empty state. */
  static get hint(): TextStyle {
    return textStyle(400, 12, Palette.mutedText);
  }

  /** Times on trip cards (monospaced). */
  static get timestamp(): TextStyle {
    return monoTextStyle(400, 11, Palette.mutedText);
  }

  /** Order numbers on trip cards (monospaced). */
  static get orderNumber(): TextStyle {
    return {
      ...monoTextStyle(500, 13, Palette.secondaryForeground),
      letterSpacing: 0.03,
    };
  }
}
