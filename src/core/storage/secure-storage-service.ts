import type { SecureKeyValueStore } from '@/core/platform/secure-store/types';

const KEY_TOKEN = 'auth_token';
const KEY_REFRESH_TOKEN = 'auth_refresh_token';
const KEY_USER_ID = 'auth_user_id';
const KEY_ORG_NAME = 'auth_org_name';
const KEY_ACTIVE_LANGUAGE = 'active_language_code';
const KEY_LOGIN_NAME = 'auth_login_name';

/** Every key the app writes; `clearAll` deletes each (the platform store has no delete-all). */
export const secureStorageKeys = [
  KEY_TOKEN,
  KEY_REFRESH_TOKEN,
  KEY_USER_ID,
  KEY_ORG_NAME,
  KEY_ACTIVE_LANGUAGE,
  KEY_LOGIN_NAME,
] as const;

/** Tells its listeners that the stored session changed (a token written, the store cleared). */
export class _SessionChangeNotifier {
  private readonly listeners: (() => void)[] = [];

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The values that must survive a restart and must not lie in plain files: the session's tokens,
 * the user id, the chosen organisation's name and the interface language.
 */
export class SecureStorageService {
  readonly sessionChanges = new _SessionChangeNotifier();
  private generation = 0;
  /** `clearAll` and the writes of a renewed pair, one at a time in call order. */
  private sessionQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureKeyValueStore) {}

  /**
   * The generation of the stored session: raised by every `clearAll`, at the moment it is
   * called. Work that outlives a session (a token renewal under way at logout) reads it when it
   * starts and writes through `saveTokensIfSession` or `clearAllIfSession`.
   */
  get sessionGeneration(): number {
    return this.generation;
  }

  getToken(): Promise<string | null> {
    return this.store.getItem(KEY_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(KEY_REFRESH_TOKEN);
  }

  /** The user id stored at login (absent when the login answer had none). */
  getUserId(): Promise<string | null> {
    return this.store.getItem(KEY_USER_ID);
  }

  /**
   * The e-mail the session was signed in with, stored only when the login answer named no user:
   * what tells one driver's session from another's then.
   */
  getLoginName(): Promise<string | null> {
    return this.store.getItem(KEY_LOGIN_NAME);
  }

  getOrgName(): Promise<string | null> {
    return this.store.getItem(KEY_ORG_NAME);
  }

  getActiveLanguageCode(): Promise<string | null> {
    return this.store.getItem(KEY_ACTIVE_LANGUAGE);
  }

  async saveToken(token: string): Promise<void> {
    await this.store.setItem(KEY_TOKEN, token);
    this.sessionChanges.notify();
  }

  async saveRefreshToken(refreshToken: string): Promise<void> {
    await this.store.setItem(KEY_REFRESH_TOKEN, refreshToken);
    this.sessionChanges.notify();
  }

  /** Writes the access token, then the refresh token, and notifies once. */
  async saveTokens(token: string, refreshToken: string): Promise<void> {
    await this.store.setItem(KEY_TOKEN, token);
    await this.store.setItem(KEY_REFRESH_TOKEN, refreshToken);
    this.sessionChanges.notify();
  }

  saveUserId(userId: string): Promise<void> {
    return this.store.setItem(KEY_USER_ID, userId);
  }

  saveLoginName(loginName: string): Promise<void> {
    return this.store.setItem(KEY_LOGIN_NAME, loginName);
  }

  saveOrgName(orgName: string): Promise<void> {
    return this.store.setItem(KEY_ORG_NAME, orgName);
  }

  saveActiveLanguageCode(code: string): Promise<void> {
    return this.store.setItem(KEY_ACTIVE_LANGUAGE, code);
  }

  /**
   * Writes a renewed pair like `saveTokens`, but only while the session of `generation` still
   * exists: after a `clearAll` called since, nothing is written and nothing is notified. A
   * `clearAll` called while the pair is being written runs after it, so it removes the pair.
   * Resolves with whether the pair was stored.
   */
  saveTokensIfSession(generation: number, token: string, refreshToken: string): Promise<boolean> {
    return this.inSessionQueue(async () => {
      if (generation !== this.generation) return false;
      await this.saveTokens(token, refreshToken);
      return true;
    });
  }

  /** Deletes every entry the app writes, then notifies once. */
  clearAll(): Promise<void> {
    this.generation += 1;
    return this.inSessionQueue(async () => {
      for (const key of secureStorageKeys) await this.store.deleteItem(key);
      this.sessionChanges.notify();
    });
  }

  /**
   * `clearAll`, but only while the session of `generation` still exists: a session that was
   * already cleared (and maybe followed by a new login) is left alone. Resolves with whether it
   * cleared.
   */
  async clearAllIfSession(generation: number): Promise<boolean> {
    if (generation !== this.generation) return false;
    await this.clearAll();
    return true;
  }

  private inSessionQueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.sessionQueue.then(operation);
    this.sessionQueue = run.catch(() => undefined);
    return run;
  }
}
