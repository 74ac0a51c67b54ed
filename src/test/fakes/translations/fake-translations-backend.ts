// Test double for the language selector's tests: a real `TranslationsRepository` over a server
// and a cache held in memory, recording every request sent.
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import type { TranslationsLocalDataSource } from '@/features/translations/data/translations-local-data-source';
import type { TranslationsRemoteDataSource } from '@/features/translations/data/translations-remote-data-source';
import { TranslationsRepository } from '@/features/translations/data/translations-repository';
import { LanguageDto } from '@/features/translations/domain/models/language-dto';
import type { TranslationMap } from '@/features/translations/domain/models/translation-map';

interface CachedRow {
  readonly languageCode: string;
  readonly version: number;
  readonly texts: TranslationMap;
}

/**
 * The repository's data sources are closures over this instance, so a field changed between calls
 * takes effect on the next one.
 */
export class FakeTranslationsBackend {
  /** The paths requested, in order. */
  readonly requests: string[] = [];
  /** Every request fails as a connection error while set. */
  offline = false;
  /** The next language-list request waits until `answerLanguages` is called. */
  holdLanguages = false;
  languages: LanguageDto[] = [];
  texts: Record<string, TranslationMap> = {};
  /**
   * One slot for all languages: storing 'fr' replaces a cached 'en', and both lookups for 'en'
   * then give null.
   */
  cached: CachedRow | null = null;
  private held: (() => void)[] = [];

  readonly repository: TranslationsRepository;

  constructor() {
    const remote = {
      getLanguages: async () => {
        this.requests.push('/api/Translations/languages');
        // The path is recorded before the wait and `offline` is read after it, so a held request
        // fails if the test goes offline before releasing it.
        if (this.holdLanguages) await new Promise<void>((resolve) => this.held.push(resolve));
        this.failIfOffline('/api/Translations/languages');
        // A copy, so later pushes to `languages` do not alter a list already handed out.
        return [...this.languages];
      },
      getTranslations: async (code: string) => {
        const path = '/api/Translations/' + code;
        this.requests.push(path);
        this.failIfOffline(path);
        const texts = this.texts[code];
        // An unknown code rejects with a plain Error, not a RequestFailure; an empty map is truthy
        // and is returned.
        if (!texts) throw new Error(`no texts for ${code}`);
        return texts;
      },
    };
    const local = {
      getCachedVersion: async (code: string) =>
        this.cached?.languageCode === code ? this.cached.version : null,
      getCachedTranslations: async (code: string) =>
        this.cached?.languageCode === code ? this.cached.texts : null,
      upsertLanguage: async (languageCode: string, texts: TranslationMap, version: number) => {
        this.cached = { languageCode, texts, version };
      },
    };
    // The casts hide that only the methods above exist; calling another one throws a TypeError at
    // run time.
    this.repository = new TranslationsRepository(
      remote as unknown as TranslationsRemoteDataSource,
      local as unknown as TranslationsLocalDataSource,
    );
  }

  /** Lets the held language-list requests go on. */
  answerLanguages(): void {
    const held = this.held;
    // Emptied so that a second call does not resolve the same requests again. `holdLanguages`
    // keeps its value: while it is true, a later request waits for another call.
    this.held = [];
    for (const resolve of held) resolve();
  }

  private failIfOffline(path: string): void {
    if (!this.offline) return;
    throw new RequestFailure({
      kind: RequestFailureKind.connectionError,
      request: { method: 'GET', baseUrl: 'https://api.example.com', path, query: {}, headers: {} },
    });
  }
}

export const language = (languageCode: string, name: string, version = 1) =>
  new LanguageDto(languageCode, name, version);
