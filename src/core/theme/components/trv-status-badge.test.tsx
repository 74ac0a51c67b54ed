import { render, screen } from '@testing-library/react-native';
import * as Reanimated from 'react-native-reanimated';

import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { TrvStatusBadge } from './trv-status-badge';

jest.mock('react-native-reanimated', () =>
  jest
    .requireActual<typeof import('@/test/reanimated-spies')>('@/test/reanimated-spies')
    .reanimatedWithSpies(),
);

describe('TrvStatusBadge', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [TripStatus.assigned, 'Asignado', false],
    [TripStatus.accepted, 'Aceptado', false],
    [TripStatus.inProgress, 'En curso', true],
    [TripStatus.completed, 'Completado', false],
    [TripStatus.rejected, 'Rechazado', false],
    [TripStatus.cancelled, 'Cancelado', false],
  ])('%s shows %s, pulsing: %s', (status, label, pulses) => {
    render(<TrvStatusBadge status={status} />);
    expect(screen.getByText(label)).toBeTruthy();
    // A screen reader reads the pill as one element, its label.
    expect(screen.getByTestId('trv-status-badge')).toHaveProp('accessible', true);
    expect(screen.getByTestId('trv-status-badge')).toHaveProp('accessibilityLabel', label);
    expect(screen.queryByTestId('trv-status-badge-pulsing-dot') !== null).toBe(pulses);
    expect(screen.queryByTestId('trv-status-badge-dot') !== null).toBe(!pulses);
  });

  it('repeats the pulse both ways until the badge goes away', () => {
    const { unmount } = render(<TrvStatusBadge status={TripStatus.inProgress} />);
    expect(Reanimated.withRepeat).toHaveBeenCalledWith(expect.anything(), -1, true);
    expect(Reanimated.cancelAnimation).not.toHaveBeenCalled();
    unmount();
    expect(Reanimated.cancelAnimation).toHaveBeenCalledTimes(1);
  });
});
