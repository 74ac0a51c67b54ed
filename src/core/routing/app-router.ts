import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';
import type { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';

import { appRedirect } from './app-redirect';
import { readSessionToken } from './read-session-token';

/** Whether an access token is stored; `unknown` until the store has been read. */
export type SessionState = 'unknown' | 'signedIn' | 'signedOut';

/** What the router service needs of the navigation library (expo-router in the app). */
export interface Navigator {
  /** Goes back to an ancestor location, leaving only its pages. */
  dismissTo(location: string): void;
  push(location: string, params?: Record<string, string>): void;
  replace(location: string): void;
  back(): void;
  canGoBack(): boolean;
}

function isWithin(location: string, ancestor: string): boolean {
  return location === ancestor || location.startsWith(`${ancestor}/`);
}

/**
 * The router service: owns the session state that the guard needs, re-reads it on every session
 * change of the key store, and offers go, push and pop over the navigation library. A store that
 * cannot be read counts as signed out.
 */
export class AppRouter extends ValueNotifier<SessionState> {
  private navigator: Navigator | null = null;
  private location = '/';
  private reads = 0;
  private readonly locationListeners = new Set<(location: string, previous: string) => void>();

  constructor(private readonly store: SecureStorageService) {
    super('unknown');
    store.sessionChanges.addListener(() => void this.refresh());
    void this.refresh();
  }

  /** Re-reads the stored token; the last read started wins. Never fails. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    this.apply(read, await readSessionToken(this.store));
  }

  /**
   * Runs the guard for `location`. When the guard reads the store, that read also brings the
   * session state up to date, so the guard and the trips area never disagree on whether the
   * driver is signed in (they would send him back and forth).
   */
  async redirect(location: string): Promise<string | null> {
    let read: number | undefined;
    let token: string | null = null;
    const target = await appRedirect(
      {
        getToken: async () => {
          read = ++this.reads;
          token = await this.store.getToken();
          return token;
        },
      },
      location,
    );
    if (read !== undefined) this.apply(read, token);
    return target;
  }

  private apply(read: number, token: string | null): void {
    if (read !== this.reads) return;
    const next: SessionState = token ? 'signedIn' : 'signedOut';
    // The root layout feeds this state to the guard of the trips area, which sends a user who
    // is there without a token to "/" and so to "/login".
    if (next !== this.state) this.set(next);
  }

  attach(navigator: Navigator): void {
    this.navigator = navigator;
  }

  /** The layout reports every location change. */
  setLocation(location: string): void {
    const previous = this.location;
    this.location = location;
    if (previous === location) return;
    for (const listener of [...this.locationListeners]) listener(location, previous);
  }

  /**
   * Calls `listener` with the new and the previous location at each change (for a screen that
   * must notice that the driver came back to it); the returned function stops it.
   */
  onLocationChange(listener: (location: string, previous: string) => void): () => void {
    this.locationListeners.add(listener);
    return () => {
      this.locationListeners.delete(listener);
    };
  }

  get currentLocation(): string {
    return this.location;
  }

  /** Replaces the page stack by the pages of `location`. */
  go(location: string): void {
    const navigator = this.requireNavigator();
    if (location !== this.location && isWithin(this.location, location)) {
      navigator.dismissTo(location);
    } else if (isWithin(location, this.location) && location !== this.location) {
      navigator.push(location);
    } else {
      navigator.replace(location);
    }
  }

  /** Puts `location` on top of the current stack, optionally passing values along. */
  push(location: string, params?: Record<string, string>): void {
    this.requireNavigator().push(location, params);
  }

  pop(): void {
    const navigator = this.requireNavigator();
    if (navigator.canGoBack()) navigator.back();
  }

  private requireNavigator(): Navigator {
    if (!this.navigator) throw new Error('The router has no navigator yet');
    return this.navigator;
  }
}

export const appRouterProvider = provider(
  (ref) => new AppRouter(ref.watch(secureStorageServiceProvider)),
  { keep: true, name: 'appRouterProvider' },
);
