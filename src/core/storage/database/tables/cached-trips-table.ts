import type { DateTimeValue } from '@/core/time/date-time-value';

import { type Companion, TableDefinition } from './table-definition';

/** A full row of `cached_trips`: the offline copy of one trip. Nullable columns are optional. */
export interface CachedTrip {
  readonly id: string;
  readonly orderNumber?: string;
  /** The API text of the trip's status ("EnCurso"). */
  readonly status: string;
  readonly serviceDate: DateTimeValue;
  readonly pickupDate: DateTimeValue;
  readonly deliveryDate: DateTimeValue;
  readonly decaGenerationStatus?: string;
  readonly decaPublicUrl?: string;
  readonly decaPublicUrlExpiresAt?: DateTimeValue;
  /** Where the trip's contract PDF was saved; written only by the contract download. */
  readonly cachedContractPdfPath?: string;
  /** The whole trip as JSON text. */
  readonly dataJson: string;
  /** Local time at which the row was last written by an upsert. */
  readonly lastSyncedAt: DateTimeValue;
}

/** A partial `cached_trips` row for writing (see `Companion`). */
export type CachedTripsCompanion = Companion<CachedTrip>;

export const cachedTripsTable = new TableDefinition<CachedTrip>(
  'cached_trips',
  [
    { name: 'id', member: 'id', kind: 'text', nullable: false },
    { name: 'order_number', member: 'orderNumber', kind: 'text', nullable: true },
    { name: 'status', member: 'status', kind: 'text', nullable: false },
    { name: 'service_date', member: 'serviceDate', kind: 'dateTime', nullable: false },
    { name: 'pickup_date', member: 'pickupDate', kind: 'dateTime', nullable: false },
    { name: 'delivery_date', member: 'deliveryDate', kind: 'dateTime', nullable: false },
    {
      name: 'deca_generation_status',
      member: 'decaGenerationStatus',
      kind: 'text',
      nullable: true,
    },
    { name: 'deca_public_url', member: 'decaPublicUrl', kind: 'text', nullable: true },
    {
      name: 'deca_public_url_expires_at',
      member: 'decaPublicUrlExpiresAt',
      kind: 'dateTime',
      nullable: true,
    },
    {
      name: 'cached_contract_pdf_path',
      member: 'cachedContractPdfPath',
      kind: 'text',
      nullable: true,
    },
    { name: 'data_json', member: 'dataJson', kind: 'text', nullable: false },
    { name: 'last_synced_at', member: 'lastSyncedAt', kind: 'dateTime', nullable: false },
  ],
  'id',
);
