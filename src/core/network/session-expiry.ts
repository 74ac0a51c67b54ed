import { provider } from '@/core/container/container';
import { ValueNotifier } from '@/core/container/state-holder';

/**
 * Whether the last session was ended by the service (its renewal refused), not by the driver:
 * the sign-in screen says so, since the screen that made the refused request is replaced at once.
 * Held in memory only, until the driver signs in again.
 */
export class SessionExpiry extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }

  /** The session has just ended because the service would not renew it. */
  markExpired(): void {
    if (!this.state) this.set(true);
  }

  /** The driver is signing in again: what ended before is no longer news. */
  clear(): void {
    if (this.state) this.set(false);
  }
}

export const sessionExpiryProvider = provider(() => new SessionExpiry(), {
  keep: true,
  name: 'sessionExpiryProvider',
});
