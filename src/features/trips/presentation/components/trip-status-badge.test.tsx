/*
 * Renders the trip status badge once for each listed status and checks its Spanish label, text
 * colour, accessibility label and pulsing dot. The expected colour is also compared with
 * `tripStatusColors`, so badge and helper have to agree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { TripStatusBadge, tripStatusColors } from './trip-status-badge';

describe('TripStatusBadge', () => {
  it.each([
    [TripStatus.assigned, 'Asignado', '#B45309', false],
    [TripStatus.accepted, 'Aceptado', '#6D28D9', false],
    [TripStatus.inProgress, 'En curso', '#C2410C', true],
    [TripStatus.completed, 'Completado', '#15803D', false],
    [TripStatus.rejected, 'Rechazado', '#B91C1C', false],
    [TripStatus.cancelled, 'Cancelado', '#374151', false],
  ])('%s shows %s in %s, pulsing: %s', (status, label, foreground, pulses) => {
    render(<TripStatusBadge status={status} />);
    // A style prop may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color: foreground,
    });
    expect(screen.getByTestId('trv-status-badge')).toHaveProp('accessibilityLabel', label);
    expect(screen.queryByTestId('trv-status-badge-pulsing-dot') !== null).toBe(pulses);
    expect(tripStatusColors(status).foreground).toBe(foreground);
  });
});
