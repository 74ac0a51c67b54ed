/*
 * Checks the theme both as plain values and as Paper draws it. Component settings are spread onto
 * real Paper components inside the provider, and the flattened styles of the result are compared
 * with literal colours, widths and font names, so a change in the palette or the tokens shows up
 * here. The last group computes contrast ratios from the colours themselves and holds text to
 * 4.5:1 on the surfaces behind it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, PaperProvider, TextInput } from 'react-native-paper';

import { AppTheme } from './app-theme';
import { FontFamilies } from './fonts';
import { Palette } from './palette';
import { TrvTextStyles } from './trv-text-styles';

function inPaper(node: React.ReactNode) {
  return render(<PaperProvider theme={AppTheme.light}>{node}</PaperProvider>);
}

describe('AppTheme.light and its component settings', () => {
  it('titles an app bar in 22-pixel DM Sans 600 #111827, over a thin bottom line', () => {
    const { header, content } = AppTheme.components.appBar;
    inPaper(
      <Appbar.Header {...header} testID="bar">
        <Appbar.Content title="Viajes" {...content} />
      </Appbar.Header>,
    );
    expect(StyleSheet.flatten(screen.getByText('Viajes').props.style)).toMatchObject({
      fontSize: 22,
      fontFamily: FontFamilies.dmSans[600],
      color: '#111827',
      letterSpacing: -0.3,
    });
    // The check above takes its expected family from the font table, so the literal name is pinned
    // separately.
    expect(FontFamilies.dmSans[600]).toBe('DMSans_600SemiBold');
    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({
      borderBottomWidth: 1,
      borderBottomColor: '#E5E7EB',
      shadowOpacity: 0,
    });
  });

  // Tracks focus as a screen has to: the input settings are a function of the state, so a focus
  // event must render the field again before its outline widens.
  function Field({ error }: { error: boolean }) {
    const [focused, setFocused] = useState(false);
    return (
      <TextInput
        testID="field"
        label="Correo"
        {...AppTheme.components.input.props({ focused, error })}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    );
  }

  it.each([
    ['a field', false, false, 1, '#D1D5DB'],
    ['a focused field', false, true, 2, '#2563EB'],
    ['an invalid field', true, false, 1, '#DC2626'],
    ['a focused invalid field', true, true, 2, '#DC2626'],
  ])('draws %s with its border', (_, error, focus, width, color) => {
    // For an invalid field with focus, the error picks the red and the focus the width:
    // inputBorderFor returns focusedError, 2 pixels wide. Without focus it returns error, 1 pixel
    // in the same red.
    inPaper(<Field error={error} />);
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style)).toMatchObject({
      borderWidth: width,
      borderColor: color,
      borderRadius: 8,
    });
  });

  it('keeps the fixed colours and sets every Material type style in DM Sans', () => {
    const { colors, fonts } = AppTheme.light;
    expect(colors).toMatchObject({
      primary: '#2563EB',
      surface: '#FFFFFF',
      onSurface: '#111827',
      background: '#F4F5F7',
    });
    for (const style of Object.values(fonts)) {
      expect(style.fontFamily).toMatch(/^DMSans_/);
    }
  });
});

describe('TrvTextStyles', () => {
  it('sets timestamps and order numbers in the monospaced face, the rest in DM Sans', () => {
    expect(TrvTextStyles.timestamp.fontFamily).toBe('JetBrainsMono_400Regular');
    expect(TrvTextStyles.orderNumber.fontFamily).toBe('JetBrainsMono_500Medium');
    for (const style of [
      TrvTextStyles.pageTitle,
      TrvTextStyles.cardTitle,
      TrvTextStyles.body,
      TrvTextStyles.bodySecondary,
      TrvTextStyles.label,
      TrvTextStyles.hint,
    ]) {
      expect(style.fontFamily).toMatch(/^DMSans_/);
    }
  });

  it('gives a new style on every read', () => {
    const style = TrvTextStyles.label;
    style.color = 'red';
    // The write above must not reach later readers: a shared style object would return red here.
    expect(TrvTextStyles.label.color).toBe(Palette.mutedText);
  });
});

/** The WCAG contrast ratio of two opaque colours written #RRGGBB. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take two hex digits each: #2563EB gives 37, 99 and 235,
    // each scaled to 0..1 and then made linear.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted from light to dark, so the order of the arguments does not matter and the ratio does
  // not fall below 1: white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text colours', () => {
  // Small text needs 4.5:1 (WCAG AA) on every surface it is drawn on: the cards, the page, the
  // tinted boxes of the error alert and the offline banner.
  const surfaces = [Palette.card, Palette.background, Palette.secondary, '#FEF2F2', '#FFFBEB'];
  it.each([
    ['section labels', TrvTextStyles.label.color],
    ['hints and empty-state subtitles', TrvTextStyles.hint.color],
    ['timestamps', TrvTextStyles.timestamp.color],
    ['secondary text', TrvTextStyles.bodySecondary.color],
    ['order numbers', TrvTextStyles.orderNumber.color],
    ['the titles of the tabs not selected', AppTheme.components.tabBar.unselectedLabel.color],
    ['the selected tab', AppTheme.components.tabBar.selectedLabel.color],
    ['error texts', Palette.destructiveText],
    ['the accept button', Palette.successText],
    ['placeholders', Palette.mutedText],
  ])('%s stay readable on every surface', (_what, colour) => {
    for (const surface of surfaces) {
      expect(contrast(String(colour), surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps blue text readable on the raised surfaces of dialogs and pickers', () => {
    // Level 0 is transparent, which has no hex digits to parse and would give NaN. The other
    // levels are white in this theme, where the primary blue reaches about 5.17:1.
    const raised = Object.values(AppTheme.lightOnWhite.colors.elevation).filter(
      (colour) => colour !== 'transparent',
    );
    for (const surface of raised) {
      expect(contrast(Palette.primary, String(surface))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
