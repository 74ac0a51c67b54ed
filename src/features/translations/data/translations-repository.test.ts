/*
 * Runs the translations repository and its two data sources against a local HTTP test server and a
 * new database file, so that both the requests sent and the rows written can be checked. The
 * server must be started before setUp runs, because setUp registers the routes on it and takes its
 * base URL for the client. Sync tests put a row in the cache through the local data source, call
 * syncIfNeeded and then compare the request paths and the row left behind. The later groups call
 * the remote and the local source directly, for reading rules that a sync would hide.
 */
import { ApiClient } from '@/core/network/api-client';
import { openSqliteConnection } from '@/core/platform/sqlite';
import { AppDatabase } from '@/core/storage/database/app-database';
import { DateTimeValue } from '@/core/time/date-time-value';
import { TypeFailure } from '@/core/validation/json-failures';
import { HttpTestServer, sendJson, sendText } from '@/test/http-test-server';

import { TranslationsLocalDataSource } from './translations-local-data-source';
import { TranslationsRemoteDataSource } from './translations-remote-data-source';
import { TranslationsRepository } from './translations-repository';
import { LanguageNotAvailableException } from '../domain/models/language-not-available-exception';

const languagesPath = '/api/Translations/languages';
/**
 * Escapes the code as the data source is expected to, so a route is met only when both agree:
 * 'pt/BR?x' is registered as 'pt%2FBR%3Fx'.
 */
const textsPath = (code: string) => '/api/Translations/' + encodeURIComponent(code);

let server: HttpTestServer;
/**
 * Not reset between tests: the counter gives every setUp its own database file, and the process id
 * keeps test processes running side by side apart.
 */
let fileCount = 0;

interface Setup {
  readonly repository: TranslationsRepository;
  readonly local: TranslationsLocalDataSource;
  readonly remote: TranslationsRemoteDataSource;
  readonly database: AppDatabase;
}

/** The server publishes `languages` and, per code, the body of its texts answer. */
function setUp(languages: unknown, texts: Record<string, unknown> = {}): Setup {
  // A test may register the same path again after setUp to change the answer, as the test of a
  // list without a body does.
  server.route('GET', languagesPath, (_req, res) => sendJson(res, 200, languages));
  for (const [code, body] of Object.entries(texts)) {
    server.route('GET', textsPath(code), (_req, res) =>
      body === '' ? sendText(res, 200, '') : sendJson(res, 200, body),
    );
  }
  const database = AppDatabase.open(() =>
    openSqliteConnection(`translations-${process.pid}-${++fileCount}.sqlite`),
  );
  const local = new TranslationsLocalDataSource(database);
  const remote = new TranslationsRemoteDataSource(new ApiClient({ baseUrl: server.baseUrl }));
  // The parts are returned beside the repository so that a test can fill the cache without sending
  // a request and look at the rows without going through a sync.
  return { repository: new TranslationsRepository(remote, local), local, remote, database };
}

/**
 * Builds the plain JSON element the server sends, not a LanguageDto, so the reading code is
 * exercised too. The name defaults to the code in capitals: lang('fr', 3) is named 'FR'.
 */
const lang = (languageCode: string, version: number, name = languageCode.toUpperCase()) => ({
  languageCode,
  name,
  version,
});

// A server for each test means that its request log starts empty, which the exact path lists below
// depend on.
beforeEach(async () => {
  server = await HttpTestServer.start();
});

afterEach(async () => {
  await server.close();
});

describe('TranslationsRepository.syncIfNeeded', () => {
  // The cached version is 3 in each row. Against 3 and 2 the check cached >= server holds and the
  // sync returns early; against 4 it does not, so the texts are fetched.
  it.each([
    ['same version: only the list is fetched', 3, false],
    ['newer on the server: downloaded and rewritten', 4, true],
    ['older on the server: nothing is downloaded', 2, false],
  ])('cached fr v3, %s', async (_name, serverVersion, downloads) => {
    // The English entry stands first with version 9. A sync that compared the wrong entry would
    // see 9 against 3 and download in all three cases.
    const { repository, local } = setUp([lang('en', 9), lang('fr', serverVersion)], {
      fr: { 'trips.title': 'Voyages (nouveau)' },
    });
    await local.upsertLanguage('fr', { 'trips.title': 'Voyages' }, 3);

    await repository.syncIfNeeded('fr');

    // The order counts: the list has to come first, since its version decides whether the texts
    // are asked for at all.
    expect(server.requests.map((r) => r.path)).toEqual(
      downloads ? [languagesPath, textsPath('fr')] : [languagesPath],
    );
    expect(await local.getCachedVersion('fr')).toBe(downloads ? 4 : 3);
    expect(await local.getCachedTranslations('fr')).toEqual({
      'trips.title': downloads ? 'Voyages (nouveau)' : 'Voyages',
    });
  });

  // With no row the cached version is null, which is tested before any comparison, so even a first
  // version is downloaded.
  it('downloads a language of which nothing is cached', async () => {
    const { repository, local } = setUp([lang('fr', 1)], { fr: { a: 'b' } });
    await repository.syncIfNeeded('fr');
    expect(await local.getCached()).toMatchObject({ languageCode: 'fr', version: 1 });
    expect(await local.getCachedTranslations('fr')).toEqual({ a: 'b' });
  });

  it('replaces the row of another language', async () => {
    const { repository, local, database } = setUp([lang('fr', 3), lang('en', 1)], {
      en: { 'trips.title': 'Trips' },
    });
    // The French row has version 3 and the server's English has version 1. English is still
    // downloaded, because a row of another language counts as no cached version instead of being
    // compared as 3 against 1.
    await local.upsertLanguage('fr', { 'trips.title': 'Voyages' }, 3);

    await repository.syncIfNeeded('en');

    // A list of exactly one element shows that the French row was removed, not kept beside the
    // English one.
    expect(await database.cachedTranslations.selectAll()).toEqual([
      expect.objectContaining({ languageCode: 'en', version: 1 }),
    ]);
    expect(await local.getCachedTranslations('fr')).toBeNull();
    expect(await local.getCachedVersion('fr')).toBeNull();
    expect(await repository.getCachedTranslations('en')).toEqual({ 'trips.title': 'Trips' });
  });

  // 'FR' fails although 'fr' is listed: codes are compared exactly, capitals included.
  it.each(['de', 'FR'])(
    'fails for %s, which the server does not list, sending no texts request',
    async (code) => {
      const { repository, local } = setUp([lang('fr', 3)], { fr: { a: 'b' } });
      await local.upsertLanguage('fr', { a: 'old' }, 1);

      // The error is caught as a value so that its class and message can both be checked. Should
      // the sync succeed, the value is undefined and the class check fails.
      const failure = await repository.syncIfNeeded(code).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(LanguageNotAvailableException);
      expect((failure as Error).message).toBe(`Language "${code}" is not available on the server`);
      expect(server.requests.map((r) => r.path)).toEqual([languagesPath]);
      // The cached version 1 is below the server's 3, so a match that ignored capitals would have
      // replaced 'old' with 'b'.
      expect(await local.getCachedTranslations('fr')).toEqual({ a: 'old' });
    },
  );

  // In the first case one text is valid and one is not. The whole map is refused, so no partly
  // read language reaches the cache.
  it.each([
    ['a numeric text', { 'trips.title': 'Voyages', 'trips.count': 3 }],
    ['a nested object', { trips: { title: 'Voyages' } }],
    ['an array instead of an object', ['Voyages']],
    ['an empty body', ''],
  ])('fails on %s and leaves the cache as it was', async (_name, body) => {
    const { repository, local } = setUp([lang('fr', 4)], { fr: body });
    await local.upsertLanguage('fr', { 'trips.title': 'Voyages' }, 3);

    await expect(repository.syncIfNeeded('fr')).rejects.toThrow();

    // One texts request shows that the failure came after the list was accepted and that the
    // download was not repeated.
    expect(server.requestsTo('GET', textsPath('fr'))).toHaveLength(1);
    // The version must stay 3 along with the texts. If 4 were stored beside the old texts, the
    // next sync would find 4 >= 4 and skip the download.
    expect(await local.getCachedVersion('fr')).toBe(3);
    expect(await local.getCachedTranslations('fr')).toEqual({ 'trips.title': 'Voyages' });
  });

  it('leaves exactly one row after two overlapping syncs', async () => {
    const { repository, database } = setUp([lang('fr', 2), lang('en', 5)]);
    // Both texts answers are held until both requests have arrived, so the two writes overlap.
    const bothAsked = Promise.all([
      server.waitFor('GET', textsPath('fr')),
      server.waitFor('GET', textsPath('en')),
    ]);
    // These routes are added after setUp because they wait on bothAsked. Syncs run one after the
    // other would hang here: the first answer would wait for a request not yet sent.
    for (const code of ['fr', 'en']) {
      server.route('GET', textsPath(code), async (_req, res) => {
        await bothAsked;
        sendJson(res, 200, { a: code });
      });
    }

    await Promise.all([repository.syncIfNeeded('fr'), repository.syncIfNeeded('en')]);

    const rows = await database.cachedTranslations.selectAll();
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // Either sync may write last, so both rows are accepted, but code, version and texts must come
    // from the same one: 'fr' with version 5 would fail.
    expect([
      ['fr', 2, '{"a":"fr"}'],
      ['en', 5, '{"a":"en"}'],
    ]).toContainEqual([row?.languageCode, row?.version, row?.translationsJson]);
  });
});

describe('TranslationsRemoteDataSource', () => {
  it('reads the languages in the server order', async () => {
    // Spanish comes before Arabic, so a list sorted by code would be noticed.
    const { remote } = setUp([lang('es', 1, 'Español'), lang('ar', 2, 'العربية')]);
    const languages = await remote.getLanguages();
    expect(languages.map((l) => l.toJson())).toEqual([
      { languageCode: 'es', name: 'Español', version: 1 },
      { languageCode: 'ar', name: 'العربية', version: 2 },
    ]);
    // toEqual ignores the order of members, so the order in which toJson writes them is checked on
    // its own.
    expect(Object.keys(languages[0]?.toJson() ?? {})).toEqual(['languageCode', 'name', 'version']);
  });

  it.each([
    ['a version with a fraction', { languageCode: 'fr', name: 'Français', version: 1.5 }],
    ['a version as text', { languageCode: 'fr', name: 'Français', version: '1' }],
    ['a missing name', { languageCode: 'fr', version: 1 }],
    ['a numeric code', { languageCode: 7, name: 'Français', version: 1 }],
    ['null', null],
  ])('fails the whole list when one element has %s', async (_name, bad) => {
    // The valid Spanish element comes first and is still not returned: the bad one at index 1
    // throws while the list is being mapped.
    const { remote } = setUp([lang('es', 1), bad]);
    await expect(remote.getLanguages()).rejects.toBeInstanceOf(TypeFailure);
  });

  it('fails when the list answer has no body', async () => {
    const { remote } = setUp([]);
    // Takes the place of the empty array registered by setUp, which would be read as a valid list
    // with no languages.
    server.route('GET', languagesPath, (_req, res) => sendText(res, 200, ''));
    await expect(remote.getLanguages()).rejects.toThrow();
  });

  // Unescaped, the slash would add a path segment and the question mark would begin a query.
  it('escapes the language code in the path', async () => {
    const { remote } = setUp([], { 'pt/BR?x': { a: 'b' } });
    await expect(remote.getTranslations('pt/BR?x')).resolves.toEqual({ a: 'b' });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/Translations/pt%2FBR%3Fx']);
  });

  it('keeps a "__proto__" text key as a plain key', async () => {
    const { remote } = setUp([]);
    // Sent as raw text because "__proto__" in an object literal sets the prototype instead of
    // making a key, so it would be lost before reaching the server.
    server.route('GET', textsPath('fr'), (_req, res) =>
      sendText(res, 200, '{"__proto__":"x","a":"b"}', { 'Content-Type': 'application/json' }),
    );
    const texts = await remote.getTranslations('fr');
    expect(Object.getPrototypeOf(texts)).toBe(Object.prototype);
    expect(Object.keys(texts)).toEqual(['__proto__', 'a']);
  });
});

describe('TranslationsLocalDataSource', () => {
  it('keeps one row when two writes are issued together', async () => {
    const { local, database } = setUp([]);
    await Promise.all([
      local.upsertLanguage('fr', { a: 'fr' }, 2),
      local.upsertLanguage('en', { a: 'en' }, 5),
    ]);
    // The English write is issued second and is expected to be the one that stays, unlike in the
    // overlapping syncs, where the order of the answers is open.
    expect(await database.cachedTranslations.selectAll()).toEqual([
      expect.objectContaining({ languageCode: 'en', version: 5, translationsJson: '{"a":"en"}' }),
    ]);
  });

  it('fails on cached text that is not a JSON object of texts', async () => {
    const { local, database } = setUp([]);
    // Writes to the database directly, since upsertLanguage encodes its map with JSON.stringify
    // and so could not store broken JSON.
    const write = (translationsJson: string) =>
      database.replaceCachedTranslation({
        languageCode: 'fr',
        version: 1,
        translationsJson,
        cachedAt: DateTimeValue.now(),
      });
    // This text fails in JSON.parse, hence the SyntaxError. The next one parses well and fails
    // only when the number is found where a text is expected.
    await write('{not json');
    await expect(local.getCachedTranslations('fr')).rejects.toBeInstanceOf(SyntaxError);
    await write('{"a":1}');
    await expect(local.getCachedTranslations('fr')).rejects.toBeInstanceOf(TypeFailure);
    // Another language's row is never decoded.
    await expect(local.getCachedTranslations('en')).resolves.toBeNull();
  });
});
