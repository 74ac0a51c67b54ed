import type { TextStyle } from 'react-native';

import { dmSans, jetBrainsMono } from './fonts';
import { Palette } from './palette';

/**
 * The named text styles for the places where a screen sets its text style itself. Every read
 * returns a new style object, so a caller may spread and extend it freely. Letter spacing is in
 * logical pixels; a line height is the size times its factor. To change the weight, pick another
 * family (`dmSans(600)`), never a `fontWeight`.
 */
export class TrvTextStyles {
  private constructor() {}

  /** App bar titles and the heading of the login waiting overlay. */
  static get pageTitle(): TextStyle {
    return {
      fontFamily: dmSans(600),
      fontWeight: 'normal',
      fontSize: 22,
      color: Palette.foreground,
      letterSpacing: -0.3,
    };
  }

  static get cardTitle(): TextStyle {
    return {
      fontFamily: dmSans(500),
      fontWeight: 'normal',
      fontSize: 14,
      color: Palette.foreground,
    };
  }

  /** Running text. */
  static get body(): TextStyle {
    return {
      fontFamily: dmSans(400),
      fontWeight: 'normal',
      fontSize: 14,
      lineHeight: 14 * 1.55,
      color: Palette.foreground,
    };
  }

  /** Field labels and secondary text. */
  static get bodySecondary(): TextStyle {
    return {
      fontFamily: dmSans(400),
      fontWeight: 'normal',
      fontSize: 13,
      color: Palette.secondaryForeground,
    };
  }

  /** Section labels (shown in capitals). */
  static get label(): TextStyle {
    return {
      fontFamily: dmSans(600),
      fontWeight: 'normal',
      fontSize: 11,
      color: Palette.mutedText,
      letterSpacing: 0.06,
    };
  }

  /** Field hints and the subtitle of an empty state. */
  static get hint(): TextStyle {
    return {
      fontFamily: dmSans(400),
      fontWeight: 'normal',
      fontSize: 12,
      color: Palette.mutedText,
    };
  }

  /** Times on trip cards (monospaced). */
  static get timestamp(): TextStyle {
    return {
      fontFamily: jetBrainsMono(400),
      fontWeight: 'normal',
      fontSize: 11,
      color: Palette.mutedText,
    };
  }

  /** Order numbers on trip cards (monospaced). */
  static get orderNumber(): TextStyle {
    return {
      fontFamily: jetBrainsMono(500),
      fontWeight: 'normal',
      fontSize: 13,
      color: Palette.secondaryForeground,
      letterSpacing: 0.03,
    };
  }
}
