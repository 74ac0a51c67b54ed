import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { pathSegment } from '@/core/network/path-segment';
import { TypeFailure } from '@/core/validation/json-failures';
import { jsonKindOf, requireBody } from '@/core/validation/json-fields';

import { LanguageDto } from '../domain/models/language-dto';
import { translationMapFromJson, type TranslationMap } from '../domain/models/translation-map';

/** The server's languages and each language's texts. */
export class TranslationsRemoteDataSource {
  constructor(private readonly client: ApiClient) {}

  /** GET /api/Translations/languages, in the server's order; one bad element fails the call. */
  async getLanguages(): Promise<LanguageDto[]> {
    const response = await this.client.get<unknown>('/api/Translations/languages', {
      expect: 'array',
    });
    const body = requireBody(response.data, 'languages');
    if (!Array.isArray(body)) {
      throw new TypeFailure(`languages: expected array, found ${jsonKindOf(body)}.`);
    }
    return body.map((element: unknown, index) =>
      LanguageDto.fromJson(element, `languages[${index}]`),
    );
  }

  /**
   * GET /api/Translations/{code}: the language's texts. The code comes from the server's list or
   * the key store, so it is escaped before it goes into the path.
   */
  async getTranslations(languageCode: string): Promise<TranslationMap> {
    const response = await this.client.get<unknown>(
      '/api/Translations/' + pathSegment(languageCode),
      { expect: 'object' },
    );
    return translationMapFromJson(requireBody(response.data, 'translations'), 'translations');
  }
}

export const translationsRemoteDataSourceProvider = provider(
  (ref) => new TranslationsRemoteDataSource(ref.watch(apiClientProvider)),
  { name: 'translationsRemoteDataSourceProvider' },
);
