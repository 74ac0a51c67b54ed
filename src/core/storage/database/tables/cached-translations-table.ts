import type { DateTimeValue } from '@/core/time/date-time-value';

import { type Companion, TableDefinition } from './table-definition';

/** A full row of `cached_translations`: the texts of one language. */
export interface CachedTranslation {
  readonly languageCode: string;
  /** Version number of the texts on the server. */
  readonly version: number;
  /** JSON object text mapping each text key to its text. */
  readonly translationsJson: string;
  /** When the row was written. */
  readonly cachedAt: DateTimeValue;
}

/** A partial `cached_translations` row for writing (see `Companion`). */
export type CachedTranslationsCompanion = Companion<CachedTranslation>;

export const cachedTranslationsTable = new TableDefinition<CachedTranslation>(
  'cached_translations',
  [
    { name: 'language_code', member: 'languageCode', kind: 'text', nullable: false },
    { name: 'version', member: 'version', kind: 'integer', nullable: false },
    { name: 'translations_json', member: 'translationsJson', kind: 'text', nullable: false },
    { name: 'cached_at', member: 'cachedAt', kind: 'dateTime', nullable: false },
  ],
  'languageCode',
);
