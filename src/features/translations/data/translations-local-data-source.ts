import { provider } from '@/core/container/container';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import type { CachedTranslation } from '@/core/storage/database/tables/cached-translations-table';
import { DateTimeValue } from '@/core/time/date-time-value';

import { translationMapFromJson, type TranslationMap } from '../domain/models/translation-map';

/** The cached texts of the last language synced (one row of `cached_translations` at most). */
export class TranslationsLocalDataSource {
  constructor(private readonly database: AppDatabase) {}

  /** The cached row, or null when nothing is cached. */
  async getCached(): Promise<CachedTranslation | null> {
    const [row] = await this.database.cachedTranslations.selectAll();
    return row ?? null;
  }

  /** The cached version when the cached row is of this language, else null. */
  async getCachedVersion(languageCode: string): Promise<number | null> {
    const row = await this.cachedRowOf(languageCode);
    return row ? row.version : null;
  }

  /**
   * The cached texts when the cached row is of this language, else null. Text that is not a JSON
   * object of texts fails.
   */
  async getCachedTranslations(languageCode: string): Promise<TranslationMap | null> {
    const row = await this.cachedRowOf(languageCode);
    if (!row) return null;
    return translationMapFromJson(JSON.parse(row.translationsJson), 'cached translations');
  }

  /** Replaces whatever is cached with this language's texts, in one transaction. */
  upsertLanguage(languageCode: string, texts: TranslationMap, version: number): Promise<void> {
    return this.database.replaceCachedTranslation({
      languageCode,
      version,
      translationsJson: JSON.stringify(texts),
      cachedAt: DateTimeValue.now(),
    });
  }

  private async cachedRowOf(languageCode: string): Promise<CachedTranslation | null> {
    const row = await this.getCached();
    return row && row.languageCode === languageCode ? row : null;
  }
}

export const translationsLocalDataSourceProvider = provider(
  (ref) => new TranslationsLocalDataSource(ref.watch(appDatabaseProvider)),
  { name: 'translationsLocalDataSourceProvider' },
);
