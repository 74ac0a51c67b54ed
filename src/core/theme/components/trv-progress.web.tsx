import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { type ActivityIndicator, type MD3Theme, useTheme } from 'react-native-paper';

import { t } from '@/l10n/translator';

/**
 * The kit's spinner on the web build: the drawing and the motion of the device's spinner (two
 * arcs that grow and shrink as they turn, 2.4 s a round), run by the browser as CSS animations.
 * The device's spinner is driven by React Native's `Animated`, which the web build can only
 * play by drawing the spinner's views again in every frame; while a list was loading, that took
 * a good share of the page's time. This one is drawn once. As on the device, a screen reader
 * hears a busy progress indicator named "Cargando…" (the text of "common.progress.loading").
 */
export function TrvProgress({
  animating = true,
  color,
  hidesWhenStopped = true,
  size = 'small',
  style,
  theme: themeOverrides,
  ...rest
}: Omit<ComponentProps<typeof ActivityIndicator>, 'accessibilityLabel'>) {
  const theme = useTheme<MD3Theme>(themeOverrides as Parameters<typeof useTheme<MD3Theme>>[0]);
  const side = typeof size === 'number' ? size : size === 'large' ? 48 : 24;
  const drawn = spinnerStyles(side);
  const play: ViewStyle = { animationPlayState: animating ? 'running' : 'paused' } as ViewStyle;
  const line = { borderColor: color ?? theme.colors.primary };
  return (
    <View
      style={[styles.container, style]}
      {...rest}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
      accessibilityLabel={t('common.progress.loading')}
    >
      <View
        style={[drawn.square, styles.fade, { opacity: !animating && hidesWhenStopped ? 0 : 1 }]}
      >
        {ARCS.map((arc) => (
          <View key={arc} style={styles.layer}>
            <View style={[drawn.square, drawn.turn, play]}>
              <View style={[drawn.half, arc === 1 ? drawn.lowerHalf : null]}>
                <View style={[drawn.square, arc === 0 ? drawn.sweepUpper : drawn.sweepLower, play]}>
                  <View style={drawn.half}>
                    <View style={[drawn.line, line]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const ARCS = [0, 1] as const;

/** One round of the spinner; the arcs grow in its first half and shrink in its second. */
const ROUND_MS = 2400;
/** The arcs' growth and shrinking: the ease of the device's spinner, and the same reversed. */
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/**
 * The turn of one arc's half-circle at the start (and end) of a round and at its middle, in
 * degrees: the upper arc sweeps forward 150 degrees and back, the lower one backward.
 */
function arcSweep(arc: 0 | 1): { readonly rest: number; readonly full: number } {
  const rest = arc === 1 ? 360 - 15 : -(180 - 15);
  return { rest, full: rest + (arc === 1 ? -1 : 1) * (180 - 30) };
}

type SpinnerStyles = ReturnType<typeof createSpinnerStyles>;
const bySize = new Map<number, SpinnerStyles>();

/** The styles of a spinner `side` points wide; made once per size (their keyframes are rules). */
function spinnerStyles(side: number): SpinnerStyles {
  let made = bySize.get(side);
  if (!made) {
    made = createSpinnerStyles(side);
    bySize.set(side, made);
  }
  return made;
}

function createSpinnerStyles(side: number) {
  const sweep = (arc: 0 | 1) => {
    const { rest, full } = arcSweep(arc);
    // The lower arc's half-circle is lifted into the lower half of the square, then turned.
    const at = (degrees: number) =>
      `${arc === 1 ? `translateY(${-side / 2}px) ` : ''}rotate(${degrees}deg)`;
    return {
      animationKeyframes: [
        {
          '0%': { transform: at(rest), animationTimingFunction: GROW },
          '50%': { transform: at(full), animationTimingFunction: SHRINK },
          '100%': { transform: at(rest) },
        },
      ],
      animationDuration: `${ROUND_MS}ms`,
      animationIterationCount: 'infinite',
    } as unknown as ViewStyle;
  };
  return StyleSheet.create({
    square: { width: side, height: side },
    half: { width: side, height: side / 2, overflow: 'hidden' },
    lowerHalf: { top: side / 2 },
    // The whole drawing turns twice a round, at an even pace.
    turn: {
      animationKeyframes: [
        { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
      ],
      animationDuration: `${ROUND_MS}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    } as unknown as ViewStyle,
    sweepUpper: sweep(0),
    sweepLower: sweep(1),
    line: {
      width: side,
      height: side,
      borderWidth: side / 10,
      borderRadius: side / 2,
    },
  });
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  // Shown and hidden as the device's spinner fades, when `animating` changes.
  fade: { transitionProperty: 'opacity', transitionDuration: '200ms' } as unknown as ViewStyle,
});
