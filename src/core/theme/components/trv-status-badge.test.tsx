/*
 * Renders the badge still and pulsing, and checks its colours, what a screen reader gets and which
 * of the two dots is drawn. Reanimated is replaced by spies, through which the second test sees
 * the animation start and be cancelled.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Reanimated from 'react-native-reanimated';

import { TrvStatusBadge } from './trv-status-badge';

jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<typeof import('@/test/reanimated-spies')>('@/test/reanimated-spies')
    .reanimatedWithSpies(),
);

const colors = { background: '#FFFBEB', border: '#FDE68A', foreground: '#B45309' };

describe('TrvStatusBadge', () => {
  // Clears the recorded calls but keeps the spies' implementations; the pulsing case of the first
  // test also starts an animation, and the counts below must not include it.
  beforeEach(() => jest.clearAllMocks());

  it.each([false, true])('shows its label in its colours, pulsing: %s', (pulsing) => {
    render(<TrvStatusBadge colors={colors} label="Asignado" pulsing={pulsing} />);
    expect(StyleSheet.flatten(screen.getByText('Asignado').props.style)).toMatchObject({
      color: '#B45309',
    });
    expect(StyleSheet.flatten(screen.getByTestId('trv-status-badge').props.style)).toMatchObject({
      backgroundColor: '#FFFBEB',
      borderColor: '#FDE68A',
    });
    // A screen reader reads the pill as one element, its label.
    expect(screen.getByTestId('trv-status-badge')).toHaveProp('accessible', true);
    expect(screen.getByTestId('trv-status-badge')).toHaveProp('accessibilityLabel', 'Asignado');
    expect(screen.queryByTestId('trv-status-badge-pulsing-dot') !== null).toBe(pulsing);
    expect(screen.queryByTestId('trv-status-badge-dot') !== null).toBe(!pulsing);
  });

  it('repeats the pulse both ways until the badge goes away', () => {
    const { unmount } = render(<TrvStatusBadge colors={colors} label="En curso" pulsing />);
    // -1 repeats without end and true runs every second pass backwards, so the dot shrinks back
    // instead of jumping.
    expect(Reanimated.withRepeat).toHaveBeenCalledWith(expect.anything(), -1, true);
    expect(Reanimated.cancelAnimation).not.toHaveBeenCalled();
    unmount();
    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(1);
  });
});
