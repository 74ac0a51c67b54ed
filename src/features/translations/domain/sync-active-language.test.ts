/*
 * Checks the sync of the stored language from the key store through to the translator, with only
 * the key store, the API client and the database replaced in the container. The repository and its
 * data sources are built by their own providers on top of these. The active texts live in the
 * translator module, not in the container, so the test that expects none has to run before the one
 * that activates French.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { openSqliteConnection } from '@/core/platform/sqlite';
import { AppDatabase, appDatabaseProvider } from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { getActiveLanguageCode, getActiveTranslations, t } from '@/l10n/translator';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, sendJson } from '@/test/http-test-server';

import { syncActiveLanguageIfNeeded } from './sync-active-language';

let server: HttpTestServer;
let fileCount = 0;

beforeEach(async () => {
  server = await HttpTestServer.start();
  server.route('GET', '/api/Translations/languages', (_req, res) =>
    sendJson(res, 200, [{ languageCode: 'fr', name: 'Français', version: 2 }]),
  );
  server.route('GET', '/api/Translations/fr', (_req, res) =>
    sendJson(res, 200, { 'translations.selector.title': 'Langue' }),
  );
});

afterEach(async () => {
  await server.close();
});

function setUp(storedCode: string | null) {
  const keyStore = new FakeSecureKeyValueStore();
  // Written straight into the fake store under the key the storage service reads; with null there
  // is no entry, as when no language was chosen.
  if (storedCode !== null) keyStore.entries.set('active_language_code', storedCode);
  const database = AppDatabase.open(() =>
    openSqliteConnection(`sync-active-${process.pid}-${++fileCount}.sqlite`),
  );
  const container = createContainer({
    overrides: [
      overrideValue(secureStorageServiceProvider, new SecureStorageService(keyStore)),
      overrideValue(apiClientProvider, new ApiClient({ baseUrl: server.baseUrl })),
      overrideValue(appDatabaseProvider, database),
    ],
  });
  return { container, database };
}

describe('syncActiveLanguageIfNeeded', () => {
  it('sends nothing and activates nothing when no language was chosen', async () => {
    const { container, database } = setUp(null);
    await syncActiveLanguageIfNeeded(container);
    // The routes are ready to answer, so an empty log means that the function returned before it
    // asked the repository for anything.
    expect(server.requests).toEqual([]);
    expect(getActiveLanguageCode()).toBeUndefined();
    expect(getActiveTranslations()).toBeUndefined();
    expect(await database.cachedTranslations.selectAll()).toEqual([]);
  });

  it('syncs the stored language and activates its texts', async () => {
    const { container } = setUp('fr');
    await syncActiveLanguageIfNeeded(container);
    // Nothing is cached in the new database, so the list is followed by the texts.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/Translations/languages',
      '/api/Translations/fr',
    ]);
    expect(getActiveLanguageCode()).toBe('fr');
    // The translator loads from the repository's cache, so this text appears only if the row was
    // written before the texts were activated.
    expect(t('translations.selector.title')).toBe('Langue');
  });
});
