/*
 * Renders the web spinner and checks what a screen reader gets, then the styles that draw and move
 * it. No CSS animation plays here: the tests flatten the styles of the spinner's views and pick
 * views out by which property is set. The expected counts therefore depend on the spinner's view
 * tree.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { TrvProgress } from './trv-progress.web';

/** The flattened styles of the spinner's views, outermost first. */
function drawnStyles(): Record<string, unknown>[] {
  // The string type matches host views only. `findAll` includes the progressbar itself and walks
  // in tree order, so a parent's style comes before its children's.
  return screen
    .getByRole('progressbar')
    .findAll((node) => (node.type as unknown) === 'View')
    .map((node) => StyleSheet.flatten(node.props.style as object) as Record<string, unknown>);
}

describe('TrvProgress (web)', () => {
  it('is one busy progress indicator named as the device one, drawn once while it turns', () => {
    jest.useFakeTimers();
    const onRender = jest.fn();
    render(
      <Profiler id="spinner" onRender={onRender}>
        <TrvProgress testID="list-progress" color="#0F62FE" />
      </Profiler>,
    );
    jest.advanceTimersByTime(1_000);
    const spinner = screen.getByRole('progressbar', { name: 'Cargando…' });
    expect(spinner.props.accessibilityState).toEqual({ busy: true });
    expect(screen.getByTestId('list-progress')).toBe(spinner);
    // The browser turns it: a second of spinning draws nothing again.
    expect(onRender).toHaveBeenCalledTimes(1);
    const styles = drawnStyles();
    expect(styles.filter((s) => s.borderColor === '#0F62FE')).toHaveLength(2);
    // Each of the two arcs has a turning square and a sweeping one inside it: 2 × 2 = 4.
    expect(styles.filter((s) => s.animationKeyframes !== undefined)).toHaveLength(4);
    jest.useRealTimers();
  });

  it.each([
    { animating: false, hidesWhenStopped: true, opacity: 0 },
    { animating: false, hidesWhenStopped: false, opacity: 1 },
    { animating: true, hidesWhenStopped: true, opacity: 1 },
  ])(
    'animating $animating, hidesWhenStopped $hidesWhenStopped: shown at $opacity, turning only while animating',
    ({ animating, hidesWhenStopped, opacity }) => {
      render(<TrvProgress animating={animating} hidesWhenStopped={hidesWhenStopped} />);
      expect(screen.getByRole('progressbar').props.accessibilityState).toEqual({ busy: animating });
      const styles = drawnStyles();
      // Only the fading square sets an opacity here, so the one found is the spinner's visibility.
      expect(styles.find((s) => s.opacity !== undefined)?.opacity).toBe(opacity);
      // A stopped spinner keeps its keyframes and is paused, so all four views are still found.
      const turning = styles.filter((s) => s.animationKeyframes !== undefined);
      expect(turning.map((s) => s.animationPlayState)).toEqual(
        Array(4).fill(animating ? 'running' : 'paused'),
      );
    },
  );

  it.each([
    { size: undefined, side: 24 },
    { size: 'small' as const, side: 24 },
    { size: 'large' as const, side: 48 },
    { size: 20, side: 20 },
  ])('size $size is $side points square, its line a tenth of that', ({ size, side }) => {
    render(<TrvProgress size={size} />);
    // Only the arcs' lines have a border; at 48 points it is 4.8 thick.
    const line = drawnStyles().find((s) => s.borderWidth !== undefined)!;
    expect(line).toMatchObject({ width: side, height: side, borderWidth: side / 10 });
  });
});
