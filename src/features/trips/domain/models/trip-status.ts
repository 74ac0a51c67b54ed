import { FormatFailure } from '@/core/validation/json-failures';

export type TripStatusName =
  'assigned' | 'accepted' | 'inProgress' | 'completed' | 'rejected' | 'cancelled';

/** The status of a trip, with the Spanish text the API uses for it. */
export class TripStatus {
  static readonly assigned = new TripStatus('assigned', 'Asignado');
  static readonly accepted = new TripStatus('accepted', 'Aceptado');
  static readonly inProgress = new TripStatus('inProgress', 'EnCurso');
  static readonly completed = new TripStatus('completed', 'Completado');
  static readonly rejected = new TripStatus('rejected', 'Rechazado');
  static readonly cancelled = new TripStatus('cancelled', 'Cancelado');

  /** Every member, in declaration order. */
  static readonly values: readonly TripStatus[] = [
    TripStatus.assigned,
    TripStatus.accepted,
    TripStatus.inProgress,
    TripStatus.completed,
    TripStatus.rejected,
    TripStatus.cancelled,
  ];

  private constructor(
    readonly name: TripStatusName,
    /** The API's text for the status (exact, case-sensitive). */
    readonly apiValue: string,
  ) {}

  /** The member whose API text equals `text` exactly; anything else is a format failure. */
  static fromString(text: string): TripStatus {
    const match = byApiValue.get(text);
    if (!match) throw new FormatFailure(`Unknown TripStatus: ${text}`);
    return match;
  }

  toString(): string {
    return `TripStatus.${this.name}`;
  }
}

const byApiValue: ReadonlyMap<string, TripStatus> = new Map(
  TripStatus.values.map((status) => [status.apiValue, status]),
);
