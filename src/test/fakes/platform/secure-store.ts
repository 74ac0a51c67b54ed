import type { SecureKeyValueStore } from '@/core/platform/secure-store/types';

/**
 * In-memory store for tests; `failNext` makes the next operation fail like a broken keystore, and
 * every read of a key in `unreadable` fails like an entry the keystore can no longer decrypt.
 */
export class FakeSecureKeyValueStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly unreadable = new Set<string>();
  failNext: Error | null = null;

  private check(): void {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    if (this.unreadable.has(key)) throw new Error(`Could not decrypt the entry ${key}`);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }
}

export function createSecureKeyValueStore(): SecureKeyValueStore {
  return new FakeSecureKeyValueStore();
}
