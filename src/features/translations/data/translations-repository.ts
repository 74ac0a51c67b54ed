import { provider } from '@/core/container/container';

import {
  TranslationsLocalDataSource,
  translationsLocalDataSourceProvider,
} from './translations-local-data-source';
import {
  TranslationsRemoteDataSource,
  translationsRemoteDataSourceProvider,
} from './translations-remote-data-source';
import type { LanguageDto } from '../domain/models/language-dto';
import { LanguageNotAvailableException } from '../domain/models/language-not-available-exception';
import type { TranslationMap } from '../domain/models/translation-map';

/** The server's languages, and the cached texts of the chosen one, downloaded when newer. */
export class TranslationsRepository {
  constructor(
    private readonly remote: TranslationsRemoteDataSource,
    private readonly local: TranslationsLocalDataSource,
  ) {}

  /** The server's list, never cached. */
  getAvailableLanguages(): Promise<LanguageDto[]> {
    return this.remote.getLanguages();
  }

  getCachedTranslations(languageCode: string): Promise<TranslationMap | null> {
    return this.local.getCachedTranslations(languageCode);
  }

  /**
   * Downloads the language's texts when the server's version is newer than the cached one, or
   * when nothing of this language is cached. The list is always fetched; a server version lower
   * than the cached one leaves the cache as it is.
   */
  async syncIfNeeded(languageCode: string): Promise<void> {
    const languages = await this.remote.getLanguages();
    const language = languages.find((l) => l.languageCode === languageCode);
    if (!language) throw new LanguageNotAvailableException(languageCode);
    const cachedVersion = await this.local.getCachedVersion(languageCode);
    if (cachedVersion !== null && cachedVersion >= language.version) return;
    const texts = await this.remote.getTranslations(languageCode);
    await this.local.upsertLanguage(languageCode, texts, language.version);
  }
}

export const translationsRepositoryProvider = provider(
  (ref) =>
    new TranslationsRepository(
      ref.watch(translationsRemoteDataSourceProvider),
      ref.watch(translationsLocalDataSourceProvider),
    ),
  { name: 'translationsRepositoryProvider' },
);
