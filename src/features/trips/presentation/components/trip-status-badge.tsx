import type { StatusColors } from '@/core/theme/components/trv-status-badge';
import { TrvStatusBadge } from '@/core/theme/components/trv-status-badge';
import type { TripStatus, TripStatusName } from '@/features/trips/domain/models/trip-status';
import { t } from '@/l10n/translator';

export interface TripStatusStyle extends StatusColors {
  readonly labelKey: string;
}

/** How each trip status is shown: its label's text key and its colours. */
export const tripStatusStyles: Readonly<Record<TripStatusName, TripStatusStyle>> = Object.freeze({
  assigned: {
    labelKey: 'common.trip_status.assigned',
    background: '#FFFBEB',
    border: '#FDE68A',
    foreground: '#B45309',
  },
  accepted: {
    labelKey: 'common.trip_status.accepted',
    background: '#F5F3FF',
    border: '#DDD6FE',
    foreground: '#6D28D9',
  },
  inProgress: {
    labelKey: 'common.trip_status.in_progress',
    background: '#FFF7ED',
    border: '#FED7AA',
    foreground: '#C2410C',
  },
  completed: {
    labelKey: 'common.trip_status.completed',
    background: '#F0FDF4',
    border: '#BBF7D0',
    foreground: '#15803D',
  },
  rejected: {
    labelKey: 'common.trip_status.rejected',
    background: '#FEF2F2',
    border: '#FECACA',
    foreground: '#B91C1C',
  },
  cancelled: {
    labelKey: 'common.trip_status.cancelled',
    background: '#F9FAFB',
    border: '#E5E7EB',
    foreground: '#374151',
  },
});

/** The colours of a trip status (the badge and the card's stripe). */
export function tripStatusColors(status: TripStatus): StatusColors {
  return tripStatusStyles[status.name];
}

/** A trip's status pill: its label and colours; the dot pulses while the trip is under way. */
export function TripStatusBadge({ status }: { status: TripStatus }) {
  const style = tripStatusStyles[status.name];
  return (
    <TrvStatusBadge
      colors={style}
      label={t(style.labelKey)}
      pulsing={status.name === 'inProgress'}
    />
  );
}
