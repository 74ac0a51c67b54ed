import type { SecureKeyValueStore } from '@/core/platform/secure-store/types';

const KEY_TOKEN = 'auth_token';
const KEY_REFRESH_TOKEN = 'auth_refresh_token';
const KEY_USER_ID = 'auth_user_id';
const KEY_ORG_NAME = 'auth_org_name';
const KEY_ACTIVE_LANGUAGE = 'active_language_code';

/** Every key the app writes; `clearAll` deletes each (the platform store has no delete-all). */
export const secureStorageKeys = [
  KEY_TOKEN,
  KEY_REFRESH_TOKEN,
  KEY_USER_ID,
  KEY_ORG_NAME,
  KEY_ACTIVE_LANGUAGE,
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

  constructor(private readonly store: SecureKeyValueStore) {}

  getToken(): Promise<string | null> {
    return this.store.getItem(KEY_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(KEY_REFRESH_TOKEN);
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

  saveOrgName(orgName: string): Promise<void> {
    return this.store.setItem(KEY_ORG_NAME, orgName);
  }

  saveActiveLanguageCode(code: string): Promise<void> {
    return this.store.setItem(KEY_ACTIVE_LANGUAGE, code);
  }

  /** Deletes every entry the app writes, then notifies once. */
  async clearAll(): Promise<void> {
    for (const key of secureStorageKeys) await this.store.deleteItem(key);
    this.sessionChanges.notify();
  }
}
