/*
 * Checks SecureStorageService against a fake key-value store whose entries can be inspected
 * directly. The first suite covers reads, writes, notifications and store failures; the second
 * covers the generation number that stops a late token renewal from bringing back a cleared
 * session. Most tests take a fresh store, service and counting listener from setUp, while the
 * overlapping-write test builds a store whose writes it can hold open.
 */
import { CallGate } from '@/test/fakes/call-gate';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';

import { SecureStorageService, secureStorageKeys } from './secure-storage-service';

function setUp() {
  const store = new FakeSecureKeyValueStore();
  const service = new SecureStorageService(store);
  const notified = jest.fn();
  service.sessionChanges.addListener(notified);
  return { store, service, notified };
}

describe('SecureStorageService', () => {
  it('reads every value as absent on a fresh installation', async () => {
    const { service } = setUp();
    await expect(service.getToken()).resolves.toBeNull();
    await expect(service.getRefreshToken()).resolves.toBeNull();
    await expect(service.getOrgName()).resolves.toBeNull();
    await expect(service.getUserId()).resolves.toBeNull();
    await expect(service.getActiveLanguageCode()).resolves.toBeNull();
  });

  it('reads back the user id written at login', async () => {
    const { service } = setUp();
    await service.saveUserId('42');
    await expect(service.getUserId()).resolves.toBe('42');
  });

  it('saveTokens stores both values and notifies once, after both writes', async () => {
    const { store, service, notified } = setUp();
    const seenByListener: (string | undefined)[][] = [];
    // Records what the store holds at the moment of notification: a notify between the two writes
    // would show the refresh token as undefined.
    service.sessionChanges.addListener(() => {
      seenByListener.push([
        store.entries.get('auth_token'),
        store.entries.get('auth_refresh_token'),
      ]);
    });

    await service.saveTokens('access-1', 'refresh-1');

    expect(notified).toHaveBeenCalledTimes(1);
    expect(seenByListener).toEqual([['access-1', 'refresh-1']]);
    await expect(service.getToken()).resolves.toBe('access-1');
    await expect(service.getRefreshToken()).resolves.toBe('refresh-1');
  });

  // The number in each row is the expected count of notifications: token writes change the
  // session, the other values do not.
  it.each([
    ['saveToken', (s: SecureStorageService) => s.saveToken('t'), 1],
    ['saveRefreshToken', (s: SecureStorageService) => s.saveRefreshToken('r'), 1],
    ['saveOrgName', (s: SecureStorageService) => s.saveOrgName('Org'), 0],
    ['saveUserId', (s: SecureStorageService) => s.saveUserId('42'), 0],
    ['saveActiveLanguageCode', (s: SecureStorageService) => s.saveActiveLanguageCode('en'), 0],
  ])('%s notifies the session listeners %i time(s)', async (_name, write, times) => {
    const { service, notified } = setUp();
    await write(service);
    expect(notified).toHaveBeenCalledTimes(times);
  });

  it('clearAll removes every entry, the language, organisation and login name included, and notifies once', async () => {
    const { store, service, notified } = setUp();
    await service.saveTokens('t', 'r');
    await service.saveUserId('42');
    await service.saveOrgName('Org');
    await service.saveActiveLanguageCode('en');
    await service.saveLoginName('ana@example.org');
    // Proves the setup filled every listed key, so a key added to the list but not written above
    // fails here instead of passing the clearing check unnoticed.
    expect(store.entries.size).toBe(secureStorageKeys.length);
    // Drops the call made by saveTokens, so the count below belongs to clearAll alone.
    notified.mockClear();

    await service.clearAll();

    expect(store.entries.size).toBe(0);
    for (const key of secureStorageKeys) await expect(store.getItem(key)).resolves.toBeNull();
    await expect(service.getActiveLanguageCode()).resolves.toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['saveToken', (s: SecureStorageService) => s.saveToken('t')],
    ['saveTokens', (s: SecureStorageService) => s.saveTokens('t', 'r')],
    ['clearAll', (s: SecureStorageService) => s.clearAll()],
    ['getToken', (s: SecureStorageService) => s.getToken()],
  ])('a store failure in %s reaches the caller and sends no notification', async (_name, run) => {
    const { store, service, notified } = setUp();
    const broken = new Error('keystore unavailable');
    // The first store call of each operation rejects, so saveTokens stops before its second write
    // and clearAll before its remaining deletes, and neither reaches notify.
    store.failNext = broken;

    await expect(run(service)).rejects.toBe(broken);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('SecureStorageService session generation', () => {
  /** A key store whose writes wait while its gate is held. */
  class HeldStore extends FakeSecureKeyValueStore {
    readonly gate = new CallGate();
    override async setItem(key: string, value: string): Promise<void> {
      // Waits before the entry is written; only writes are held, not reads or deletes.
      await this.gate.pass();
      await super.setItem(key, value);
    }
  }

  it('stores a renewed pair only while the session it renewed still exists', async () => {
    const { store, service, notified } = setUp();
    await service.saveTokens('old', 'old-refresh');
    // Reads generation 0 before the clear raises it to 1, so the save below compares 0 with 1 and
    // writes nothing.
    const renewing = service.sessionGeneration;
    notified.mockClear();

    await service.clearAll();
    const stored = await service.saveTokensIfSession(renewing, 'new', 'new-refresh');

    expect(stored).toBe(false);
    expect(store.entries.size).toBe(0);
    // The single call comes from clearAll; the refused save adds none.
    expect(notified).toHaveBeenCalledTimes(1);
    await expect(
      service.saveTokensIfSession(service.sessionGeneration, 'new', 'new-refresh'),
    ).resolves.toBe(true);
    expect(Object.fromEntries(store.entries)).toEqual({
      auth_token: 'new',
      auth_refresh_token: 'new-refresh',
    });
  });

  it('removes a renewed pair whose writing had begun when the session was cleared', async () => {
    const store = new HeldStore();
    const service = new SecureStorageService(store);
    store.gate.hold();
    const saving = service.saveTokensIfSession(service.sessionGeneration, 'new', 'new-refresh');
    // Lets the queued save start and pass its generation check before clearAll raises the number;
    // without this turn the save would resolve with false.
    await Promise.resolve();
    // Raises the generation at once, but its deletes queue behind the held save and so remove the
    // pair it writes.
    const clearing = service.clearAll();
    store.gate.release();

    await expect(saving).resolves.toBe(true);
    await clearing;
    expect(store.entries.size).toBe(0);
  });

  it('clears only the session it was given: a later login stays', async () => {
    const { store, service } = setUp();
    const ended = service.sessionGeneration;
    await service.clearAll();
    // A login leaves the generation at 1, so the ended session's 0 no longer matches while the
    // current number still does.
    await service.saveTokens('next-driver', 'next-refresh');

    await expect(service.clearAllIfSession(ended)).resolves.toBe(false);
    expect(store.entries.get('auth_token')).toBe('next-driver');
    await expect(service.clearAllIfSession(service.sessionGeneration)).resolves.toBe(true);
    expect(store.entries.size).toBe(0);
  });
});
