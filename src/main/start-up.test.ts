/*
 * Checks what startUp has done by the time it resolves, what it leaves running, and which failures
 * it survives. Each test gets a container from containerWith, passes it to startUp through the
 * createContainer dependency, and then looks at the translator, the fakes or the database. Work
 * that must not be waited for is held on a promise the test settles later, so a startUp that
 * awaited it would hang. The translator's active language and the fake device language list are
 * shared by the tests and must be put back after use.
 */
import Database from 'better-sqlite3';

import { createContainer, overrideValue } from '@/core/container/container';
import {
  type NotificationService,
  notificationServiceProvider,
} from '@/core/notifications/notification-service';
import { layoutDirectionProvider } from '@/core/platform/layout-direction/layout-direction-provider';
import {
  AppDatabase,
  appDatabaseProvider,
  schemaVersion,
} from '@/core/storage/database/app-database';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import type { TranslationsRepository } from '@/features/translations/data/translations-repository';
import { translationsRepositoryProvider } from '@/features/translations/data/translations-repository';
import { getActiveLanguageCode, loadActiveTranslations, t } from '@/l10n/translator';
import { fakeDeviceLanguages } from '@/test/fakes/platform/device-locale';
import { FakeLayoutDirection } from '@/test/fakes/platform/layout-direction';
import { FakePushMessagingClient } from '@/test/fakes/platform/push';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { partialFake } from '@/test/partial-fake';

import { startUp } from './start-up';

/**
 * A null code leaves no language stored, and an Error as cached makes the text cache fail. The
 * default database is built anew on each call, so containers do not share rows.
 */
function containerWith(
  code: string | null,
  cached: Record<string, string> | Error,
  database: AppDatabase = AppDatabase.open(async () =>
    betterSqliteConnection(new Database(':memory:')),
  ),
  direction = new FakeLayoutDirection(),
  { signedIn = true, notifications = partialFake<NotificationService>({ resume: jest.fn() }) } = {},
) {
  // The real SecureStorageService runs over this fake store, so the entries must use the keys that
  // service reads.
  const keyValues = new FakeSecureKeyValueStore();
  if (code) keyValues.entries.set('active_language_code', code);
  // A driver who is signed in: nothing is purged at start-up.
  if (signedIn) keyValues.entries.set('auth_token', 'token-1');
  const repository = partialFake<TranslationsRepository>({
    getCachedTranslations: jest.fn(async () => {
      if (cached instanceof Error) throw cached;
      return cached;
    }),
  });
  return createContainer({
    overrides: [
      overrideValue(secureStorageServiceProvider, new SecureStorageService(keyValues)),
      overrideValue(translationsRepositoryProvider, repository),
      overrideValue(layoutDirectionProvider, direction),
      overrideValue(appDatabaseProvider, database),
      overrideValue(notificationServiceProvider, notifications),
    ],
  });
}

describe('startUp', () => {
  // The active language lives in the translator module, not in the container, so a new container
  // alone would not reset it.
  afterEach(async () => {
    // Back to the built-in texts for the next test.
    await loadActiveTranslations(
      { getCachedTranslations: async () => undefined },
      { getActiveLanguageCode: async () => null },
    );
  });

  it('initialises push, then activates the stored language before the first frame', async () => {
    const push = new FakePushMessagingClient();
    const container = containerWith('fr', { 'trips.list.title': 'Mes missions' });
    const started = await startUp({ push, createContainer: () => container });
    expect(started).toBe(container);
    expect(push.initializeAppCalls).toBe(1);
    expect(getActiveLanguageCode()).toBe('fr');
    expect(t('trips.list.title')).toBe('Mes missions');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'sets push up again, without waiting, when a session is stored (signed in: %s)',
    async (signedIn, resumes) => {
      // Stays unset in the signed-out case, where resume is never called; hence the optional call
      // at the end.
      let resumed!: () => void;
      const resume = jest.fn(
        () =>
          new Promise<void>((resolve) => {
            resumed = resolve;
          }),
      );
      const notifications = partialFake<NotificationService>({ resume });
      // The two undefined arguments select the default database and layout direction.
      const container = containerWith(null, {}, undefined, undefined, { signedIn, notifications });
      const push = new FakePushMessagingClient();
      await startUp({ push, createContainer: () => container });
      // startUp returns before its token lookup has settled; this turn lets that promise chain
      // run, so that both counts, 1 and 0, mean something.
      await new Promise((resolve) => setImmediate(resolve));
      expect(resume).toHaveBeenCalledTimes(resumes);
      resumed?.();
    },
  );

  it('still starts, with the built-in texts, when push or the text cache fails', async () => {
    const push = new FakePushMessagingClient();
    push.initializeApp = async () => {
      throw new Error('no default app');
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const container = containerWith('fr', new Error('database is locked'));
    await expect(startUp({ push, createContainer: () => container })).resolves.toBe(container);
    // French is stored, but its cached texts could not be read, so the built-in Spanish text
    // answers.
    expect(t('trips.list.title')).toBe('Mis asignaciones');
    expect(warn).toHaveBeenCalledWith('[startUp] Push initialisation failed: no default app');
    warn.mockRestore();
  });

  // Columns: stored code, device languages, expected call. With nothing stored and a device list
  // of ar then es, Arabic wins and the call is "setRtl true"; de alone is unsupported and ends in
  // "setRtl false".
  it.each([
    ['the stored language', 'ar', [], 'setRtl true'],
    ['the stored language over the device', 'es', ['ar'], 'setRtl false'],
    ["the device's language without a stored one", null, ['ar', 'es'], 'setRtl true'],
    ['the first supported language otherwise', null, ['de'], 'setRtl false'],
  ])('lays the interface out in the direction of %s', async (_case, code, device, call) => {
    // Replaces the contents in place, because the fake's readers hold this same array.
    fakeDeviceLanguages.splice(0, fakeDeviceLanguages.length, ...device);
    const direction = new FakeLayoutDirection();
    const container = containerWith(code, {}, undefined, direction);
    try {
      await startUp({ push: new FakePushMessagingClient(), createContainer: () => container });
      // Asked for, never restarted here: a refused switch could otherwise restart for ever.
      expect(direction.calls).toEqual([call]);
    } finally {
      // Emptied even when an expectation fails, so the device languages do not leak into later
      // tests.
      fakeDeviceLanguages.length = 0;
    }
  });

  it('opens the cache database without waiting for it, and starts when it cannot be opened', async () => {
    let opened = 0;
    let finishOpening!: () => void;
    const opening = new Promise<void>((resolve) => (finishOpening = resolve));
    const raw = new Database(':memory:');
    const database = AppDatabase.open(async () => {
      opened += 1;
      await opening;
      return betterSqliteConnection(raw);
    });
    const push = new FakePushMessagingClient();
    // Signed in, no language stored: nothing of start-up itself needs the database.
    const container = containerWith(null, {}, database);
    await startUp({ push, createContainer: () => container });
    // The opening has begun but is still blocked on its promise, which shows that startUp did not
    // wait for it.
    expect(opened).toBe(1);
    finishOpening();
    // This first statement can finish only once the opening does; the count staying at 1 shows it
    // joined the opening already under way.
    await database.cachedTrips.selectAll();
    expect(opened).toBe(1);
    expect(raw.pragma('user_version', { simple: true })).toBe(schemaVersion);

    // Here the warm-up rejects, and startUp must absorb that and still resolve with a container.
    const broken = AppDatabase.open(async () => {
      throw new Error('disk gone');
    });
    await expect(
      startUp({ push, createContainer: () => containerWith(null, {}, broken) }),
    ).resolves.toBeDefined();
  });
});
